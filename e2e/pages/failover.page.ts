// A bare page around the full-screen player's life cycle with the browser
// player, for the failover benchmark: a channel whose address fails and a
// copy of it on another host.
import type { Channel } from '../../src/core/m3u';
import { createFullscreenPlayback } from '../../src/playback/fullscreen/fullscreenPlayback';
import { createDefaultVideoPlayer, webVideoElementOf } from '../../src/platform/video/impl.web';

export interface FailoverPage {
  /** Milliseconds from opening the channel to the copy's video time rising, or -1. */
  timeToCopy(failing: string, copy: string, limitMs: number): Promise<number>;
}

const page: FailoverPage = {
  async timeToCopy(failing, copyUrl, limitMs) {
    const player = createDefaultVideoPlayer({ positionIntervalSec: 0.5 });
    const video = webVideoElementOf(player)!;
    document.getElementById('stage')!.appendChild(video);
    const channel: Channel = { id: 'one', name: 'One', url: failing, group: 'Bench' };
    const copy: Channel = { id: 'one-copy', name: 'One', url: copyUrl, group: 'Bench' };
    const started = performance.now();
    const playback = createFullscreenPlayback(player, channel, {
      copiesOf: () => [channel, copy],
      reportClientError: () => undefined,
      loadVodResume: async () => null,
      saveVodProgress: async () => undefined,
      noteSuccessfulPlay: () => undefined,
      trackOnce: () => undefined,
      track: () => undefined,
    });
    try {
      let from: number | null = null;
      while (performance.now() - started < limitMs) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        if (playback.getState().active.id !== copy.id || !player.isPlaying) continue;
        if (from === null) from = video.currentTime;
        else if (video.currentTime > from) return performance.now() - started;
      }
      return -1;
    } finally {
      playback.close();
      player.release();
    }
  },
};

(window as unknown as { failoverTest: FailoverPage }).failoverTest = page;
