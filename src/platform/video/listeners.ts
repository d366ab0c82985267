import type { VideoPlayerEventMap, VideoPlayerEventName, VideoPlayerListener, VideoSubscription } from './types';

export interface VideoListeners {
  add<K extends VideoPlayerEventName>(event: K, listener: VideoPlayerListener<K>): VideoSubscription;
  emit<K extends VideoPlayerEventName>(event: K, payload: VideoPlayerEventMap[K]): void;
  /** Listeners of one event, or of all events when none is named. */
  count(event?: VideoPlayerEventName): number;
  clear(): void;
}

/** The listener book of the players that dispatch their own events (browser, fake). */
export function createVideoListeners(): VideoListeners {
  const listeners = new Map<VideoPlayerEventName, Set<(payload: never) => void>>();
  return {
    add(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      // A wrapper per call, so one function added twice is removed once per subscription.
      const entry = ((payload: VideoPlayerEventMap[typeof event]) => listener(payload)) as (payload: never) => void;
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
    emit(event, payload) {
      // A copy, so listeners that unsubscribe while being called do not skip others.
      for (const listener of [...(listeners.get(event) ?? [])]) {
        (listener as VideoPlayerListener<typeof event>)(payload);
      }
    },
    count(event) {
      if (event) return listeners.get(event)?.size ?? 0;
      let total = 0;
      for (const set of listeners.values()) total += set.size;
      return total;
    },
    clear: () => listeners.clear(),
  };
}
