/*
 * Exercises the rule that decides whether the TV video may play the current channel. The first
 * test runs it over a live root store, where the tracked ids grow as plays reach the recents; the
 * others pass hand-built state and an empty set, so only the PIN hash, the channel and the
 * external play decide.
 */
import { channel } from '../state/fixtures';
import { createHarness } from '../state/testHarness';
import { selectCurrentChannel } from '../state/selectors';
import { trackUnlockedChannels, tvVideoChannel } from './unlocked';

describe('tvVideoChannel', () => {
  const news = channel('News 24', 'News', { id: 'n' });
  const adult = channel('Night XXX', 'Adults', { id: 'x' });

  it('keeps a channel behind the PIN off the video until the PIN let it play in this run', async () => {
    const h = await createHarness(
      { window: { width: 1280, height: 720 }, channels: [news, adult], currentChannelId: 'x', parentalPinHash: 'v1:1234' },
      {},
    );
    // Tracking starts before any play. Channel x is current only through the starting state, so
    // its id is not in the set and the first result is null.
    const unlocked = trackUnlockedChannels(h.store);
    const video = () => tvVideoChannel(h.state(), selectCurrentChannel(h.state()), unlocked);
    expect(video()).toBeNull();
    h.actions.selectChannel(adult);
    expect(h.state().pinPrompt).toMatchObject({ mode: 'verify' });
    await h.actions.submitPin('1234');
    expect(video()?.id).toBe('x');
    h.actions.selectChannel(news);
    expect(video()?.id).toBe('n');
  });

  it.each<[string, string | null, boolean]>([
    ['no PIN set', null, true],
    ['a PIN set', 'v1:1234', false],
  ])('with %s, an adult channel that was never unlocked plays: %s', (_, hash, plays) => {
    expect(tvVideoChannel({ parentalPinHash: hash, externalChannel: null }, adult, new Set()) !== null).toBe(plays);
  });

  it('plays a channel that needs no PIN, and an outside play', () => {
    // The copy keeps the adult group, so it passes only because it is the same object as
    // externalChannel.
    const external = { ...adult, id: 'catchup:x:1' };
    expect(tvVideoChannel({ parentalPinHash: 'v1:1', externalChannel: null }, news, new Set())).toBe(news);
    expect(tvVideoChannel({ parentalPinHash: 'v1:1', externalChannel: external }, external, new Set())).toBe(external);
  });
});
