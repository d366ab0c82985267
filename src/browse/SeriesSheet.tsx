/*
 * Shows one show's episodes in a bottom sheet, with a row of season chips when there is more than
 * one season. The chosen season is local state, seeded from the show and its watch progress and
 * chosen again when the show's key changes; that season then selects the episode list. Progress
 * comes in as a prop and is looked up per episode, so each row can draw its bar and its finished
 * mark. Picking an episode hands its channel to the parent and then asks the parent to close the
 * sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import type { VodProgressEntry, VodProgressMap } from '../core/libraryStore';
import type { Channel } from '../core/m3u';
import type { SeriesEpisode, SeriesShow } from '../core/series';
import { BottomSheet } from './BottomSheet';
import { ChannelArtwork } from './ChannelArtwork';
import { colors } from './colors';
import { episodeCode, episodesOfSeason, episodeTitle, initialSeason, seasonLabel, seriesSubtitle } from './seriesRows';
import { isFinished, percentOf, progressEntry, watchedFraction } from './watchProgress';

export interface SeriesSheetProps {
  /**
   * Null or undefined means closed: the sheet stays mounted with nothing inside.
   */
  show: SeriesShow | null | undefined;
  progress: VodProgressMap;
  onSelectEpisode: (channel: Channel) => void;
  onClose: () => void;
}

const HEIGHT_RATIO = 0.82;

interface EpisodeRowProps {
  episode: SeriesEpisode;
  showTitle: string;
  entry: VodProgressEntry | undefined;
  onPick: (channel: Channel) => void;
}

/**
 * Memoised so that a row whose four props are unchanged skips rendering when the sheet renders
 * again, which is why onPick has to keep its identity between renders.
 */
const EpisodeRow = memo(function EpisodeRow({ episode, showTitle, entry, onPick }: EpisodeRowProps) {
  // Undefined when there is no code to show; the code column is then left out and the title starts
  // at the row's edge.
  const code = episodeCode(episode.season, episode.episode);
  const finished = isFinished(entry);
  // The bar depends on this fraction alone and the icon on the finished flag alone, so neither one
  // decides the other. At 0 no track is drawn.
  const fraction = watchedFraction(entry);
  // Checked at run time despite the type, so the accessibility label is a string in every case.
  const name = typeof episode.channel.name === 'string' ? episode.channel.name : '';
  return (
    <Pressable
      onPress={() => onPick(episode.channel)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.episode, pressed && styles.pressed]}
    >
      {code !== undefined ? <Text style={styles.code}>{code}</Text> : null}
      <View style={styles.episodeText}>
        <Text style={styles.episodeTitle} numberOfLines={1}>
          {episodeTitle(episode, showTitle)}
        </Text>
        {fraction > 0 ? (
          <View style={styles.track}>
            <View testID="episode-progress" style={[styles.fill, { width: `${percentOf(fraction)}%` }]} />
          </View>
        ) : null}
      </View>
      {finished ? (
        <Ionicons name="checkmark-circle" size={22} color={colors.accent} testID="episode-finished" />
      ) : (
        <Ionicons name="play-circle-outline" size={22} color={colors.textSecondary} testID="episode-play" />
      )}
    </Pressable>
  );
});

/** The episodes of one show, a season at a time. */
export function SeriesSheet({ show, progress, onSelectEpisode, onClose }: SeriesSheetProps) {
  // The initialiser runs on the first render only. A sheet mounted without a show starts with no
  // season and gets one from the key check below.
  const [season, setSeason] = useState<number | undefined>(() => (show ? initialSeason(show, progress) : undefined));
  // A new show picks its season once; later progress changes leave the choice alone.
  const [openedShow, setOpenedShow] = useState(show?.key);
  // Setting state during render makes React render again before anything is painted, so the new
  // show never appears with the old show's season. Keys are compared, not objects: a refreshed
  // show object with the same key keeps the user's choice. Closing resets the stored key to
  // undefined, so opening the same show again picks its season afresh from the current progress.
  if (openedShow !== show?.key) {
    setOpenedShow(show?.key);
    if (show) setSeason(initialSeason(show, progress));
  }

  // Stable as long as both parent callbacks are; an inline callback from the parent would make
  // every row render again.
  const pick = useCallback(
    (channel: Channel) => {
      // The selection is reported before the close, while the parent still has this show open.
      onSelectEpisode(channel);
      onClose();
    },
    [onSelectEpisode, onClose],
  );

  // Progress is no dependency here, since it does not change which episodes are listed. The rows
  // still see new progress because renderItem is a new function on each render, which makes the
  // list draw again.
  const episodes = useMemo(() => (show ? episodesOfSeason(show, season) : []), [show, season]);

  return (
    <BottomSheet visible={show != null} onClose={onClose} heightRatio={HEIGHT_RATIO} openKey={show?.key}>
      {show ? (
        <>
          <View style={styles.header}>
            <ChannelArtwork name={show.title} logo={show.logo} rootStyle={styles.art} />
            <View style={styles.headerText}>
              <Text style={styles.title} numberOfLines={2}>
                {show.title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {seriesSubtitle(show)}
              </Text>
            </View>
            <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.close')}>
              <Ionicons name="close" size={22} color={colors.textSecondary} />
            </Pressable>
          </View>
          {show.seasons.length > 1 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {show.seasons.map((s) => {
                const label = seasonLabel(s);
                // While the season is undefined no chip is marked.
                const chosen = s === season;
                return (
                  <Pressable
                    key={s}
                    onPress={() => setSeason(s)}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityState={{ selected: chosen }}
                    style={[styles.chip, chosen && styles.chipChosen]}
                  >
                    <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
          <FlatList
            data={episodes}
            keyExtractor={(episode) => episode.channel.id}
            initialNumToRender={16}
            renderItem={({ item }) => (
              <EpisodeRow
                episode={item}
                showTitle={show.title}
                entry={progressEntry(progress, item.channel.id)}
                onPick={pick}
              />
            )}
          />
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  art: { width: 48, height: 48 },
  headerText: { flex: 1, marginHorizontal: 12 },
  title: { color: colors.textPrimary, fontSize: 17, fontWeight: 'bold' },
  subtitle: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  chips: { paddingHorizontal: 12, paddingVertical: 6 },
  chip: {
    backgroundColor: colors.surfaceLight,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipChosen: { backgroundColor: colors.primaryStrong },
  chipText: { color: colors.textSecondary, fontSize: 13 },
  chipTextChosen: { color: colors.textPrimary, fontWeight: '600' },
  episode: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.7 },
  code: { color: colors.textMuted, fontSize: 12, fontWeight: '600', width: 64 },
  episodeText: { flex: 1, marginRight: 10 },
  episodeTitle: { color: colors.textPrimary, fontSize: 14 },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.border, marginTop: 6, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: colors.primary },
});
