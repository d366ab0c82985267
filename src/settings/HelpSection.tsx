/*
 * Draws the help content of the settings screen: a button leading to diagnostics, and a guide
 * whose questions unfold in place. Neither component keeps state. The parent owns the id of the
 * open item and passes it down; a press hands the next id, or null, back up through the setter,
 * and the following render shows the change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { SectionTitle, SettingsButton } from './controls';
import { HELP_ITEMS, toggleHelpItem, type HelpItemId } from './rowTexts';
import { settingsStyles as s } from './styles';

export function DiagnosticsEntry({ onOpenDiagnostics }: { onOpenDiagnostics: () => void }) {
  return (
    <View style={s.card}>
      <SettingsButton
        kind="secondary"
        icon="pulse-outline"
        tint={colors.accent}
        label={t('diag.title')}
        onPress={onOpenDiagnostics}
      />
      <Text style={s.hint}>{t('diag.hint')}</Text>
    </View>
  );
}

/**
 * `open` holds a single id, so at most one answer is expanded at a time, and null means all are
 * folded. The setter receives the finished value worked out by `toggleHelpItem`, not the pressed
 * id.
 */
export function HelpSection({ open, setOpen }: { open: HelpItemId | null; setOpen: (id: HelpItemId | null) => void }) {
  return (
    <>
      <SectionTitle>{t('view.guide')}</SectionTitle>
      <View style={s.card}>
        {HELP_ITEMS.map((item, index) => {
          const expanded = open === item.id;
          return (
            <View key={item.id} style={index > 0 && styles.itemLine}>
              <Pressable
                onPress={() => setOpen(toggleHelpItem(open, item.id))}
                accessibilityRole="button"
                accessibilityLabel={t(item.title)}
                accessibilityState={{ expanded }}
                style={({ pressed }) => [styles.itemHead, pressed && s.pressed]}
              >
                <Text style={styles.itemTitle}>{t(item.title)}</Text>
                <Text style={styles.sign}>{expanded ? '\u2212' : '+'}</Text>
              </Pressable>
              {expanded ? <Text style={styles.body}>{t(item.body)}</Text> : null}
            </View>
          );
        })}
      </View>
    </>
  );
}

/**
 * `itemLine` is applied from the second item on, so three items get two dividers and none above
 * the first. `body` needs bottom padding only, because the 10 points below the head already
 * separate it from the title.
 */
const styles = StyleSheet.create({
  itemLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  itemHead: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, minHeight: 44 },
  itemTitle: { flex: 1, color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  sign: { color: colors.primary, fontSize: 20, fontWeight: '700', width: 24, textAlign: 'center' },
  body: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, paddingBottom: 10 },
});
