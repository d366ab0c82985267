import type { ShareContent, ShareSheet } from './types';

interface NavigatorWithShare {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

// Browsers without the Web Share API refuse; callers ignore a refusal, and
// the texts they share are also shown on screen for copying.
export function createDefaultShareSheet(): ShareSheet {
  return {
    share: async ({ message, title }: ShareContent) => {
      const nav = (typeof navigator === 'undefined' ? undefined : navigator) as NavigatorWithShare | undefined;
      if (!nav || typeof nav.share !== 'function') throw new Error('share unavailable');
      await nav.share({ text: message, title });
    },
  };
}
