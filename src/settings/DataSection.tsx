/*
 * Shows the data part of the settings: clearing and erasing, the parental PIN, simple mode, backup
 * and restore, and the transfer to another device. What the page remembers lies in a DataState
 * owned by the caller; the section reads it from `state` and sends partial changes through
 * `update`, while results go to `report`. Destructive actions run only from the callback of a
 * confirmation. Whole blocks depend on optional callbacks: without the handler for a feature its
 * block is not drawn, and backup needs both export and import.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { shareText } from '../platform/share';
import { shareableBackupText } from './backupText';
import { confirmDestructive } from './confirm';
import { SectionTitle, SettingsButton } from './controls';
import { RestoreDialog } from './RestoreDialog';
import { errorResult, restoredText } from './rowTexts';
import { settingsServices } from './services';
import { settingsStyles as s } from './styles';
import type { SettingsReport, SettingsViewProps } from './types';

// The setup transfer block lives with the portal services and takes our looks.
const transferStyles = {
  sectionTitle: s.sectionTitle,
  card: s.card,
  hint: s.hint,
  buttonRow: s.buttonRow,
  primaryButton: [s.button, s.primaryButton, s.rowButton],
  secondaryButton: [s.button, s.secondaryButton, s.rowButton],
  buttonText: s.secondaryText,
  input: s.input,
  pressed: s.pressed,
  disabled: s.disabled,
};

export const BACKUP_SHARE_TITLE = 'Korvan Stream Backup';
export const FOOTER_VERSION_LINE = 'Korvan Stream 1.0.0';

/**
 * Lives outside the section, so it can outlast the section's own unmounting if the owner keeps it.
 */
export interface DataState {
  restoreOpen: boolean;
  restoreText: string;
  /** The failure of the last apply, shown in the dialog; the result banner lies behind it. */
  restoreError: string | null;
  /**
   * Null hides the read-only box; a string, even an empty one, shows it.
   */
  exportedText: string | null;
  /**
   * True from the confirmation until the server has answered; it disables the erase button.
   */
  erasing: boolean;
}

/**
 * Frozen because one object serves as the start value wherever it is used; changes have to build a
 * new state.
 */
export const INITIAL_DATA_STATE: DataState = Object.freeze({
  restoreOpen: false,
  restoreText: '',
  restoreError: null,
  exportedText: null,
  erasing: false,
});

export type DataSectionProps = Pick<
  SettingsViewProps,
  | 'favoritesCount'
  | 'onClearFavorites'
  | 'onResetAll'
  | 'parentalPinEnabled'
  | 'onRequestSetPin'
  | 'onRequestRemovePin'
  | 'simpleModeEnabled'
  | 'onRequestSimpleMode'
  | 'onExportBackup'
  | 'onImportBackup'
> & {
  report: SettingsReport;
  state: DataState;
  /**
   * Takes only the fields that change, so the owner has to merge them into its current state.
   */
  update: (change: Partial<DataState>) => void;
};

export function DataSection(props: DataSectionProps) {
  const { report, state, update } = props;
  const services = settingsServices();
  // The erase may end after the user left the page or the screen: the reset
  // then goes to the root action of the latest showing.
  const latest = useRef(props);
  // Without a dependency list this runs after every render, so `latest` holds the props of the
  // last committed one. After an unmount it keeps the last props seen.
  useEffect(() => {
    latest.current = props;
  });

  const clearFavorites = () =>
    confirmDestructive(t('data.clearFav'), t('common.irreversible'), t('data.clearFav'), () => {
      props.onClearFavorites();
      report({ type: 'success', text: t('data.cleared') });
    });

  const resetAll = () =>
    confirmDestructive(t('data.reset'), t('common.irreversible'), t('data.reset'), () => {
      props.onResetAll();
      report({ type: 'success', text: t('data.resetDone') });
    });

  const erase = () => {
    // Checks the state of this render. The same check is repeated on confirmation through
    // `latest`, because another erase may have started while the question was open.
    if (state.erasing) return;
    confirmDestructive(t('data.erase'), t('data.eraseBody'), t('data.eraseConfirm'), () => {
      if (latest.current.state.erasing) return;
      update({ erasing: true });
      // Both handlers go to a single then(), so the failure handler answers only for a failed
      // server call and not for an error thrown in the success handler.
      services.eraseServerData().then(
        () => {
          // The local reset waits for the server's success. If the erase fails, the data on the
          // device stays as it is and the user can try again.
          latest.current.onResetAll();
          report({ type: 'success', text: t('data.eraseDone') });
          latest.current.update({ erasing: false });
        },
        () => {
          report({ type: 'error', text: t('data.eraseFailed') });
          // The flag has to be cleared on failure as well, or the button would stay disabled.
          latest.current.update({ erasing: false });
        },
      );
    });
  };

  const exportBackup = () => {
    const onExport = props.onExportBackup;
    if (!onExport) return;
    let text: string;
    // Covers both producing the backup and turning it into text. If either throws, the error is
    // reported, nothing is shared, and a text from an earlier export stays on screen.
    try {
      text = shareableBackupText(onExport(), services.safeEpgUrl);
    } catch (failure) {
      report(errorResult(failure));
      return;
    }
    // Puts the text on the page before the share sheet opens, so it can still be selected there
    // when sharing fails or is dismissed. That is why a rejected share is ignored and success is
    // reported without waiting for it.
    update({ exportedText: text });
    shareText({ message: text, title: BACKUP_SHARE_TITLE }).catch(() => undefined);
    report({ type: 'success', text: t('backup.exported') });
  };

  const applyRestore = async () => {
    const onImport = props.onImportBackup;
    if (!onImport) return;
    try {
      // A rejected import leads to the catch below, which leaves the dialog open and the pasted
      // text in place for correction.
      const document = await onImport(state.restoreText);
      // Closes the dialog before reporting, since the result banner lies behind it.
      update({ restoreOpen: false, restoreError: null });
      report({ type: 'success', text: restoredText(document) });
    } catch {
      // The error goes into the dialog, where the user is looking, and also to the banner, which
      // is seen once the dialog is closed. Editing the text clears the dialog's copy.
      update({ restoreError: t('backup.invalid') });
      report({ type: 'error', text: t('backup.invalid') });
    }
  };

  // Decides the lock's colour, the status text, whether the button offers to set or change the
  // PIN, whether removal is offered, and whether simple mode shows its hint about needing a PIN.
  const pinOn = !!props.parentalPinEnabled;
  // Taken out under a capitalised name because JSX treats lower-case tags as built-in elements. It
  // may be absent, in which case the transfer block is left out.
  const { SetupTransferSection } = services;

  return (
    <>
      <SectionTitle>{t('data.title')}</SectionTitle>
      <View style={s.card}>
        <View style={styles.line}>
          <Ionicons name="tv-outline" size={18} color={colors.textSecondary} />
          <Text style={s.text}>{`${props.favoritesCount} ${t('data.favCount')}`}</Text>
        </View>
        <SettingsButton
          kind="danger"
          icon="heart-dislike-outline"
          label={t('data.clearFav')}
          disabled={props.favoritesCount === 0}
          onPress={clearFavorites}
        />
        <SettingsButton kind="danger" icon="warning-outline" label={t('data.reset')} onPress={resetAll} />
        <SettingsButton kind="danger" icon="trash-outline" label={t('data.erase')} disabled={state.erasing} onPress={erase} />
      </View>

      {props.onRequestSetPin ? (
        <>
          <SectionTitle>{t('pin.sectionTitle')}</SectionTitle>
          <View style={s.card}>
            <View style={styles.line}>
              <Ionicons name="lock-closed" size={18} color={pinOn ? colors.primary : colors.textMuted} />
              <Text style={s.text}>{pinOn ? t('pin.statusOn') : t('pin.statusOff')}</Text>
            </View>
            <SettingsButton
              kind="secondary"
              icon="key-outline"
              label={pinOn ? t('pin.changeBtn') : t('pin.enableBtn')}
              onPress={props.onRequestSetPin}
            />
            {pinOn && props.onRequestRemovePin ? (
              <SettingsButton kind="danger" icon="lock-open-outline" label={t('pin.removeBtn')} onPress={props.onRequestRemovePin} />
            ) : null}
          </View>
        </>
      ) : null}

      {props.onRequestSimpleMode ? (
        <>
          <SectionTitle>{t('simple.sectionTitle')}</SectionTitle>
          <View style={s.card}>
            <Text style={s.hint}>{t('simple.hint')}</Text>
            {!pinOn ? <Text style={s.hint}>{t('simple.needPin')}</Text> : null}
            <SettingsButton
              kind="secondary"
              icon="tv-outline"
              label={t('simple.enableBtn')}
              disabled={!!props.simpleModeEnabled}
              onPress={props.onRequestSimpleMode}
            />
          </View>
        </>
      ) : null}

      {props.onExportBackup && props.onImportBackup ? (
        <>
          <SectionTitle>{t('backup.title')}</SectionTitle>
          <View style={s.card}>
            <Text style={s.hint}>{t('backup.hint')}</Text>
            <View style={s.buttonRow}>
              <SettingsButton
                kind="secondary"
                inRow
                icon="download-outline"
                label={t('backup.exportBtn')}
                onPress={exportBackup}
              />
              <SettingsButton
                kind="secondary"
                inRow
                icon="clipboard-outline"
                label={t('backup.importBtn')}
                onPress={() => update({ restoreText: '', restoreError: null, restoreOpen: true })}
              />
            </View>
            {state.exportedText !== null ? (
              <TextInput
                value={state.exportedText}
                editable={false}
                multiline
                selectTextOnFocus
                accessibilityLabel={t('backup.exported')}
                style={[s.input, styles.exported]}
                testID="backup-exported-text"
              />
            ) : null}
          </View>
          <RestoreDialog
            visible={state.restoreOpen}
            text={state.restoreText}
            error={state.restoreError}
            setText={(restoreText) => update({ restoreText, restoreError: null })}
            onApply={() => void applyRestore()}
            onClose={() => update({ restoreOpen: false })}
          />
          {SetupTransferSection ? (
            <SetupTransferSection
              onExportBackup={props.onExportBackup}
              onImportBackup={props.onImportBackup}
              report={report}
              styles={transferStyles}
            />
          ) : null}
        </>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.footerLine}>{FOOTER_VERSION_LINE}</Text>
        <Text style={styles.footerText}>{t('about.text')}</Text>
      </View>
    </>
  );
}

/**
 * The exported text gets a small fixed-width font and a height limit of 180, so a long backup does
 * not push the rest of the page far down.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  exported: { fontSize: 11, minHeight: 90, maxHeight: 180, fontFamily: 'monospace' },
  footer: { alignItems: 'center', gap: 6, paddingVertical: 20 },
  footerLine: { color: colors.textSecondary, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  footerText: { color: colors.textMuted, fontSize: 12, lineHeight: 17, textAlign: 'center' },
});
