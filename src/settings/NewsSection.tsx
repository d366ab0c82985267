/*
 * Shows the first few news entries as cards, each with a date, a title and bulleted lines. The
 * order is taken as given, so the caller must put the entries that matter first.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { SectionTitle } from './controls';
import { settingsStyles as s } from './styles';
import type { NewsItem } from './types';

/**
 * Upper limit of cards: with six entries the first four are shown, with two entries both are.
 */
export const NEWS_CARDS = 4;

export function NewsSection({ news }: { news: readonly NewsItem[] }) {
  // Returning early also drops the section title, which would otherwise stand above nothing.
  if (news.length === 0) return null;
  return (
    <>
      <SectionTitle>{t('news.title')}</SectionTitle>
      {news.slice(0, NEWS_CARDS).map((item) => (
        <View key={item.id} style={s.card}>
          <View style={styles.head}>
            <Text style={styles.date}>{item.date}</Text>
            <Text style={styles.title} numberOfLines={1}>
              {item.title}
            </Text>
          </View>
          {item.items.map((line, index) => (
            <Text key={index} style={styles.bullet}>{`\u2022  ${line}`}</Text>
          ))}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { color: colors.textMuted, fontSize: 13, fontVariant: ['tabular-nums'] },
  title: { flex: 1, color: colors.textPrimary, fontSize: 15, fontWeight: '700' },
  bullet: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
});
