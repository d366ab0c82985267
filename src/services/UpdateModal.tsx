/*
 * Shows an app update offer and follows it from the first press to the installer. The logic lives
 * in a flow object created for each offer; the dialog subscribes to its snapshots and derives the
 * texts, the progress bar and the buttons from them. The main button and the closing actions go
 * back into the flow, which calls the close callback when it is done. Before the flow exists, a
 * fixed idle snapshot is drawn and presses do nothing.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { DialogActions } from '../browse/DialogActions';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { getAppUpdater, type AppUpdaterModule } from '../platform/updater';
import type { AppUpdateInfo, UpdateLinks } from './appUpdate';
import { createUpdateFlow, percentOf, type UpdateFlow, type UpdateFlowSnapshot } from './updateFlow';
import { defaultUpdateLinks } from './updateLinks';
import { Modal } from '../platform/modal';

export interface UpdateModalProps {
  /**
   * Keep the same object between renders: a new one, even with equal content, discards the running
   * flow and starts again from idle.
   */
  update: AppUpdateInfo;
  /**
   * May be a new function on each render without disturbing the flow.
   */
  onClose(): void;
  /** The native updater; the platform's by default. */
  updater?: AppUpdaterModule | null;
  /**
   * Also has to be stable between renders, for the same reason as the offer.
   */
  links?: UpdateLinks;
}


/**
 * One shared object, because useSyncExternalStore compares snapshots by identity. Building a new
 * one at each call would make React render over and over.
 */
const IDLE: UpdateFlowSnapshot = { state: 'idle', progress: 0 };
const noSubscribe = () => () => undefined;
const idleSnapshot = () => IDLE;

/**
 * Ties the life of a flow to the component and returns it with its current snapshot. The flow is
 * null on the first render, as it is created in an effect.
 */
function useUpdateFlow(props: UpdateModalProps): [UpdateFlow | null, UpdateFlowSnapshot] {
  const { update, updater, links, onClose } = props;
  // Holds the latest close callback, so the flow can reach it without listing it as a dependency;
  // otherwise an inline callback would restart the flow at every render of the parent.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);
  const [flow, setFlow] = useState<UpdateFlow | null>(null);
  useEffect(() => {
    // Only a missing updater is replaced by the platform's. An explicit null is passed on
    // unchanged, so a caller can state that there is none.
    const created = createUpdateFlow({
      update,
      updater: updater === undefined ? getAppUpdater() : updater,
      links: links ?? defaultUpdateLinks,
      onClose: () => closeRef.current(),
    });
    setFlow(created);
    // Runs when the offer, the updater or the links change, and on unmount, so an abandoned flow
    // is disposed before its successor is created.
    return () => created.dispose();
  }, [update, updater, links]);
  // Both functions are passed on without their object, so they must work without "this". The
  // snapshot must also stay the same object until something changes.
  return [flow, useSyncExternalStore(flow?.subscribe ?? noSubscribe, flow?.snapshot ?? idleSnapshot)];
}

/**
 * Picks the line under the notes, or null for none.
 */
function statusLine(update: AppUpdateInfo, snap: UpdateFlowSnapshot): string | null {
  const percent = percentOf(snap.progress);
  switch (snap.state) {
    case 'downloading':
      // At 0 percent, which includes an unknown total, a general line replaces the figure; from 1
      // percent on the number is shown.
      return percent > 0 ? fill(t('appupd.downloading'), { p: percent }) : t('appupd.preparing');
    case 'permission':
      return t('appupd.perm');
    case 'ready':
      return t('appupd.installHint');
    case 'error':
      return t('appupd.error');
    default:
      // Idle offers get a line only if they lead to a store.
      return update.route === 'play' || update.route === 'appstore' ? t('appupd.storeHint') : null;
  }
}

/**
 * Translation keys, not finished texts. The Record type makes the compiler demand an entry for
 * each new state.
 */
const PRIMARY_LABEL: Record<UpdateFlowSnapshot['state'], string> = {
  idle: 'appupd.now',
  downloading: 'appupd.now',
  permission: 'appupd.openSettings',
  ready: 'appupd.install',
  error: 'appupd.retry',
};

export function UpdateModal(props: UpdateModalProps) {
  const { update } = props;
  const [flow, snap] = useUpdateFlow(props);
  // Same fallback as in the hook, needed here because the extra browser button opens the package
  // address directly and not through the flow.
  const links = props.links ?? defaultUpdateLinks;
  const percent = percentOf(snap.progress);
  const downloading = snap.state === 'downloading';
  const primaryText = downloading ? `${percent}%` : t(PRIMARY_LABEL[snap.state]);
  // Kept apart from the visible text, so that a screen reader hears a steady name and not a
  // changing percentage.
  const primaryLabel = t(PRIMARY_LABEL[snap.state]);
  const status = statusLine(update, snap);
  // With equal versions the build number is the visible difference: "1.5.0 → 1.5.0 (42)". Without
  // a build number nothing is added.
  const showBuild = update.latest === update.current && update.build !== null;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={() => flow?.close()}
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="star-four-points" size={32} color={colors.primary} />
          <Text style={styles.title}>{t('appupd.title')}</Text>
          <Text style={styles.versions} testID="update-versions">
            {update.current} →{' '}
            <Text style={styles.bold}>
              {update.latest}
              {showBuild ? ` (${update.build})` : ''}
            </Text>
          </Text>
          {update.mandatory ? <Text style={styles.mandatory}>{t('appupd.mandatory')}</Text> : null}
          {update.notes.length > 0 ? (
            <View style={styles.notes}>
              <Text style={styles.notesTitle}>{t('appupd.whatsNew')}</Text>
              <ScrollView style={styles.notesScroll} focusable={false}>
                {update.notes.map((note, i) => (
                  <Text key={i} style={styles.note} testID="update-note">
                    • {note}
                  </Text>
                ))}
              </ScrollView>
            </View>
          ) : null}
          {downloading ? (
            <View style={styles.track}>
              <View testID="update-progress" style={[styles.fill, { width: `${Math.max(3, percent)}%` }]} />
            </View>
          ) : null}
          {status ? (
            <Text testID="update-status" style={[styles.status, snap.state === 'error' && styles.error]}>
              {status}
            </Text>
          ) : null}
          <DialogActions
            cancel={{ text: t('appupd.later'), onPress: () => flow?.close() }}
            extra={
              snap.state === 'error' || snap.state === 'permission'
                ? [{ text: t('appupd.browser'), onPress: () => links.openExternal(update.apkUrl) }]
                : []
            }
            confirm={{
              text: primaryText,
              label: primaryLabel,
              // One handler for all states: depending on the snapshot the flow starts or retries
              // the download, opens the settings or starts the installer.
              onPress: () => flow?.primary(),
              disabled: downloading,
              icon: <MaterialCommunityIcons name="download" size={18} color={colors.textPrimary} />,
              preferredFocus: true,
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card is limited to 90% of the height and the notes scroll within 180, so that long notes
 * don't push the buttons off the screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: 16,
    padding: 20,
    gap: 10,
    alignItems: 'center',
  },
  title: { color: colors.textPrimary, fontSize: 19, fontWeight: '700', textAlign: 'center' },
  versions: { color: colors.textSecondary, fontSize: 15 },
  bold: { color: colors.textPrimary, fontWeight: '700' },
  mandatory: { color: colors.warning, fontSize: 13, textAlign: 'center' },
  notes: { alignSelf: 'stretch', backgroundColor: colors.surfaceLight, borderRadius: 10, padding: 12, gap: 6 },
  notesTitle: { color: colors.textPrimary, fontWeight: '700', fontSize: 14 },
  notesScroll: { maxHeight: 180 },
  note: { color: colors.textSecondary, fontSize: 13, marginBottom: 4 },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, backgroundColor: colors.surfaceLight, overflow: 'hidden' },
  fill: { height: 8, backgroundColor: colors.primary },
  status: { color: colors.textSecondary, fontSize: 13, textAlign: 'center' },
  error: { color: colors.danger },
});
