import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { t } from '../core/i18n';
import { qrMatrix } from './qrMatrix';

/** Modules of white space around the code, which scanners need to find it. */
const QUIET_ZONE = 2;
const DARK = '#0B0D14';
const LIGHT = '#FFFFFF';

export interface QrCodeProps {
  value: string;
  size: number;
  testID?: string;
}

/**
 * Dark modules on white. A text too long for any QR code gets a short line in
 * the same white square instead, so the screen around it stays as it was.
 */
export function QrCode({ value, size, testID }: QrCodeProps) {
  const matrix = useMemo(() => qrMatrix(value), [value]);
  if (!matrix) {
    return (
      <View testID={testID} style={[styles.square, styles.tooLong, { width: size, height: size }]}>
        <Text style={styles.tooLongText}>{t('transfer.errTooLarge')}</Text>
      </View>
    );
  }
  const side = matrix.count + QUIET_ZONE * 2;
  return (
    <View testID={testID} accessibilityLabel={value} style={[styles.square, { width: size, height: size }]}>
      <Svg width={size} height={size} viewBox={`${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}`}>
        <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={side} height={side} fill={LIGHT} />
        <Path d={matrix.path} fill={DARK} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { backgroundColor: LIGHT },
  tooLong: { alignItems: 'center', justifyContent: 'center', padding: 12 },
  tooLongText: { color: DARK, fontSize: 13, textAlign: 'center' },
});
