/*
 * Draws the pieces that sit over the TV picture: the typed number box, the now-playing banner, the
 * detail panel and the tab sidebar. None of them keeps state; what they show follows from their
 * props, and a key move becomes visible only when the caller renders again with new values. The
 * box, banner and panel set pointerEvents to none, so touches pass through to whatever lies below,
 * while the sidebar takes presses and reports them through its callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChannelArtwork } from '../../browse/ChannelArtwork';
import { colors } from '../../browse/colors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { SeriesShow } from '../../core/series';
import type { ChannelNowInfo, Tab } from '../state/types';
import { TV_TABS } from './tvKeys';

/**
 * The Record over Tab makes a missing entry a type error, so a new tab cannot be added without an
 * icon. The value type also rejects names that are not in the Ionicons glyph map.
 */
const TAB_ICONS: Readonly<Record<Tab, keyof typeof Ionicons.glyphMap>> = {
  live: 'tv-outline',
  movies: 'film-outline',
  series: 'albums-outline',
  favorites: 'heart',
  settings: 'settings-outline',
};

export function tabIcon(tab: Tab): keyof typeof Ionicons.glyphMap {
  return TAB_ICONS[tab];
}

/** The typed channel number, top left over the video, with the name it points at. */
export function ChannelNumberBox({ digits, name }: { digits: string; name: string }) {
  // The minimum width keeps the box from shrinking around a single digit, and a long name is cut
  // to one line instead of widening it past its limit.
  return (
    <View style={styles.numberBox} pointerEvents="none" testID="tv-number-box">
      <Text style={styles.numberDigits}>{digits}</Text>
      <Text style={styles.numberName} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

/**
 * With now null the second line falls back to the channel's group and the progress track is left
 * out. The banner is centred by putting its left edge at 50% and pulling it back by half its own
 * width, so both Math.min expressions must stay the same. A width of 1920 gives 580 with a margin
 * of -290; a width of 1000 gives 440 with -220.
 */
export function NowPlayingBanner({ channel, now, width }: { channel: Channel; now: ChannelNowInfo | null; width: number }) {
  // Turns a fraction into a whole percentage capped at 100, so 0.426 becomes 43 and 1.2 becomes
  // 100. Null means no programme, which differs from 0: a programme that has just begun still
  // shows an empty track, hence the explicit null test below.
  const progress = now ? Math.min(100, Math.round(now.progress * 100)) : null;
  return (
    <View style={[styles.banner, { width: Math.min(580, width * 0.44), marginLeft: -Math.min(580, width * 0.44) / 2 }]} pointerEvents="none" testID="tv-now-playing">
      <ChannelArtwork name={channel.name} logo={channel.logo} rootStyle={styles.bannerArt} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerName} numberOfLines={1}>
          {channel.name}
        </Text>
        <Text style={styles.bannerSub} numberOfLines={1}>
          {now ? now.title : channel.group}
        </Text>
      </View>
      {progress !== null && (
        <View style={styles.bannerTrack}>
          <View style={[styles.bannerBar, { width: `${progress}%` }]} />
        </View>
      )}
    </View>
  );
}

/**
 * A non-null show switches the panel to series mode: it adds the episode line and changes the hint
 * from playing to opening the show. Name, group and artwork come from entry in both modes.
 */
export function TvDetailPanel({ entry, show }: { entry: Channel; show: SeriesShow | null }) {
  // Season numbers of 0 or below are not counted, though the episode total still includes every
  // episode. Seasons [0, 1, 2] count as 2 and are shown; [0, 1] counts as 1, and the season part
  // is dropped because it needs more than one.
  const seasons = show ? show.seasons.filter((season) => season > 0).length : 0;
  return (
    <View style={styles.detail} pointerEvents="none" testID="tv-detail">
      <ChannelArtwork name={entry.name} logo={entry.logo} fit="cover" rootStyle={styles.poster} />
      <Text style={styles.detailName} numberOfLines={3}>
        {entry.name}
      </Text>
      <Text style={styles.detailGroup} numberOfLines={2}>
        {entry.group}
      </Text>
      {show && (
        <Text style={styles.detailGroup}>
          {fill(t('series.episodes'), { n: show.episodes.length })}
          {seasons > 1 ? ` · ${fill(t('series.seasons'), { n: seasons })}` : ''}
        </Text>
      )}
      <Text style={styles.detailHint}>{t(show ? 'detail.openShow' : 'detail.play')}</Text>
    </View>
  );
}

export function SidebarOverlay({
  activeTab,
  sidebarIndex,
  onPressTab,
}: {
  activeTab: Tab;
  /**
   * A position in TV_TABS, so whoever moves it must count in that array's order.
   */
  sidebarIndex: number;
  onPressTab: (tab: Tab) => void;
}) {
  return (
    <View style={styles.sidebar} testID="tv-sidebar">
      <View style={styles.brand}>
        <Ionicons name="play-circle" size={30} color={colors.primary} />
        <Text style={styles.brandText}>KORVAN</Text>
      </View>
      {TV_TABS.map((tab, index) => {
        const current = tab === activeTab;
        // The open tab is already marked by its filled background, so it gets no ring. With entry
        // 2 open and the index at 2 no ring is drawn; moving to 3 rings entry 3 while entry 2
        // stays filled.
        const ringed = index === sidebarIndex && !current;
        return (
          <Pressable
            key={tab}
            onPress={() => onPressTab(tab)}
            accessibilityRole="button"
            accessibilityLabel={t(`nav.${tab}`)}
            style={[styles.sideEntry, current && styles.sideCurrent, ringed && styles.sideRing]}
          >
            <Ionicons
              name={tabIcon(tab)}
              size={22}
              color={current ? (tab === 'favorites' ? colors.favorite : '#fff') : colors.textSecondary}
            />
            <Text style={[styles.sideText, current && styles.sideTextCurrent]}>{t(`nav.${tab}`)}</Text>
          </Pressable>
        );
      })}
      <View style={styles.flex} />
      <Text style={styles.badge}>10-FOOT TV UI</Text>
    </View>
  );
}

/**
 * Sidebar entries carry a transparent border of 2 at all times, so the ring only changes its
 * colour and nothing shifts. The banner's track is positioned absolutely to stay out of the row
 * layout, and the banner's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  numberBox: {
    position: 'absolute',
    top: 32,
    left: 32,
    minWidth: 140,
    padding: 16,
    borderRadius: 14,
    backgroundColor: colors.scrim,
  },
  numberDigits: { color: '#fff', fontSize: 48, fontWeight: '800' },
  numberName: { color: colors.textSecondary, fontSize: 18, maxWidth: 320 },
  banner: {
    position: 'absolute',
    left: '50%',
    bottom: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(15, 18, 28, 0.92)',
  },
  bannerArt: { width: 56, height: 56 },
  bannerText: { flex: 1 },
  bannerName: { color: colors.textPrimary, fontSize: 20, fontWeight: '800' },
  bannerSub: { color: colors.textSecondary, fontSize: 15, marginTop: 2 },
  bannerTrack: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: 'rgba(255,255,255,0.12)' },
  bannerBar: { height: 3, backgroundColor: colors.primary },
  detail: { position: 'absolute', left: 0, top: 0, bottom: 0, width: '44%', padding: 48, justifyContent: 'center', gap: 10 },
  poster: { width: 200, height: 300, borderRadius: 14 },
  detailName: { color: colors.textPrimary, fontSize: 30, fontWeight: '800', marginTop: 12 },
  detailGroup: { color: colors.textSecondary, fontSize: 18 },
  detailHint: { color: colors.textMuted, fontSize: 16, marginTop: 8 },
  sidebar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 300,
    paddingVertical: 28,
    paddingHorizontal: 18,
    gap: 8,
    backgroundColor: 'rgba(11, 15, 23, 0.96)',
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 18 },
  brandText: { color: colors.textPrimary, fontSize: 22, fontWeight: '900', letterSpacing: 3 },
  sideEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  sideCurrent: { backgroundColor: colors.primary },
  sideRing: { borderColor: colors.focusRing },
  sideText: { color: colors.textSecondary, fontSize: 18, fontWeight: '600' },
  sideTextCurrent: { color: '#fff' },
  badge: { color: colors.textMuted, fontSize: 12, letterSpacing: 2, textAlign: 'center' },
});
