/*
 * Draws the bottom tab bar from the route table and reports a press through onSelect. It holds no
 * selection itself: the highlight follows activeTab, so it moves only when the parent passes the
 * new value back.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { hapticSelection } from '../../browse/haptics';
import { t } from '../../core/i18n';
import { TAB_BAR_HEIGHT, TAB_ROUTES, tabIndex, type PhoneTab } from './tabs';

export interface TabBarProps {
  activeTab: string;
  onSelect: (tab: PhoneTab) => void;
  bottomInset: number;
  /** Not drawn: a language switch changes it, which relabels the tabs. */
  locale?: string;
}

/** The bottom tabs: labels always shown, the active one tinted. */
export function TabBar({ activeTab, onSelect, bottomInset }: TabBarProps) {
  // An unknown name resolves to index 0, so one tab is highlighted whatever string arrives.
  const selected = tabIndex(activeTab);
  // The inset is added to the height and again as padding, so the tabs keep their 58 points. With
  // an inset of 34 the bar is 92 high and its background reaches the screen edge.
  return (
    <View
      style={[styles.bar, { height: TAB_BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}
      accessibilityRole="tablist"
    >
      {TAB_ROUTES.map((route, index) => {
        const active = index === selected;
        const title = t(route.title);
        return (
          <Pressable
            key={route.key}
            onPress={() => {
              // Runs before the selection and also when the pressed tab is already active.
              hapticSelection();
              onSelect(route.key);
            }}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={active}
            style={styles.tab}
          >
            <Image source={active ? route.active : route.inactive} style={styles.icon} />
            <Text style={[styles.label, { color: active ? colors.primary : colors.textMuted }]} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, gap: 3 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 11, fontWeight: '600' },
});
