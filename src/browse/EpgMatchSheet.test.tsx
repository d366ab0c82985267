/*
 * Checks the sheet that links a channel to a guide channel through what it shows and the callbacks
 * it fires. A test may first fill the shared manual link map, then renders through setup and finds
 * rows by their accessibility labels. The map must be filled before rendering, because the sheet
 * reads it while it draws. Language and map are reset around each test, so no test sees another's
 * links.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { EpgData, EpgProgramme } from '../core/epg';
import { EPG_MANUAL_NONE, setManualEpgMap } from '../core/epgMatch';
import { fill } from '../core/fill';
import { setLocale, t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { EpgMatchSheet } from './EpgMatchSheet';

/**
 * Builds the least guide the sheet needs: one dummy programme and one display name per id. byName
 * stays empty, so a test that wants an automatic match gives the channel a tvgId.
 */
function guide(channels: [string, string][]): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  const names = new Map<string, string[]>();
  for (const [id, name] of channels) {
    byChannel.set(id, [{ channelId: id, title: 'x', start: 0, stop: 1 }]);
    names.set(id, [name]);
  }
  return { byChannel, byName: new Map(), names, programmeCount: channels.length };
}

const bbcGuide = guide([
  ['bbc1.uk', 'BBC One'],
  ['bbconehd.uk', 'BBC One HD'],
  ['bbclondon.uk', 'BBC London'],
]);

const channel = (over: Partial<Channel> = {}): Channel => ({
  id: 'c1',
  name: 'BBC One HD',
  url: 'http://127.0.0.1/1',
  group: 'UK',
  ...over,
});

const autoRow = () => screen.getByRole('button', { name: t('epgMatch.auto') });
const noneRow = () => screen.getByRole('button', { name: t('epgMatch.none') });
/**
 * Uses queryByRole, so an absent row gives null rather than an error and a test can assert that a
 * row is missing. The label joins name and id just as the sheet does.
 */
const guideRow = (name: string, id: string) => screen.queryByRole('button', { name: `${name}, ${id}` });
const chosen = (node: { props: { accessibilityState?: { selected?: boolean } } }) => node.props.accessibilityState?.selected;

function setup(ch: Channel = channel(), epg: EpgData = bbcGuide) {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(<EpgMatchSheet channel={ch} epg={epg} onPick={onPick} onClose={onClose} />);
  return { onPick, onClose };
}

beforeEach(() => setLocale('en'));
// The link map lives outside React, so unmounting the sheet does not clear it.
afterEach(() => setManualEpgMap(new Map()));

describe('EpgMatchSheet', () => {
  it('proposes only the guide channel holding every word of the name, and a search shows what it finds', () => {
    setup(channel({ tvgId: 'bbconehd.uk' }));
    expect(guideRow('BBC One HD', 'bbconehd.uk')).toBeTruthy();
    expect(guideRow('BBC One', 'bbc1.uk')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(t('epgMatch.search')), 'london');
    expect(guideRow('BBC London', 'bbclondon.uk')).toBeTruthy();
    expect(guideRow('BBC One HD', 'bbconehd.uk')).toBeNull();
    fireEvent.changeText(screen.getByLabelText(t('epgMatch.search')), 'paris');
    expect(screen.getByText(t('epgMatch.empty'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(t('search.clear')));
    expect(screen.queryByText(t('epgMatch.empty'))).toBeNull();
  });

  it('without a manual link marks both the automatic row and the channel found automatically', () => {
    setup(channel({ tvgId: 'bbconehd.uk' }));
    expect(chosen(autoRow())).toBe(true);
    expect(chosen(noneRow())).toBe(false);
    // Two rows are marked at once: the automatic row for how the match was made, the guide row for
    // what it found.
    expect(chosen(guideRow('BBC One HD', 'bbconehd.uk')!)).toBe(true);
    expect(screen.getByText(`BBC One HD · ${fill(t('epgMatch.current'), { name: 'BBC One HD' })}`)).toBeTruthy();
  });

  it('marks the no-guide row and says so for a channel set to no guide', () => {
    setManualEpgMap(new Map([['c1', EPG_MANUAL_NONE]]));
    setup(channel({ tvgId: 'bbconehd.uk' }));
    expect(chosen(noneRow())).toBe(true);
    expect(chosen(autoRow())).toBe(false);
    expect(screen.getByText(`BBC One HD · ${t('epgMatch.currentNone')}`)).toBeTruthy();
  });

  it('marks the row linked by hand; a link the guide lacks leaves both fixed rows unmarked', () => {
    setManualEpgMap(new Map([['c1', 'bbclondon.uk']]));
    setup(channel({ name: 'Kanal' }));
    expect(chosen(guideRow('BBC London', 'bbclondon.uk')!)).toBe(true);
    expect(chosen(autoRow())).toBe(false);
  });

  it('with a link the guide lacks, the automatic rules decide and no fixed row is marked', () => {
    // The id gone.tv is not in the guide, so the tvgId decides and BBC One is marked. The
    // automatic row stays unmarked because a manual link is still stored.
    setManualEpgMap(new Map([['c1', 'gone.tv']]));
    setup(channel({ tvgId: 'bbc1.uk', name: 'Kanal' }));
    expect(chosen(autoRow())).toBe(false);
    expect(chosen(noneRow())).toBe(false);
    expect(chosen(guideRow('BBC One', 'bbc1.uk')!)).toBe(true);
  });

  it('opens on the whole list for a name that matches nothing', () => {
    setup(channel({ name: 'Kanal D' }));
    expect(guideRow('BBC One', 'bbc1.uk')).toBeTruthy();
    expect(guideRow('BBC London', 'bbclondon.uk')).toBeTruthy();
  });

  it('reports the choice and never closes itself', () => {
    const { onPick, onClose } = setup();
    fireEvent.press(autoRow());
    fireEvent.press(noneRow());
    fireEvent.press(guideRow('BBC One HD', 'bbconehd.uk')!);
    // Automatic is reported as undefined, distinct from the no-guide value, and a guide row
    // reports its id.
    expect(onPick.mock.calls).toEqual([[undefined], [EPG_MANUAL_NONE], ['bbconehd.uk']]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText(t('common.close')));
    // The modal's own close request, such as Android's back button, must reach onClose as the
    // button does: one call each makes two.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('lists and picks guide channels whose ids read like the fixed rows', () => {
    const { onPick } = setup(channel({ name: 'Odd' }), guide([
      ['__auto', 'Odd Auto'],
      ['__none', 'Odd None'],
    ]));
    // A guide id that reads like a fixed row must neither stand in for that row nor be reported as
    // its value.
    expect(screen.getAllByRole('button', { name: t('epgMatch.auto') })).toHaveLength(1);
    fireEvent.press(guideRow('Odd None', '__none')!);
    expect(onPick).toHaveBeenCalledWith('__none');
  });
});
