import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { t } from '../core/i18n';
import { colors } from './colors';
import { motionMs } from './motion';
import { Modal } from '../platform/modal';

const SLIDE_MS = 220;
const SLIDE_EXTRA = 40;

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Largest share of the window height the sheet takes. */
  heightRatio: number;
  /** A change slides the sheet in again (a new show in the same open sheet). */
  openKey?: unknown;
  children: ReactNode;
}

/** A sheet that slides up over a dimmed backdrop; the backdrop, Back and the escape gesture close it. */
export function BottomSheet({ visible, onClose, heightRatio, openKey, children }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const maxHeight = Math.round(height * heightRatio);
  const [slide] = useState(() => new Animated.Value(maxHeight + SLIDE_EXTRA));
  // The slide starts from the height at opening; later resizes only change the sheet's bound.
  const startOffset = useRef(maxHeight + SLIDE_EXTRA);
  useEffect(() => {
    startOffset.current = maxHeight + SLIDE_EXTRA;
  }, [maxHeight]);

  useEffect(() => {
    if (!visible) return;
    slide.setValue(startOffset.current);
    const duration = motionMs(SLIDE_MS);
    if (duration === 0) {
      slide.setValue(0);
      return;
    }
    const animation = Animated.timing(slide, { toValue: 0, duration, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [visible, openKey, slide]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={onClose}
    >
      <View style={styles.root} onAccessibilityEscape={onClose}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
        >
          <View style={styles.backdrop} />
        </Pressable>
        <Animated.View style={[styles.sheet, { maxHeight, transform: [{ translateY: slide }] }]}>
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderColor: colors.border,
    borderWidth: 1,
    paddingBottom: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginTop: 8,
    marginBottom: 6,
  },
});
