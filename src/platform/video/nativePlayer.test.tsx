// The adapter over expo-video: event names and payloads, tracks and the
// source hints. The native module cannot run here, so a mockStand-in records
// what the adapter asks of it.

import { createDefaultVideoPlayer } from './impl.native';

type Listener = (payload: unknown) => void;

/**
 * Every player in these tests shares this one object, so its state carries over from test to test.
 * A test that sets `replaceError` or `statusAfterReplace` has to put it back to null. `loop`
 * starts as true so that reading false later proves the adapter changed it.
 */
const mockStand = {
  listeners: new Map<string, Set<Listener>>(),
  replaced: [] as unknown[],
  replaceError: null as Error | null,
  loop: true,
  timeUpdateEventInterval: 0,
  currentTime: 0,
  availableAudioTracks: [
    { id: 'a1', language: 'tr', label: 'Türkçe' },
    { id: 'a2', language: 'en', label: 'English' },
  ],
  audioTrack: null as unknown,
  availableSubtitleTracks: [{ language: 'nl', label: 'Nederlands' }],
  subtitleTrack: null as unknown,
  addListener(name: string, listener: Listener) {
    let set = mockStand.listeners.get(name);
    if (!set) mockStand.listeners.set(name, (set = new Set()));
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  emit(name: string, payload?: unknown) {
    for (const listener of mockStand.listeners.get(name) ?? []) listener(payload);
  },
  // Records the source before throwing, so refused sources are listed too. Resolving only means
  // the source was handed over; a test reports the load itself through `emit`.
  async replaceAsync(source: unknown) {
    mockStand.replaced.push(source);
    if (mockStand.replaceError) throw mockStand.replaceError;
  },
  statusAfterReplace: null as string | null,
  // Throws unless a test sets a status, which imitates reading a player that is already released.
  get status(): string {
    if (mockStand.statusAfterReplace) return mockStand.statusAfterReplace;
    throw new Error('released');
  },
};

/**
 * `setImmediate` runs after the queued promise callbacks, so the adapter has reached its wait for
 * the load by then. Events are not stored: one emitted before the adapter listens would be lost
 * and the replace would hang.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

// Jest lifts this call above the imports. The factory may name `mockStand` because of its "mock"
// prefix, and reads it only when a player is created.
jest.mock('expo-video', () => ({ createVideoPlayer: () => mockStand }));

describe('the expo-video player adapter', () => {
  it('is created without looping and with the position interval', () => {
    createDefaultVideoPlayer({ positionIntervalSec: 0.5 });
    expect([mockStand.loop, mockStand.timeUpdateEventInterval]).toEqual([false, 0.5]);
  });

  it('hands sources over with their hint and fails a refused replace', async () => {
    const player = createDefaultVideoPlayer();
    const first = player.replace('http://h/a.m3u8');
    await flush();
    mockStand.emit('sourceLoad', {});
    await first;
    const second = player.replace({ uri: 'http://h/a.m3u8', contentType: 'progressive' });
    await flush();
    mockStand.emit('statusChange', { status: 'readyToPlay' });
    await second;
    // Unloading needs no load event to resolve.
    await player.replace(null);
    expect(mockStand.replaced).toEqual(['http://h/a.m3u8', { uri: 'http://h/a.m3u8', contentType: 'progressive' }, null]);
    mockStand.replaceError = new Error('bad source');
    await expect(player.replace('x')).rejects.toThrow('bad source');
    mockStand.replaceError = null;
  });

  it('settles a replace on the first outcome of its load', async () => {
    const player = createDefaultVideoPlayer();
    let settled = false;
    const failing = player.replace('http://h/denied.m3u8');
    // Either outcome sets the flag, and handling the rejection here keeps it from counting as
    // unhandled.
    failing.then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    // Handing the source over is not loading it.
    expect(settled).toBe(false);
    mockStand.emit('statusChange', { status: 'error', error: { message: 'HTTP 403 Forbidden', code: 2004 } });
    mockStand.emit('statusChange', { status: 'readyToPlay' });
    await expect(failing).rejects.toMatchObject({ message: 'HTTP 403 Forbidden', code: 2004 });

    // A load that finished before the handover answered.
    mockStand.statusAfterReplace = 'readyToPlay';
    // No event is emitted here, so the replace can settle only by reading the status after the
    // handover.
    await expect(player.replace('http://h/fast.mp4')).resolves.toBeUndefined();
    mockStand.statusAfterReplace = null;
    // The listener map is shared, so this also covers the replaces of the earlier tests.
    expect([...mockStand.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('maps events onto the interface and removes its listeners', () => {
    const player = createDefaultVideoPlayer();
    const seen: unknown[] = [];
    const subs = [
      player.addListener('statusChange', (p) => seen.push(p)),
      player.addListener('audioTracksChange', (p) => seen.push(p)),
      player.addListener('subtitleTrackChange', (p) => seen.push(p)),
      player.addListener('playToEnd', (p) => seen.push(p)),
    ];
    mockStand.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
    mockStand.emit('availableAudioTracksChange', { availableAudioTracks: [{ id: 'a1', language: 'tr', label: '' }] });
    mockStand.emit('subtitleTrackChange', { subtitleTrack: null });
    mockStand.emit('playToEnd');
    // The empty label is left out of the mapped track, and `playToEnd`, emitted without a payload,
    // arrives as an empty object.
    expect(seen).toEqual([
      { status: 'error', error: { message: 'Source error' } },
      { tracks: [{ id: 'a1', language: 'tr' }] },
      { track: null },
      {},
    ]);
    subs.forEach((s) => s.remove());
    expect([...mockStand.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('selects tracks by id, else by language and label, and reads safely', () => {
    const player = createDefaultVideoPlayer();
    player.selectAudioTrack({ id: 'a2' });
    // `toBe` asks for the very object in the player's own list, not a copy of the argument, which
    // held only an id.
    expect(mockStand.audioTrack).toBe(mockStand.availableAudioTracks[1]);
    // This track has no id, so language and label have to find it.
    player.selectSubtitleTrack({ language: 'nl', label: 'Nederlands' });
    expect(mockStand.subtitleTrack).toBe(mockStand.availableSubtitleTracks[0]);
    player.selectSubtitleTrack(null);
    expect(mockStand.subtitleTrack).toBeNull();
    player.seekTo(42);
    expect(mockStand.currentTime).toBe(42);
    // The status getter throws here, and the adapter answers "idle" instead of passing the error
    // on.
    expect(player.status).toBe('idle');
  });
});
