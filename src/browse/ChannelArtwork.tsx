import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { channelMonogram } from './monogram';

export interface ChannelArtworkProps {
  name: string;
  logo?: string;
  rootStyle?: StyleProp<ViewStyle>;
  logoStyle?: StyleProp<ImageStyle>;
  monoStyle?: StyleProp<TextStyle>;
  fit?: 'contain' | 'cover';
}

/** A channel's logo on a box coloured from its name, or the name's letters when there is no usable logo. */
function ChannelArtworkView({ name, logo, rootStyle, logoStyle, monoStyle, fit = 'contain' }: ChannelArtworkProps) {
  // Only the address that failed is remembered, so a new logo address is tried again.
  const [failedLogo, setFailedLogo] = useState<string | undefined>(undefined);
  const monogram = channelMonogram(name);
  const showLogo = typeof logo === 'string' && logo !== '' && logo !== failedLogo;
  return (
    <View style={[styles.root, { backgroundColor: monogram.hue }, rootStyle]}>
      {showLogo ? (
        <Image
          source={{ uri: logo }}
          style={[styles.logo, logoStyle]}
          resizeMode={fit}
          // Decode at the size drawn: lists show thousands of these.
          resizeMethod="resize"
          onError={() => setFailedLogo(logo)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={[styles.letters, monoStyle]} numberOfLines={1} allowFontScaling={false}>
          {monogram.letters}
        </Text>
      )}
    </View>
  );
}

export const ChannelArtwork = memo(ChannelArtworkView);

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 8 },
  logo: { width: '100%', height: '100%' },
  letters: { color: '#F1F5F9', fontWeight: 'bold', fontSize: 16 },
});
