/*
 * Shows one of two cards: a summary with refresh and remove buttons when an account summary
 * exists, otherwise a login form. The typed inputs live with the caller and come in as props, and
 * every outcome goes out through `report`. Connecting and refreshing are separate exported
 * functions that take these props, so they can run without rendering the section.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { confirmDestructive } from './confirm';
import { SectionTitle, SettingsButton } from './controls';
import { canConnectXtream, errorResult, type XtreamInputs } from './rowTexts';
import { settingsStyles as s } from './styles';
import type { SettingsReport, SettingsViewProps } from './types';

type XtreamProps = Pick<SettingsViewProps, 'xtreamBusy' | 'onConnectXtream' | 'onRefreshXtream'>;

/**
 * Frozen because this same object is handed out after each successful connect; typing makes a copy
 * instead of changing it.
 */
export const EMPTY_XTREAM_INPUTS: XtreamInputs = Object.freeze({ server: '', user: '', pass: '' });

/** Connects the typed account; the inputs empty only when the connect ran and succeeded. */
export async function runXtreamConnect(
  props: XtreamProps,
  inputs: XtreamInputs,
  setInputs: (next: XtreamInputs) => void,
  report: SettingsReport,
): Promise<void> {
  // Guards calls that don't come through the button, which is disabled while busy.
  if (props.xtreamBusy) return;
  try {
    // Only an explicit `false` means the connect did not run; a handler that resolves with nothing
    // counts as a success.
    const ran = await props.onConnectXtream({ serverUrl: inputs.server, username: inputs.user, password: inputs.pass });
    // Another connect or refresh was still going: the typed login stays for another try.
    if (ran === false) return;
    // Reached only without an exception, so after a failure the typed login stays in the form for
    // correction.
    setInputs(EMPTY_XTREAM_INPUTS);
    report({ type: 'success', text: t('xtream.connectOk') });
  } catch (failure) {
    report(errorResult(failure));
  }
}

/**
 * Reports "refreshing" before the work starts and replaces it only if the refresh fails; a
 * finished refresh adds no message here. While busy it does nothing, not even report.
 */
export async function runXtreamRefresh(props: XtreamProps, report: SettingsReport): Promise<void> {
  if (props.xtreamBusy) return;
  report({ type: 'success', text: t('xtream.refreshing') });
  try {
    await props.onRefreshXtream();
  } catch (failure) {
    report(errorResult(failure));
  }
}

export type XtreamSectionProps = Pick<
  SettingsViewProps,
  'xtreamBusy' | 'xtreamSummary' | 'onConnectXtream' | 'onRefreshXtream' | 'onRemoveXtream'
> & {
  inputs: XtreamInputs;
  setInputs: (next: XtreamInputs) => void;
  report: SettingsReport;
};

export function XtreamSection(props: XtreamSectionProps) {
  const { inputs, setInputs, report } = props;
  const busy = !!props.xtreamBusy;

  if (props.xtreamSummary) {
    // Nothing is removed until the dialog is confirmed. The success message follows as soon as
    // `onRemoveXtream` returns.
    const remove = () =>
      confirmDestructive(t('xtream.title'), t('common.irreversible'), t('xtream.remove'), () => {
        props.onRemoveXtream();
        report({ type: 'success', text: t('xtream.removed') });
      });
    return (
      <>
        <SectionTitle>{t('xtream.title')}</SectionTitle>
        <View style={s.card}>
          <View style={styles.summary}>
            <Ionicons name="server-outline" size={18} color={colors.primary} />
            <Text style={styles.summaryText} numberOfLines={1}>
              {props.xtreamSummary}
            </Text>
          </View>
          <View style={s.buttonRow}>
            <SettingsButton
              kind="secondary"
              inRow
              icon="refresh"
              busy={busy}
              label={t('xtream.refresh')}
              onPress={() => void runXtreamRefresh(props, report)}
            />
            <SettingsButton kind="danger" inRow icon="trash-outline" label={t('xtream.remove')} onPress={remove} />
          </View>
        </View>
      </>
    );
  }

  // Called as a plain function, not used as a component: a component created on each render would
  // be a new type every time, so the input would remount and lose focus at each keystroke. A
  // change copies all three inputs and replaces one, and `extra` is spread last so it can override
  // the defaults.
  const field = (key: keyof XtreamInputs, placeholder: string, extra: Partial<ComponentProps<typeof TextInput>>) => (
    <TextInput
      value={inputs[key]}
      onChangeText={(text) => setInputs({ ...inputs, [key]: text })}
      placeholder={placeholder}
      placeholderTextColor={colors.textMuted}
      accessibilityLabel={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={s.input}
      {...extra}
    />
  );

  return (
    <>
      <SectionTitle>{t('xtream.title')}</SectionTitle>
      <View style={s.card}>
        {field('server', t('xtream.serverPh'), { keyboardType: 'url' })}
        {field('user', t('xtream.userPh'), {})}
        {field('pass', t('xtream.passPh'), { secureTextEntry: true })}
        <SettingsButton
          kind="primary"
          icon="key-outline"
          busy={busy}
          disabled={!canConnectXtream(inputs, busy)}
          label={t('xtream.connect')}
          onPress={() => void runXtreamConnect(props, inputs, setInputs, report)}
        />
        <Text style={s.hint}>{t('xtream.hint')}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryText: { flex: 1, color: colors.textPrimary, fontSize: 15 },
});
