/*
 * Stacks the main layout and the overlays shared by all layouts in one root container, and exports
 * the boot splash separately. The container holds almost no state of its own: each overlay
 * component reads its open flag or subject from the root store, draws nothing or a hidden sheet
 * when there is none, and closes by calling an action that changes the store. Several overlays are
 * also limited to one layout, through the flags of the layout selector.
 */
import { useMemo, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CategoryModal } from '../../browse/CategoryModal';
import { CategorySheet } from '../../browse/CategorySheet';
import { colors } from '../../browse/colors';
import { EpgMatchSheet } from '../../browse/EpgMatchSheet';
import { useInsets } from '../../browse/insets';
import { PinModal } from '../../browse/PinModal';
import { SeriesSheet } from '../../browse/SeriesSheet';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { FullscreenPlayer } from '../../playback/fullscreen/FullscreenPlayer';
import { ScreenBoundary } from '../boundary/ScreenBoundary';
import { useRootActions, useRootState } from '../state/react';
import { ALL_GROUPS } from '../state/types';
import {
  selectCurrentChannel,
  selectFavoritePrimaryIds,
  selectFavoriteSet,
  selectLayout,
  selectLoading,
  selectPickerGroups,
  selectPrimaryChannels,
  selectSelectedGroup,
  selectZapList,
} from '../state/selectors';
import { AddButton } from './AddButton';
import { showsAddButton } from './addButton';
import { BootSplash } from './BootSplash';
import { SettingsOverlays } from './SettingsOverlays';

export interface RootContainerProps {
  /** The TV or the phone layout. */
  main: ReactNode;
  /** Overlays of screens built elsewhere, each placed at its turn in the drawing order. */
  slots?: Partial<Record<'beforeMain' | 'afterAddButton' | 'afterPin', ReactNode>>;
}

/** The boot splash lies above every screen, the first-run screens included, until it has faded. */
export function RootBootSplash({ opacity }: { opacity: Animated.Value }) {
  // Hooks must run in the same order on every render, so both values are read before the choice to
  // draw nothing.
  const { wide } = useRootState(selectLayout);
  // This flag, not the opacity, decides whether the splash is mounted; the opacity value is only
  // passed through for the fade.
  const shown = useRootState((s) => s.bootSplash);
  return shown ? <BootSplash opacity={opacity} wide={wide} /> : null;
}

/** The root container: the main tree with the overlays every layout shares, in drawing order. */
export function RootContainer({ main, slots = {} }: RootContainerProps) {
  // Left and right insets are padded for every layout, the top one only with native controls. The
  // bottom inset is not padded here; the add button adds it to its own offset.
  const insets = useInsets();
  const actions = useRootActions();
  const { nativeControls } = useRootState(selectLayout);
  // Later siblings are drawn over earlier ones, so this order is the stacking order: the PIN
  // prompt comes after the player and sheets and can cover them. Each boundary receives the same
  // closing step as the overlay inside it, so both ways of closing leave the same state.
  return (
    <View
      style={[
        styles.root,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingTop: nativeControls ? insets.top : 0 },
      ]}
    >
      {slots.beforeMain}
      <View style={styles.main}>{main}</View>
      <RootAddButton />
      {slots.afterAddButton}
      <ScreenBoundary scope="player" onClose={actions.closePlayer}>
        <RootFullscreenPlayer />
      </ScreenBoundary>
      <ScreenBoundary scope="series" onClose={() => actions.update({ seriesSheetShow: null })}>
        <RootSeriesSheet />
      </ScreenBoundary>
      <ScreenBoundary scope="groups" onClose={() => actions.update({ categoriesOpen: false })}>
        <RootGroupPicker />
      </ScreenBoundary>
      <ScreenBoundary scope="epgMatch" onClose={actions.closeEpgMatch}>
        <RootEpgMatch />
      </ScreenBoundary>
      <ScreenBoundary scope="pin" onClose={actions.closePinPrompt}>
        <RootPinModal />
      </ScreenBoundary>
      {slots.afterPin}
      <SettingsOverlays />
    </View>
  );
}

function RootAddButton() {
  const insets = useInsets();
  const actions = useRootActions();
  const { nativeControls } = useRootState(selectLayout);
  const activeTab = useRootState((s) => s.activeTab);
  const needsOnboarding = useRootState((s) => s.needsOnboarding);
  const loading = useRootState(selectLoading);
  // Selecting the length instead of the list yields a plain number, so a new list of the same
  // length compares as equal.
  const primaryCount = useRootState((s) => selectPrimaryChannels(s).length);
  if (!showsAddButton({ nativeControls, activeTab, needsOnboarding, loading, primaryCount })) return null;
  return <AddButton bottomInset={insets.bottom} onPress={actions.openOnboarding} />;
}

function RootFullscreenPlayer() {
  const actions = useRootActions();
  const { nativeControls } = useRootState(selectLayout);
  const open = useRootState((s) => s.playerOpen);
  const current = useRootState(selectCurrentChannel);
  const zapList = useRootState(selectZapList);
  const favoriteIds = useRootState(selectFavoritePrimaryIds);
  const favoriteSet = useRootState(selectFavoriteSet);
  // The player gets the zap list, or the current channel alone when that list is empty: no entries
  // and current A give [A]. The memo keeps that one-element array the same between renders.
  const channels = useMemo<Channel[]>(
    () => (zapList.length > 0 ? (zapList as Channel[]) : current ? [current] : []),
    [zapList, current],
  );
  // This return has to stay below the hooks above. An open flag without a current channel draws
  // nothing.
  if (!nativeControls || !open || !current) return null;
  return (
    <FullscreenPlayer
      channel={current}
      channels={channels}
      isFavorite={favoriteSet.has(current.id)}
      favoriteIds={favoriteIds}
      onSelect={actions.selectChannel}
      onToggleFavorite={actions.toggleFavorite}
      onClose={actions.closePlayer}
    />
  );
}

function RootSeriesSheet() {
  const actions = useRootActions();
  const { tvLayout } = useRootState(selectLayout);
  const show = useRootState((s) => s.seriesSheetShow);
  const progress = useRootState((s) => s.vodProgress);
  // Outside the TV layout the sheet stays mounted even without a show; a null show is passed on to
  // it.
  if (tvLayout) return null;
  return (
    <SeriesSheet
      show={show}
      progress={progress}
      onSelectEpisode={actions.selectChannel}
      onClose={() => actions.update({ seriesSheetShow: null })}
    />
  );
}

function RootGroupPicker() {
  const actions = useRootActions();
  const { nativeControls, tvLayout } = useRootState(selectLayout);
  const open = useRootState((s) => s.categoriesOpen);
  const groups = useRootState(selectPickerGroups);
  const selected = useRootState(selectSelectedGroup);
  const hiddenGroups = useRootState((s) => s.hiddenGroups);
  // Both pickers below take these same props, so a change here reaches the sheet and the modal
  // alike.
  const common = useMemo(
    () => ({
      groups,
      selected,
      onSelect: actions.setGroup,
      // Clears only the open flag; this update leaves the chosen group and the hidden groups as
      // they are.
      onClose: () => actions.update({ categoriesOpen: false }),
      hiddenGroups,
      onToggleHideGroup: actions.toggleHideGroup,
      onKeepOnlyGroups: actions.keepOnlyTabGroups,
      onClearHiddenGroups: actions.clearHiddenGroups,
    }),
    [actions, groups, selected, hiddenGroups],
  );
  // With native controls the sheet stays mounted and is switched by its visible prop. The modal
  // below is mounted only while open, so state it keeps inside is lost on closing.
  if (nativeControls) return <CategorySheet visible={open} allValue={ALL_GROUPS} {...common} />;
  if (!open) return null;
  return <CategoryModal visible tv={tvLayout} allValue={ALL_GROUPS} {...common} />;
}

function RootEpgMatch() {
  const actions = useRootActions();
  const channel = useRootState((s) => s.epgMatchChannel);
  const epg = useRootState((s) => s.epg);
  // Matching needs both a channel and guide data; if either is missing nothing is drawn, even
  // though the other is set. A pick of undefined is passed to the action as null.
  if (!channel || !epg) return null;
  return (
    <EpgMatchSheet
      channel={channel}
      epg={epg}
      onPick={(value) => void actions.pickEpgMatch(value ?? null)}
      onClose={actions.closeEpgMatch}
    />
  );
}

function RootPinModal() {
  const actions = useRootActions();
  const prompt = useRootState((s) => s.pinPrompt);
  // The modal stays mounted without a prompt, so every field needs a fallback: the mode becomes
  // 'verify' while the modal is not visible. Only the 'simpleOff' purpose sets a title here.
  return (
    <PinModal
      visible={prompt !== null}
      mode={prompt?.mode ?? 'verify'}
      title={prompt?.purpose === 'simpleOff' ? t('simple.exitTitle') : undefined}
      errorText={prompt?.error}
      onSubmit={(pin) => void actions.submitPin(pin)}
      onClose={actions.closePinPrompt}
    />
  );
}


const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
});
