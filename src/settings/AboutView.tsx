/*
 * Shows the about page: logo, product name, a short text, the version and a link to the web site.
 * Version and build number come from the device facts and the address from the PORTAL_BASE
 * setting, both read on each render. Two pure helpers turn them into display text, so the odd
 * cases can be tested without the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { openExternal } from '../browse/openExternal';
import { setting } from '../core/appConfig';
import { t } from '../core/i18n';
import { getDeviceFacts } from '../platform/device';
import { SubPage } from './controls';
import { HeaderLogo } from './HeaderLogo';
import { settingsStyles as s } from './styles';

export const PRODUCT_NAME = 'Korvan Stream';

/** The version the platform reports ("1.0.0" without one) and the build number in brackets. */
export function aboutVersionText(version: string | null | undefined, build: string | null | undefined): string {
  // `||` rather than `??`, so that an empty or blank version falls back as well, not only a
  // missing one.
  const shown = version?.trim() || '1.0.0';
  const number = build?.trim();
  // "1.4.2" and "42" give "1.4.2 (42)"; a missing or blank build number leaves out the brackets
  // too.
  return number ? `${shown} (${number})` : shown;
}

export function websiteHost(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match ? match[1]! : address;
}

export function AboutView({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const facts = getDeviceFacts();
  // The link opens this full address; only the visible text and the accessibility label are
  // shortened to the host.
  const site = setting('PORTAL_BASE');
  return (
    <SubPage visible={visible} title={t('settings.about')} onBack={onClose} backLabel={t('common.back')}>
      <View style={styles.body}>
        <HeaderLogo size={88} />
        <Text style={styles.name}>{PRODUCT_NAME}</Text>
        <Text style={styles.text}>{t('about.text')}</Text>
      </View>
      <View style={s.groupCard}>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>{t('about.version')}</Text>
          <Text style={styles.rowValue}>{aboutVersionText(facts.appVersion, facts.buildNumber)}</Text>
        </View>
        <Pressable
          onPress={() => openExternal(site)}
          accessibilityRole="link"
          accessibilityLabel={`${t('about.website')} ${websiteHost(site)}`}
          style={({ pressed }) => [styles.row, styles.rowLine, pressed && s.pressed]}
        >
          <Text style={styles.rowLabel}>{t('about.website')}</Text>
          <Ionicons name="link-outline" size={16} color={colors.primary} />
          <Text style={[styles.rowValue, styles.link]}>{websiteHost(site)}</Text>
        </Pressable>
      </View>
      <Text style={styles.notice}>{`© ${PRODUCT_NAME}`}</Text>
    </SubPage>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10, paddingVertical: 12 },
  name: { color: colors.textPrimary, fontSize: 24, fontWeight: '800' },
  text: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: 520 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 14 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowLabel: { flex: 1, color: colors.textPrimary, fontSize: 15 },
  rowValue: { color: colors.textSecondary, fontSize: 15 },
  link: { color: colors.primary },
  notice: { color: colors.textMuted, fontSize: 12, textAlign: 'center', marginTop: 8 },
});
