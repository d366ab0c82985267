/*
 * Shows one of two legal documents as a page of headed sections, with a footer button that opens
 * the web copy. The document kind selects the title, the address and the sections, while the UI
 * locale selects the section language and the text direction. Nothing is stored here; visibility
 * and closing belong to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { openExternal } from '../browse/openExternal';
import { getLocale, t } from '../core/i18n';
import { SubPage } from './controls';
import { LEGAL_URLS, legalSections, legalTextDirection } from './legal';
import { settingsStyles as s } from './styles';
import type { LegalDoc } from './types';

export interface LegalViewProps {
  visible: boolean;
  doc: LegalDoc;
  onClose: () => void;
}

/** The privacy policy or the terms of use in the UI language, with the full text on the web site. */
export function LegalView({ visible, doc, onClose }: LegalViewProps) {
  // Title and address depend on this one flag, so any kind other than 'privacy' gets the terms
  // pair. A new kind of document would need its own branch in both places.
  const privacy = doc === 'privacy';
  const sections = legalSections(doc, getLocale());
  // Null adds nothing to a style array, so left-to-right text keeps the platform defaults. The
  // direction is set on the texts alone and leaves the page layout as it is.
  const direction = legalTextDirection(getLocale()) === 'rtl' ? styles.rightToLeft : null;
  const openWeb = (
    <View style={styles.footer}>
      <Pressable
        onPress={() => openExternal(privacy ? LEGAL_URLS.privacy : LEGAL_URLS.terms)}
        accessibilityRole="link"
        accessibilityLabel={t('legal.openWeb')}
        style={({ pressed }) => [s.button, s.secondaryButton, pressed && s.pressed]}
      >
        <Ionicons name="link-outline" size={18} color={colors.primary} />
        <Text style={s.secondaryText}>{t('legal.openWeb')}</Text>
      </Pressable>
    </View>
  );
  return (
    <SubPage
      visible={visible}
      title={privacy ? t('legal.privacy') : t('legal.terms')}
      titleIcon="shield-checkmark-outline"
      onBack={onClose}
      backLabel={t('common.back')}
      footer={openWeb}
    >
      {sections.map((section, index) => (
        <View key={index} style={styles.section}>
          <Text style={[styles.heading, direction]} accessibilityRole="header">
            {section.h}
          </Text>
          <Text style={[styles.paragraph, direction]}>{section.p}</Text>
        </View>
      ))}
    </SubPage>
  );
}

const styles = StyleSheet.create({
  section: { gap: 6 },
  heading: { color: colors.textPrimary, fontSize: 16, fontWeight: '700' },
  paragraph: { color: colors.textSecondary, fontSize: 14, lineHeight: 21 },
  rightToLeft: { writingDirection: 'rtl', textAlign: 'right' },
  footer: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
});
