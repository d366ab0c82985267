import { useMemo } from 'react';

import { AboutView } from '../../settings/AboutView';
import { DiagnosticsView } from '../../settings/DiagnosticsView';
import { LegalView } from '../../settings/LegalView';
import { ScreenBoundary } from '../boundary/ScreenBoundary';
import { useRootActions, useRootState, useRootStore } from '../state/react';
import { selectPrimaryChannels } from '../state/selectors';
import { createDiagnosticsProbe } from './diagnosticsProbe';

/** The probe and the sample of the diagnostics screen never need more than this many channels. */
const DIAGNOSTICS_CHANNELS = 400;

/**
 * The diagnostics, about and legal screens that the settings screen opens
 * (and the "diagnose" link, for the first). Each is created when its flag
 * turns on and dropped when it turns off, so every opening starts afresh.
 */
export function SettingsOverlays() {
  const actions = useRootActions();
  return (
    <>
      <ScreenBoundary scope="diagnostics" onClose={() => actions.update({ diagnosticsOpen: false })}>
        <RootDiagnostics />
      </ScreenBoundary>
      <ScreenBoundary scope="about" onClose={() => actions.update({ aboutOpen: false })}>
        <RootAbout />
      </ScreenBoundary>
      <ScreenBoundary scope="legal" onClose={() => actions.update({ legalDoc: null })}>
        <RootLegal />
      </ScreenBoundary>
    </>
  );
}

function RootDiagnostics() {
  const store = useRootStore();
  const actions = useRootActions();
  const open = useRootState((s) => s.diagnosticsOpen);
  const playlists = useRootState((s) => s.playlists);
  const primary = useRootState(selectPrimaryChannels);
  const channels = useMemo(() => primary.slice(0, DIAGNOSTICS_CHANNELS), [primary]);
  const probe = useMemo(() => createDiagnosticsProbe(store, actions), [store, actions]);
  if (!open) return null;
  return (
    <DiagnosticsView
      visible
      playlists={playlists}
      channels={channels}
      onClose={() => actions.update({ diagnosticsOpen: false })}
      onPlayProbe={probe}
    />
  );
}

function RootAbout() {
  const actions = useRootActions();
  const open = useRootState((s) => s.aboutOpen);
  if (!open) return null;
  return <AboutView visible onClose={() => actions.update({ aboutOpen: false })} />;
}

function RootLegal() {
  const actions = useRootActions();
  const doc = useRootState((s) => s.legalDoc);
  // Only the two documents exist; anything else in the state opens nothing.
  if (doc !== 'privacy' && doc !== 'terms') return null;
  return <LegalView visible doc={doc} onClose={() => actions.update({ legalDoc: null })} />;
}
