/*
 * Renders the subtitle sheet with mocked search and download services and checks what a viewer
 * sees and what the player is told. A test builds its props, lets the search started by opening
 * settle, then presses or types and inspects the callbacks. Elements are found by role and
 * accessible label, so those labels are part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fill } from '../../core/fill';
import { setLocale, t } from '../../core/i18n';
import type { VideoTrack } from '../../platform/video';
import { SubtitleSheet, type SubtitleSheetProps } from './SubtitleSheet';
import type { SubtitleSheetServices } from './subtitleSheetController';
import { SubtitleError, type SubtitleSearchHit } from './subtitleService';

/**
 * The two hits differ in what the row must handle: the first has a release name and the
 * hearing-impaired mark, the second has no release name and the machine mark.
 */
const hits: SubtitleSearchHit[] = [
  { fileId: 11, language: 'en', release: 'Film.2010.BluRay', downloads: 1250, hearingImpaired: true, machine: false },
  { fileId: 12, language: 'en', release: '', downloads: 12, hearingImpaired: false, machine: true },
];

const tracks: VideoTrack[] = [
  { language: 'en', label: 'English' },
  { language: 'de', label: 'Deutsch' },
];

/**
 * The overrides are spread last, so a test can replace one service and keep the default for the
 * other.
 */
function services(overrides: Partial<SubtitleSheetServices> = {}): SubtitleSheetServices & {
  search: jest.Mock;
  download: jest.Mock;
} {
  return {
    search: jest.fn(async () => hits),
    download: jest.fn(async () => '1\n00:00:01,000 --> 00:00:02,000\nHi'),
    ...overrides,
  } as SubtitleSheetServices & { search: jest.Mock; download: jest.Mock };
}

/**
 * Builds new mocks on every call, so call counts do not carry over between tests.
 */
function props(overrides: Partial<SubtitleSheetProps> = {}): SubtitleSheetProps {
  return {
    visible: true,
    channelName: 'Film (2010)',
    allowSearch: true,
    embeddedTracks: tracks,
    activeEmbedded: null,
    external: null,
    offset: 0,
    trackLabel: (track, index, kind) => track.label ?? `${kind} ${index + 1}`,
    onPickEmbedded: jest.fn(),
    onPickExternal: jest.fn(),
    onOff: jest.fn(),
    onOffset: jest.fn(),
    onClose: jest.fn(),
    services: services(),
    ...overrides,
  };
}

/** Renders and lets the search that opening starts answer. */
async function renderSheet(given: SubtitleSheetProps) {
  render(<SubtitleSheet {...given} />);
  // An empty async act lets the pending search promise and the state updates it causes finish
  // before the test looks at the screen.
  await act(async () => undefined);
}

/**
 * getByRole throws when nothing matches, so a missing chip fails the test instead of reading as
 * not selected.
 */
const chosen = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

beforeEach(() => setLocale('en'));

describe('SubtitleSheet', () => {
  it('searches on opening and lists the hits with their details', async () => {
    const given = props();
    await renderSheet(given);
    // The year in brackets is taken out of the channel name: 'Film (2010)' is searched as 'Film'
    // with year 2010.
    expect(given.services!.search).toHaveBeenCalledWith({ query: 'Film', year: 2010 }, 'en');
    expect(await screen.findByText('Film.2010.BluRay')).toBeTruthy();
    expect(screen.getByText(`1.3k ${t('subs.downloads')} · ${t('subs.hi')}`)).toBeTruthy();
    expect(screen.getByText(`12 ${t('subs.downloads')} · ${t('subs.machine')}`)).toBeTruthy();
    // Without a release name the row shows the entry's name.
    expect(screen.getByRole('button', { name: 'en ' })).toHaveTextContent(/Film \(2010\)/);
    expect(screen.getByText(t('subs.attribution'))).toBeTruthy();
  });

  it('marks the active stream track by the same-track rule and hands picks to the player', async () => {
    // The active track is a new object with the values of tracks[1], so a comparison by reference
    // would not find it.
    const given = props({ activeEmbedded: { language: 'de', label: 'Deutsch' }, allowSearch: false });
    await renderSheet(given);
    expect([chosen(t('track.off')), chosen('English'), chosen('Deutsch')]).toEqual([false, false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(given.onPickEmbedded).toHaveBeenCalledWith(tracks[0]);
    fireEvent.press(screen.getByRole('button', { name: t('track.off') }));
    expect(given.onOff).toHaveBeenCalled();
    expect(screen.queryByText(t('subs.online'))).toBeNull();
    // With allowSearch false, opening the sheet must not start a search either.
    expect(given.services!.search).not.toHaveBeenCalled();
  });

  it('with a downloaded subtitle active, chooses no chip and offers the offset steps', async () => {
    const onOffset = jest.fn();
    const given = props({
      onOffset,
      activeEmbedded: tracks[0],
      external: { fileId: 11, label: 'EN · Film.2010.BluRay', text: '' },
      offset: 1.5,
    });
    await renderSheet(given);
    // tracks[0] is still passed as the active stream track, yet the downloaded subtitle overrules
    // it and 'English' stays unselected.
    expect([chosen(t('track.off')), chosen('English'), chosen('Deutsch')]).toEqual([false, false, false]);
    expect(screen.getByLabelText(t('subs.offset'))).toHaveTextContent('+1.5s');
    fireEvent.press(screen.getByRole('button', { name: t('subs.earlier') }));
    fireEvent.press(screen.getByRole('button', { name: t('subs.later') }));
    // The callback receives changes, not totals: from 1.5 the presses report -0.5 and 0.5, not 1
    // and 2.
    expect(onOffset.mock.calls).toEqual([[-0.5], [0.5]]);
  });

  it('downloads a picked hit, hands it over and closes', async () => {
    const given = props();
    await renderSheet(given);
    fireEvent.press(await screen.findByRole('button', { name: 'en Film.2010.BluRay' }));
    await act(async () => undefined);
    // The label joins the upper-cased language and the release name, while the text is passed on
    // exactly as the service returned it.
    expect(given.onPickExternal).toHaveBeenCalledWith({
      fileId: 11,
      label: 'EN · Film.2010.BluRay',
      text: '1\n00:00:01,000 --> 00:00:02,000\nHi',
    });
    expect(given.onClose).toHaveBeenCalled();
  });

  it('shows a quota failure with 24h when the service gave no time', async () => {
    const given = props({ services: services({ download: jest.fn(() => Promise.reject(new SubtitleError('quota'))) }) });
    await renderSheet(given);
    fireEvent.press(await screen.findByRole('button', { name: 'en Film.2010.BluRay' }));
    // The error was created without a reset time, so the expected text is filled with the
    // fallback.
    expect(await screen.findByText(fill(t('subs.errQuota'), { t: '24h' }))).toBeTruthy();
    expect(given.onPickExternal).not.toHaveBeenCalled();
  });

  it('searches the typed text on submit and on a language chip, and shows an empty answer', async () => {
    const search = jest.fn(async (): Promise<SubtitleSearchHit[]> => []);
    const given = props({ services: services({ search }) });
    await renderSheet(given);
    expect(await screen.findByText(t('subs.empty'))).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(t('subs.placeholder')), 'Other');
    fireEvent(screen.getByLabelText(t('subs.placeholder')), 'submitEditing');
    fireEvent.press(screen.getByRole('button', { name: 'DE' }));
    await act(async () => undefined);
    // slice(1) leaves out the search made on opening. The typed text has no year, and the language
    // chip repeats that text with the new language.
    expect(search.mock.calls.slice(1)).toEqual([
      [{ query: 'Other' }, 'en'],
      [{ query: 'Other' }, 'de'],
    ]);
    expect(chosen('DE')).toBe(true);
  });

  it('closes from the close button, the backdrop, the Back button and the escape gesture', async () => {
    const onClose = jest.fn();
    await renderSheet(props({ allowSearch: false, onClose }));
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    // The backdrop is a sibling of the view marked accessibilityViewIsModal, so the library treats
    // it as hidden unless told to include such elements.
    fireEvent.press(screen.getByTestId('subtitle-sheet-backdrop', { includeHiddenElements: true }));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    // fireEvent climbs from the heading to the nearest ancestor that handles the event, here the
    // sheet's own view.
    fireEvent(screen.getByText(t('track.subtitle')), 'accessibilityEscape');
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});
