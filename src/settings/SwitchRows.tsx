/*
 * Draws labelled switch rows for the settings page, with one shared layout behind both exported
 * rows. The merge row gets its value and handler from its caller, while the consent row reads a
 * hook and writes through the analytics module.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { setAnalyticsConsent, useAnalyticsConsent } from '../core/analytics';
import { t } from '../core/i18n';

/**
 * Keeps no state of its own: the switch shows `value`, so a change lasts only if the owner passes
 * the new value back. The label doubles as the switch's accessibility name.
 */
function SwitchRow(props: { label: string; hint: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{props.label}</Text>
        <Text style={styles.hint}>{props.hint}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        trackColor={{ true: colors.primary, false: colors.surfaceLight }}
        thumbColor="#fff"
      />
    </View>
  );
}

/** Shows and changes whether channels found in several lists are merged. */
export function MergeDuplicatesRow({ value, onChange }: { value: boolean; onChange: (on: boolean) => void }) {
  return <SwitchRow label={t('dedupe.toggle')} hint={t('dedupe.hint')} value={value} onChange={onChange} />;
}

/** Shows and changes the usage-statistics consent: on only while the answer is yes. */
export function AnalyticsConsentRow() {
  const consent = useAnalyticsConsent();
  // Any consent other than `true` shows as off. The promise from storing is not awaited here.
  return (
    <SwitchRow
      label={t('analytics.title')}
      hint={t('analytics.body')}
      value={consent === true}
      onChange={(value) => void setAnalyticsConsent(value)}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  text: { flex: 1, gap: 2 },
  label: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  hint: { color: colors.textMuted, fontSize: 12, lineHeight: 17 },
});
