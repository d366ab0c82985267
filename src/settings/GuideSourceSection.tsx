/*
 * Shows the guide source in one of two forms, chosen by whether `epgUrl` is set: a card to
 * refresh, remove or shift the loaded guide, or a field to enter an address. Both forms load
 * through `onLoadEpg` and announce through `report`, but a refresh reports its start at once,
 * while a first load waits and reports how it ended. The section keeps no state of its own: the
 * address, the offset and the typed text come from the parent, and a change shows when new props
 * arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { formatEpgOffset, stepEpgOffset } from '../core/epgOffset';
import { t } from '../core/i18n';
import { confirmDestructive } from './confirm';
import { SectionTitle, SettingsButton } from './controls';
import { errorResult, guideAddressLine } from './rowTexts';
import { settingsStyles as s } from './styles';
import type { SettingsReport, SettingsViewProps } from './types';

/**
 * Picked from the props of the whole settings view, so the types of the two cannot drift apart.
 */
export type GuideSourceSectionProps = Pick<
  SettingsViewProps,
  'epgUrl' | 'epgBusy' | 'epgSummary' | 'epgOffsetHours' | 'onChangeEpgOffset' | 'onLoadEpg' | 'onRemoveEpg'
> & {
  /**
   * The typed text belongs to the parent; this section clears it only after a successful load.
   */
  input: string;
  setInput: (text: string) => void;
  report: SettingsReport;
};

/**
 * Keeps no value itself: a press sends the new offset to the parent, and the row shows it when it
 * comes back as `hours`. The middle button shows the current offset and sets it to 0 when pressed.
 */
function OffsetRow({ hours, onChange }: { hours: number; onChange: (hours: number) => void }) {
  const label = t('epg.offsetLabel');
  // The drawn text and the spoken label differ on purpose: the middle button shows only a value,
  // so a screen reader is told that it resets the offset.
  const step = (text: string, a11y: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      style={({ pressed }) => [styles.offsetButton, pressed && s.pressed]}
    >
      <Text style={styles.offsetText}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.offsetRow}>
      <Text style={styles.offsetLabel}>{label}</Text>
      {step('\u22121h', `${label} -1h`, () => onChange(stepEpgOffset(hours, -1)))}
      {step(formatEpgOffset(hours), t('epg.offsetReset'), () => onChange(0))}
      {step('+1h', `${label} +1h`, () => onChange(stepEpgOffset(hours, 1)))}
    </View>
  );
}

export function GuideSourceSection(props: GuideSourceSectionProps) {
  const { report, input, setInput } = props;
  const busy = !!props.epgBusy;
  const url = props.epgUrl;

  // A null or empty address falls through to the entry form. The component calls no hooks, which
  // is what allows this early return; a hook added below it would break React's rule of a constant
  // hook order.
  if (url) {
    // Loads the stored address again, not the text of the entry field.
    const refresh = () => {
      // The root shows a failed load itself; this card only says that it started.
      props.onLoadEpg(url).catch(() => undefined);
      report({ type: 'success', text: t('epg.refreshing') });
    };
    // Nothing is removed until the user confirms, so the success message also belongs inside the
    // callback.
    const remove = () =>
      confirmDestructive(t('epg.title'), t('common.irreversible'), t('xtream.remove'), () => {
        props.onRemoveEpg();
        report({ type: 'success', text: t('epg.removed') });
      });
    // The offset row appears only if the parent passes a handler for it, and a missing offset
    // counts as 0.
    return (
      <>
        <SectionTitle>{t('epg.title')}</SectionTitle>
        <View style={s.card}>
          <View style={styles.summary}>
            <Ionicons name="newspaper-outline" size={18} color={colors.primary} />
            <Text style={styles.summaryText} numberOfLines={1}>
              {props.epgSummary || t('epg.loaded')}
            </Text>
          </View>
          <Text style={styles.address} numberOfLines={1}>
            {guideAddressLine(url)}
          </Text>
          <View style={s.buttonRow}>
            <SettingsButton kind="secondary" inRow icon="refresh" busy={busy} label={t('xtream.refresh')} onPress={refresh} />
            <SettingsButton kind="danger" inRow icon="trash-outline" label={t('xtream.remove')} onPress={remove} />
          </View>
          {props.onChangeEpgOffset ? (
            <OffsetRow hours={props.epgOffsetHours ?? 0} onChange={props.onChangeEpgOffset} />
          ) : null}
        </View>
      </>
    );
  }

  // The field is cleared only after the load has succeeded, so after a failure the typed address
  // is still there to correct. The failure is caught here and turned into a report, which is why
  // the button can call this without handling a rejection.
  const load = async () => {
    try {
      // The text is passed as typed; the trim further down only decides whether the button can be
      // pressed.
      await props.onLoadEpg(input);
      setInput('');
      report({ type: 'success', text: t('epg.loadedOk') });
    } catch (failure) {
      report(errorResult(failure));
    }
  };

  return (
    <>
      <SectionTitle>{t('epg.title')}</SectionTitle>
      <View style={s.card}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder={t('epg.xmlPh')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('epg.xmlPh')}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          style={s.input}
        />
        <SettingsButton
          kind="primary"
          icon="newspaper-outline"
          busy={busy}
          disabled={input.trim() === ''}
          label={t('epg.load')}
          onPress={() => void load()}
        />
        <Text style={s.hint}>{t('epg.hint')}</Text>
      </View>
    </>
  );
}

/**
 * Tabular digits have equal widths, which together with the minimum button width keeps the offset
 * row steady as the value changes.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summaryText: { flex: 1, color: colors.textPrimary, fontSize: 15 },
  address: { color: colors.textMuted, fontSize: 13 },
  offsetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  offsetLabel: { flex: 1, color: colors.textSecondary, fontSize: 14 },
  offsetButton: {
    minWidth: 56,
    minHeight: 40,
    borderRadius: 10,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  offsetText: { color: colors.textPrimary, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
