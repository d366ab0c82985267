/*
 * Draws simple mode as one of two screens: the numbered channel list, or the player in its place
 * once a channel plays. Row taps, the player's controls, TV keys, the back press, list changes and
 * the overlay timer all change the screen through `apply`, which runs a rule from `simpleScreen`
 * on the newest state, keeps the result in a ref and then hands it to React. The list and the
 * player hold no screen state of their own; they draw what they are given and report through
 * callbacks. Leaving simple mode is only requested from the parent, never done here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChannelArtwork } from '../../browse/ChannelArtwork';
import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { PlayerView } from '../../playback/PlayerView';
import { addBackHandler } from '../../platform/back';
import { clearTimer, setTimer } from '../../platform/clock';
import { subscribeTvKeys } from '../../platform/tvkeys';
import {
  backToList,
  changeVolume,
  initialSimpleScreen,
  keepHighlight,
  playAt,
  playingChannel,
  showOverlay,
  simpleKey,
  stepChannel,
  SIMPLE_OVERLAY_MS,
  SIMPLE_VOLUME_STEP,
  type SimpleScreenState,
} from './simpleScreen';

/**
 * The order of `channels` is the order on screen and gives each row its number. `keysDisabled`
 * stops the TV keys and the back press but not touches, and `loading` only changes the text shown
 * for an empty list.
 */
export interface SimpleModeViewProps {
  channels: readonly Channel[];
  showingFavorites: boolean;
  tv: boolean;
  keysDisabled: boolean;
  loading: boolean;
  onRequestExit: () => void;
}

/**
 * One full set of measures per kind of device, so each element takes its size from the same set
 * and no component below needs its own table.
 */
interface Sizes {
  title: number;
  rowHeight: number;
  number: number;
  artwork: number;
  name: number;
  empty: number;
  playerTitle: number;
  button: number;
  volume: number;
  hint: number;
}

/**
 * `hint` is 0 here because the key hint is drawn only on a TV.
 */
const NORMAL: Sizes = { title: 24, rowHeight: 88, number: 20, artwork: 64, name: 24, empty: 22, playerTitle: 26, button: 64, volume: 20, hint: 0 };
const TV: Sizes = { title: 36, rowHeight: 128, number: 30, artwork: 100, name: 38, empty: 32, playerTitle: 40, button: 88, volume: 30, hint: 24 };

/** The restricted screen of simple mode: a big numbered list and a player with a few large controls. */
export function SimpleModeView(props: SimpleModeViewProps) {
  const { channels, tv, onRequestExit } = props;
  // The copy that React draws from. `apply` is the only writer of both this and
  // `live.current.state`; setting one alone would let the screen and the keys disagree.
  const [state, setState] = useState<SimpleScreenState>(initialSimpleScreen);
  const sizes = tv ? TV : NORMAL;
  // Worked out on each draw from the state and the current list, not stored, so a changed list is
  // taken into account at once. Null means the list is shown.
  const playing = playingChannel(state, channels);

  // Keys arrive faster than redraws: each one starts from the state the last one left.
  const live = useRef({ state, channels, keysDisabled: props.keysDisabled, onRequestExit });
  // Without a dependency list this runs after every draw, and it stands before the other effects
  // so that they already find the new channels in the ref. `state` is left out on purpose: the ref
  // can be ahead of the drawn state, and copying back would lose a key press.
  useEffect(() => {
    live.current.channels = channels;
    live.current.keysDisabled = props.keysDisabled;
    live.current.onRequestExit = onRequestExit;
  });
  // Takes a rule instead of a finished state, so the rule gets the newest state and list at the
  // moment it runs. Its identity never changes, so effects that depend on it do not start again on
  // each draw.
  const apply = useCallback((update: (s: SimpleScreenState, list: readonly Channel[]) => SimpleScreenState) => {
    const next = update(live.current.state, live.current.channels);
    // A rule that changes nothing must return the very same object; that is how a redraw is
    // avoided.
    if (next === live.current.state) return;
    // Written before React redraws, so a second key press in the meantime builds on the result of
    // the first rather than on the older drawn state.
    live.current.state = next;
    setState(next);
  }, []);

  useEffect(
    () =>
      subscribeTvKeys((key) => {
        const now = live.current;
        if (now.keysDisabled) return;
        const result = simpleKey(now.state, key, now.channels);
        // `simpleKey` has already worked from the newest state, so the rule only hands over its
        // result.
        apply(() => result.state);
        // Read from the ref, so a new callback from the parent is used without subscribing to the
        // keys again.
        if (result.requestExit) now.onRequestExit();
      }),
    [apply],
  );

  // A boolean rather than the channel, so stepping from one channel to the next keeps the same
  // back handler. While the list is shown no handler is registered here.
  const playerShown = playing !== null;
  useEffect(() => {
    if (!playerShown) return;
    return addBackHandler(() => {
      // Under the PIN dialog the press is the dialog's.
      if (live.current.keysDisabled) return false;
      apply(backToList);
      return true;
    });
  }, [playerShown, apply]);

  // A list that changed its length can leave the highlight outside it. An unchanged highlight
  // returns the same state, so `apply` stops there.
  useEffect(() => {
    apply((s, list) => {
      const highlight = keepHighlight(s.highlight, list.length);
      return highlight === s.highlight ? s : { ...s, highlight };
    });
  }, [channels.length, apply]);

  // The id stands in for the channel object, so a reloaded list with the same channel playing does
  // not restart the overlay's time.
  const playingId = playing?.id ?? null;
  useEffect(() => {
    // The timer runs only while a channel plays with its overlay shown. A change of channel or of
    // `overlaySignal` clears the old timer and starts a full new period, even when the overlay was
    // visible all along.
    if (playingId === null || !state.overlayShown) return;
    const timer = setTimer(() => apply((s) => ({ ...s, overlayShown: false })), SIMPLE_OVERLAY_MS);
    return () => clearTimer(timer);
  }, [playingId, state.overlayShown, state.overlaySignal, apply]);

  // The player replaces the list instead of covering it, so going back mounts a new list, whose
  // first effect scrolls to the highlight again.
  if (playing) {
    return (
      <SimplePlayer
        channel={playing}
        state={state}
        sizes={sizes}
        tv={tv}
        onTouch={() => apply(showOverlay)}
        onBack={() => apply(backToList)}
        onStep={(step) => apply((s, list) => stepChannel(s, list, step))}
        onVolume={(step) => apply((s) => changeVolume(s, step))}
      />
    );
  }
  return (
    <SimpleList
      {...props}
      highlight={state.highlight}
      playingId={state.playingId}
      sizes={sizes}
      onPlay={(index) => apply((s, list) => playAt(s, list, index))}
    />
  );
}

interface SimpleListProps extends SimpleModeViewProps {
  highlight: number;
  playingId: string | null;
  sizes: Sizes;
  onPlay: (index: number) => void;
}

function SimpleList({ channels, showingFavorites, tv, loading, onRequestExit, highlight, playingId, sizes, onPlay }: SimpleListProps) {
  const listRef = useRef<FlatList<Channel>>(null);
  const length = channels.length;
  useEffect(() => {
    // −1 stands for the lock button, which is outside the list, and an empty list has no rows to
    // scroll to.
    if (highlight < 0 || highlight >= length) return;
    try {
      listRef.current?.scrollToIndex({ index: highlight, viewPosition: 0.5, animated: true });
    } catch {
      // Not laid out that far yet; the next change scrolls again.
    }
  }, [highlight, length, playingId]);

  // The lock counts as the position above the first row. Without a TV neither it nor a row is
  // drawn as focused, whatever the highlight is.
  const lockFocused = tv && highlight === -1;
  // The distance from one row's start to the next: 88 + 10 = 98 normally and 128 + 10 = 138 on a
  // TV, so row index 5 starts at 490 or 690. It must match the row's height and bottom margin, or
  // scrolling lands beside the highlighted row.
  const rowLength = sizes.rowHeight + ROW_GAP;
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={[styles.title, { fontSize: sizes.title }]} numberOfLines={1}>
          {t(showingFavorites ? 'simple.favorites' : 'simple.allChannels')}
        </Text>
        <Pressable
          onPress={onRequestExit}
          accessibilityRole="button"
          accessibilityLabel={t('simple.exit')}
          style={[styles.lock, lockFocused ? styles.lockFocused : styles.lockDim]}
        >
          <Ionicons name="lock-closed" size={tv ? 34 : 24} color={colors.textPrimary} />
        </Pressable>
      </View>
      {length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={[styles.empty, { fontSize: sizes.empty }]}>{t(loading ? 'channels.loading' : 'simple.empty')}</Text>
        </View>
      ) : (
        <FlatList
          ref={listRef}
          data={channels as Channel[]}
          keyExtractor={(channel) => channel.id}
          getItemLayout={(_, index) => ({ length: rowLength, offset: rowLength * index, index })}
          contentContainerStyle={styles.listContent}
          renderItem={({ item, index }) => (
            <SimpleRow channel={item} index={index} focused={tv && index === highlight} sizes={sizes} onPlay={onPlay} />
          )}
        />
      )}
    </View>
  );
}

/**
 * Used both for the row's margin and for the offsets in `SimpleList`. It has to stay above
 * `styles`, which reads it while the module loads.
 */
const ROW_GAP = 10;

interface SimpleRowProps {
  channel: Channel;
  index: number;
  focused: boolean;
  sizes: Sizes;
  onPlay: (index: number) => void;
}

/**
 * The viewer sees `index + 1`, but `onPlay` gets the index counted from zero.
 */
const SimpleRow = memo(function SimpleRow({ channel, index, focused, sizes, onPlay }: SimpleRowProps) {
  return (
    <Pressable
      onPress={() => onPlay(index)}
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      testID={focused ? 'simple-focused-row' : undefined}
      style={[styles.row, { minHeight: sizes.rowHeight }, focused && styles.rowFocused]}
    >
      <Text style={[styles.number, { fontSize: sizes.number }]}>{index + 1}</Text>
      <ChannelArtwork
        name={channel.name}
        logo={channel.logo}
        rootStyle={{ width: sizes.artwork, height: sizes.artwork, borderRadius: 12 }}
      />
      <Text style={[styles.name, { fontSize: sizes.name }]} numberOfLines={2}>
        {channel.name}
      </Text>
    </Pressable>
  );
});

interface SimplePlayerProps {
  channel: Channel;
  state: SimpleScreenState;
  sizes: Sizes;
  tv: boolean;
  onTouch: () => void;
  onBack: () => void;
  /**
   * A direction in the list: −1 for the channel before, 1 for the one after. The player's own
   * `onNext` takes the same path as the down button.
   */
  onStep: (step: 1 | -1) => void;
  /**
   * A signed amount on the scale of `state.volume`, where 0.5 is shown as "50%".
   */
  onVolume: (step: number) => void;
}

function SimplePlayer({ channel, state, sizes, tv, onTouch, onBack, onStep, onVolume }: SimplePlayerProps) {
  // Half the side as radius makes a circle: 64 gives 32, and 88 on a TV gives 44.
  const button = { width: sizes.button, height: sizes.button, borderRadius: sizes.button / 2 };
  // The icon takes 45% of the button, rounded to a whole size: 64 gives 29 and 88 gives 40.
  const icon = Math.round(sizes.button * 0.45);
  return (
    <View
      style={styles.player}
      // Seen before the control under the finger, which still gets the touch.
      onStartShouldSetResponderCapture={() => {
        // Runs when the finger goes down, while a button reports its press on release, so the
        // overlay is updated before the button's own action.
        onTouch();
        return false;
      }}
    >
      {/* The big title above is the name; the player's own chip would repeat it behind. */}
      <PlayerView
        channel={channel}
        nativeControls={false}
        fit="contain"
        fillScreen
        nameChip={false}
        volume={state.volume}
        onNext={() => onStep(1)}
      />
      {state.overlayShown && (
        <>
          <View style={styles.topBar} pointerEvents="box-none">
            <Text style={[styles.playerTitle, { fontSize: sizes.playerTitle }]} numberOfLines={1}>
              {channel.name}
            </Text>
            {tv && <Text style={[styles.hint, { fontSize: sizes.hint }]}>{t('simple.keysHint')}</Text>}
          </View>
          <View style={styles.bottomBar}>
            <RoundButton label={t('simple.back')} icon="arrow-back" style={button} size={icon} onPress={onBack} />
            <View style={styles.controls}>
              <RoundButton label={t('player.prev')} icon="chevron-up" style={button} size={icon} onPress={() => onStep(-1)} />
              <RoundButton label={t('player.next')} icon="chevron-down" style={button} size={icon} onPress={() => onStep(1)} />
              <RoundButton label={t('remote.volDown')} icon="remove" style={button} size={icon} onPress={() => onVolume(-SIMPLE_VOLUME_STEP)} />
              <Text style={[styles.volume, { fontSize: sizes.volume }]}>{`${Math.round(state.volume * 100)}%`}</Text>
              <RoundButton label={t('remote.volUp')} icon="add" style={button} size={icon} onPress={() => onVolume(SIMPLE_VOLUME_STEP)} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The button shows only an icon, so `label` is the one name a screen reader has for it.
 */
function RoundButton(props: {
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  style: { width: number; height: number; borderRadius: number };
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={props.onPress} accessibilityRole="button" accessibilityLabel={props.label} style={[styles.round, props.style]}>
      <Ionicons name={props.icon} size={props.size} color={colors.textPrimary} />
    </Pressable>
  );
}

/**
 * Rows and the lock carry a transparent border of the same width when not focused, so the focus
 * ring changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  title: { flex: 1, color: colors.textPrimary, fontWeight: '800' },
  lock: { padding: 12, borderRadius: 40, borderWidth: 3, borderColor: 'transparent' },
  lockDim: { opacity: 0.45 },
  lockFocused: { opacity: 1, borderColor: colors.focusRing },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.textSecondary, textAlign: 'center' },
  listContent: { paddingHorizontal: 24, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 20,
    paddingHorizontal: 20,
    marginBottom: ROW_GAP,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  rowFocused: { borderColor: colors.focusRing, backgroundColor: colors.surfaceLight },
  number: { color: colors.textSecondary, fontWeight: '800', minWidth: 48, textAlign: 'right' },
  name: { flex: 1, color: colors.textPrimary, fontWeight: '700' },
  player: { flex: 1, backgroundColor: '#000' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    backgroundColor: colors.scrim,
  },
  playerTitle: { flex: 1, color: colors.textPrimary, fontWeight: '800' },
  hint: { color: colors.textSecondary, marginLeft: 16 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 20,
    backgroundColor: colors.scrim,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  round: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.16)' },
  volume: { color: colors.textPrimary, fontWeight: '800', minWidth: 70, textAlign: 'center' },
});
