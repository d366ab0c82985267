import { Animated, Image, StyleSheet } from 'react-native';

const SPLASH = require('../../../assets/splash.png');
const SPLASH_BACKGROUND = '#090A0F';

/** The layer over everything while the library loads; it takes every touch until it has faded. */
export function BootSplash({ opacity, wide }: { opacity: Animated.Value; wide: boolean }) {
  return (
    <Animated.View style={[styles.layer, { opacity }]} pointerEvents="auto" testID="root-loading" accessibilityLabel="Korvan Stream">
      <Image source={SPLASH} style={styles.image} resizeMode={wide ? 'cover' : 'contain'} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: SPLASH_BACKGROUND, zIndex: 100, elevation: 100 },
  image: { width: '100%', height: '100%' },
});
