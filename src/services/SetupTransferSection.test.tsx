/*
 * Runs the setup transfer block against a scripted portal that keeps sealed blobs in a map, so
 * sending and receiving go through the real crypto backend without a network. Each test starts
 * with an empty key-value store and an empty map. The receiving tests first upload a text through
 * the same scripted fetch to obtain a code, then type that code into the rendered block. Results
 * are read from the feedback the block reports, the plaintext given to the import callback, and
 * the stored watch positions.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { overrideSettings } from '../core/appConfig';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { loadAllVodProgress } from '../core/libraryStore';
import { exportBackupJson, parseBackupJson } from '../core/listPrefs';
import { installHttpFetch } from '../platform/http';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';
import { uploadSetupTransfer } from './setupTransfer';
import { SetupTransferSection, type SettingsFeedback } from './SetupTransferSection';
import { createScriptedFetch, type ScriptedFetch } from './testing/fakeFetch';
import { getTransferCryptoBackend } from './transferCrypto';

let net: ScriptedFetch;
/**
 * Blobs by transfer id. The routes below close over this variable, so each test's new map is the
 * one they read and write.
 */
let held: Map<string, string>;

beforeEach(() => {
  installKeyValueStore(createMemoryKeyValueStore());
  overrideSettings({ PORTAL_BASE: 'https://portal.example' });
  held = new Map();
  net = createScriptedFetch();
  net.routes.set('/api/transfer', (request) => {
    const { id, blob } = request.body as { id: string; blob: string };
    held.set(id, blob);
    return { status: 201, json: { expiresAt: Date.now() + 1_800_000 } };
  });
  net.routes.set('', (request) => {
    // The id is the last path segment of the requested URL.
    const id = request.url.split('/').at(-1)!;
    const blob = held.get(id);
    // Deleted on the first read, so a code works once. The receiving test relies on this: its
    // second attempt with the same code gets a 404.
    held.delete(id);
    return blob === undefined ? { status: 404 } : { json: { blob } };
  });
  installHttpFetch(net.fetch);
});
afterEach(() => overrideSettings({}));

/**
 * Two favourites and one hidden group, which become the counts 2 and 1 in the success message
 * checked further down.
 */
const backup = exportBackupJson(
  { favorites: ['ch_fav_1', 'ch_fav_2'], hiddenGroups: ['Adult'], epgOffsetHours: 1, channelSort: 'az', epgUrl: null },
  0,
);

/**
 * Collects what the block reports and imports in arrays the test can inspect later. The overrides
 * are spread last, so they replace the default callbacks.
 */
function renderSection(overrides: Partial<Parameters<typeof SetupTransferSection>[0]> = {}) {
  const reports: SettingsFeedback[] = [];
  const imported: string[] = [];
  render(
    <SetupTransferSection
      onExportBackup={() => backup}
      onImportBackup={(text) => {
        // Recorded before parsing, so a text that the parser refuses is still in the list.
        imported.push(text);
        return parseBackupJson(text);
      }}
      report={(f) => reports.push(f)}
      {...overrides}
    />,
  );
  return { reports, imported };
}

// Sealing and opening run real key derivation, which takes longer on a busy machine.
const settled = (check: () => void) => waitFor(check, { timeout: 10_000 });

it('creates a code, shows it spelled out for screen readers, and uploads no favourite in the clear', async () => {
  const { reports } = renderSection();
  fireEvent.press(screen.getByLabelText(t('transfer.sendBtn')));
  // Holds right after the press, because the action is set before the first await in the send
  // handler.
  expect(screen.getByLabelText(t('transfer.sendBtn')).props.accessibilityState.disabled).toBe(true);
  await settled(() => screen.getByTestId('transfer-code'));
  const shown = screen.getByTestId('transfer-code').props.children as string;
  expect(shown).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  // Every character is separated, the hyphens too: "AB2C-" is announced as "A B 2 C -".
  expect(screen.getByLabelText(`${t('transfer.codeLabel')} ${shown.split('').join(' ')}`)).toBeTruthy();
  expect(reports).toEqual([]);
  const [blob] = [...held.values()];
  expect(blob).not.toContain('ch_fav');
});

it('receives with a typed code, applies it and merges the watch positions', async () => {
  // The backup with two watch positions added, which gives the 2 for "prog" in the success
  // message.
  const plaintext = JSON.stringify({
    ...JSON.parse(backup),
    vodProgress: { m1: { pos: 100, dur: 900, at: Date.now() }, m2: { pos: 50, dur: 600, at: Date.now() } },
  });
  const { code } = await uploadSetupTransfer(plaintext, {
    backend: getTransferCryptoBackend(),
    baseUrl: 'https://portal.example',
    fetchImpl: net.fetch,
  });
  const { reports, imported } = renderSection();
  expect(screen.queryByPlaceholderText(t('transfer.inputPh'))).toBeNull();
  fireEvent.press(screen.getByLabelText(t('transfer.receiveBtn')));
  const field = screen.getByPlaceholderText(t('transfer.inputPh'));
  expect(screen.getByLabelText(t('transfer.applyBtn')).props.accessibilityState.disabled).toBe(true);
  // Half in lower case and split by a space. The field raises the letters and keeps the space, so
  // the download has to cope with the space.
  fireEvent.changeText(field, `${code.slice(0, 6).toLowerCase()} ${code.slice(6)}`);
  expect(screen.getByPlaceholderText(t('transfer.inputPh')).props.value).toBe(`${code.slice(0, 6)} ${code.slice(6)}`);
  fireEvent.press(screen.getByLabelText(t('transfer.applyBtn')));
  await settled(() => expect(imported).toEqual([plaintext]));
  expect(reports).toEqual([{ type: 'success', text: fill(t('transfer.done'), { fav: 2, hid: 1, prog: 2 }) }]);
  expect(Object.keys(await loadAllVodProgress())).toEqual(expect.arrayContaining(['m1', 'm2']));
  expect(screen.queryByPlaceholderText(t('transfer.inputPh'))).toBeNull();

  // Same code again, this time sent from the keyboard. The portal dropped the blob at the first
  // download, so the code is now unknown.
  fireEvent.press(screen.getByLabelText(t('transfer.receiveBtn')));
  fireEvent.changeText(screen.getByPlaceholderText(t('transfer.inputPh')), code);
  fireEvent(screen.getByPlaceholderText(t('transfer.inputPh')), 'submitEditing');
  await settled(() => expect(reports.at(-1)).toEqual({ type: 'error', text: t('transfer.errNotFound') }));
  // A failure leaves the field open and filled; only a success clears it.
  expect(screen.getByPlaceholderText(t('transfer.inputPh')).props.value).toBe(code);
});

it('refuses a short code without a request, and applies nothing the backup reader refuses', async () => {
  // Decrypts well and is valid JSON, but the import callback refuses it, so the failure comes
  // after the download.
  const { code } = await uploadSetupTransfer('{"not":"a backup"}', {
    backend: getTransferCryptoBackend(),
    baseUrl: 'https://portal.example',
    fetchImpl: net.fetch,
  });
  // Taken after the upload above, so any difference later is a request made by the block.
  const before = net.requests.length;
  const { reports } = renderSection();
  fireEvent.press(screen.getByLabelText(t('transfer.receiveBtn')));
  // Eleven characters, one short of the twelve in a code.
  fireEvent.changeText(screen.getByPlaceholderText(t('transfer.inputPh')), 'AB2CDE3FGH4');
  fireEvent.press(screen.getByLabelText(t('transfer.applyBtn')));
  await settled(() => expect(reports).toEqual([{ type: 'error', text: t('transfer.errBadCode') }]));
  expect(net.requests).toHaveLength(before);

  fireEvent.changeText(screen.getByPlaceholderText(t('transfer.inputPh')), code);
  fireEvent.press(screen.getByLabelText(t('transfer.applyBtn')));
  await settled(() => expect(reports.at(-1)).toEqual({ type: 'error', text: t('transfer.errServer') }));
  expect(Object.keys(await loadAllVodProgress())).not.toContain('x');
});

it('reports a failed upload and shows no code', async () => {
  // Replaces the storing route of the setup with a fixed refusal.
  net.routes.set('/api/transfer', { status: 429 });
  const { reports } = renderSection();
  fireEvent.press(screen.getByLabelText(t('transfer.sendBtn')));
  await settled(() => expect(reports).toEqual([{ type: 'error', text: t('transfer.errRate') }]));
  expect(screen.queryByTestId('transfer-code')).toBeNull();
  // The action is reset on failure as well, so the user can try again.
  expect(screen.getByLabelText(t('transfer.sendBtn')).props.accessibilityState.disabled).toBe(false);
});
