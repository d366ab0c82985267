/*
 * Connects the simple mode view and the PIN dialog to the root store. A request to leave goes out
 * as an action, and the dialog opens once the store holds a prompt.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../browse/colors';
import { PinModal } from '../../browse/PinModal';
import { t } from '../../core/i18n';
import { useRootActions, useRootState } from '../state/react';
import { selectLayout, selectLoading, selectSimpleChannels } from '../state/selectors';
import { SimpleModeView } from './SimpleModeView';

/** Simple mode in place of the main layout, with the PIN dialog above it. */
export function SimpleModeScreen({ below }: { below?: React.ReactNode }) {
  const actions = useRootActions();
  const { channels, showingFavorites } = useRootState(selectSimpleChannels);
  const { wide } = useRootState(selectLayout);
  const loading = useRootState(selectLoading);
  // This one value both shows the dialog and disables the view's keys, so a key press cannot steer
  // the list behind an open dialog.
  const prompt = useRootState((s) => s.pinPrompt);
  // The dialog stays mounted while there is no prompt, so mode needs a fallback, 'verify'. Its own
  // title is set only when the prompt is about leaving simple mode.
  return (
    <View style={styles.screen} testID="screen-simple">
      <View style={styles.fill}>
        <SimpleModeView
          channels={channels}
          showingFavorites={showingFavorites}
          tv={wide}
          keysDisabled={prompt !== null}
          loading={loading}
          onRequestExit={actions.requestSimpleModeExit}
        />
      </View>
      {below}
      <PinModal
        visible={prompt !== null}
        mode={prompt?.mode ?? 'verify'}
        title={prompt?.purpose === 'simpleOff' ? t('simple.exitTitle') : undefined}
        errorText={prompt?.error}
        onSubmit={(pin) => void actions.submitPin(pin)}
        onClose={actions.closePinPrompt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
});
