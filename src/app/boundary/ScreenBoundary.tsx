import { Component, Fragment, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { reportClientError } from '../../playback/errorReports';
import { addBackHandler } from '../../platform/back';
import { subscribeTvKeys } from '../../platform/tvkeys';
import { boundaryReport } from './boundaryReport';
import { Modal } from '../../platform/modal';

export interface ScreenBoundaryProps {
  /** Where the boundary stands; it goes with the report. */
  scope: string;
  children: ReactNode;
  /**
   * Given for a full-window view: the plain screen then covers the window and
   * offers to close the view as well. The root boundary has none.
   */
  onClose?: () => void;
}

interface BoundaryState {
  failed: boolean;
  /** Raised on every start again, so the children mount afresh. */
  generation: number;
}

/**
 * Catches an error thrown while its children draw and shows a plain screen
 * that starts them again, instead of the blank window React leaves when a
 * drawing error reaches the root. It holds no data of its own and touches no
 * stored value: starting again mounts the same children over the same state.
 * A class, because React catches drawing errors only in a class component.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportClientError(boundaryReport(this.props.scope, error, info.componentStack));
  }

  private restart = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  private close = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
    this.props.onClose?.();
  };

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    const onClose = this.props.onClose ? this.close : undefined;
    const screen = <BoundaryScreen scope={this.props.scope} onRestart={this.restart} onClose={onClose} />;
    if (!onClose) return screen;
    return (
      <Modal visible transparent={false} animationType="none" onRequestClose={onClose}>
        {screen}
      </Modal>
    );
  }
}

interface BoundaryScreenProps {
  scope: string;
  onRestart: () => void;
  onClose?: () => void;
}

function BoundaryScreen({ scope, onRestart, onClose }: BoundaryScreenProps) {
  // A remote has no pointer: OK starts again, Back closes (or starts again at the root).
  useEffect(() => {
    const stopKeys = subscribeTvKeys((key) => {
      if (key === 'select') onRestart();
    });
    const stopBack = onClose
      ? () => undefined
      : addBackHandler(() => {
          onRestart();
          return true;
        });
    return () => {
      stopKeys();
      stopBack();
    };
  }, [onRestart, onClose]);

  return (
    <View style={styles.screen} testID={`boundary-${scope}`} accessibilityRole="alert">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {t('boundary.title')}
        </Text>
        <Text style={styles.body}>{t('boundary.body')}</Text>
        <View style={styles.buttons}>
          {onClose ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{t('common.close')}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('boundary.restart')}
            onPress={onRestart}
            style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('boundary.restart')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  card: { width: '100%', maxWidth: 420, gap: 12, padding: 20, borderRadius: 16, backgroundColor: colors.surface },
  title: { color: colors.textPrimary, fontSize: 20, fontWeight: '700' },
  body: { color: colors.textSecondary, fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  button: { paddingVertical: 12, paddingHorizontal: 18, borderRadius: 10, minWidth: 110, alignItems: 'center' },
  primary: { backgroundColor: colors.primary },
  secondary: { backgroundColor: colors.surfaceLight },
  buttonText: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
