/*
 * Drives the fake player through its two sides: replaces that follow a script, and events that
 * reach listeners and update the state read back from the player.
 */
import { createFakeVideoPlayer } from './fake';

describe('createFakeVideoPlayer', () => {
  it('follows its replace script: resolve, reject, hang, then resolve', async () => {
    const player = createFakeVideoPlayer();
    player.scriptReplace({ reject: 'cannot open' }, 'hang');
    await expect(player.replace('http://h/a.m3u8')).rejects.toThrow('cannot open');
    const hanging = player.replace({ uri: 'http://h/a.ts', contentType: 'progressive' });
    // The script is used up after two replaces, so this third one resolves, and it does so while
    // the second is still waiting.
    await expect(player.replace(null)).resolves.toBeUndefined();
    expect(player.replaced).toEqual(['http://h/a.m3u8', { uri: 'http://h/a.ts', contentType: 'progressive' }, null]);
    expect(player.hung).toHaveLength(1);
    player.hung[0]!.resolve();
    await expect(hanging).resolves.toBeUndefined();
  });

  it('sends events to its listeners, updates what it reports and counts the listeners', () => {
    const player = createFakeVideoPlayer();
    const status = jest.fn();
    const once = jest.fn();
    const sub = player.addListener('statusChange', status);
    // Added and removed in one go, so this listener must not count below and must stay silent when
    // the status changes.
    player.addListener('statusChange', once).remove();
    player.addListener('playingChange', jest.fn());
    // One listener is left for statusChange; the total of 2 adds the one for playingChange.
    expect([player.listenerCount('statusChange'), player.listenerCount()]).toEqual([1, 2]);

    player.emitStatus('error', { message: 'Source error', code: 2004 });
    player.emitPlaying(true);
    player.emit('audioTracksChange', { tracks: [{ id: '1', language: 'tr' }] });
    expect(status).toHaveBeenCalledWith({ status: 'error', error: { message: 'Source error', code: 2004 } });
    expect(once).not.toHaveBeenCalled();
    expect([player.status, player.isPlaying, player.audioTracks]).toEqual(['error', true, [{ id: '1', language: 'tr' }]]);

    sub.remove();
    player.release();
    expect([player.listenerCount(), player.calls.released]).toEqual([0, true]);
  });
});
