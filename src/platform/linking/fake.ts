import type { LinkOpener } from './types';

export interface FakeLinkOpener extends LinkOpener {
  /** Addresses opened so far, failed ones included. */
  opened: string[];
  /** When set, opening fails with it. */
  failWith: Error | null;
}

export function createFakeLinkOpener(): FakeLinkOpener {
  const fake: FakeLinkOpener = {
    opened: [],
    failWith: null,
    open: async (url) => {
      fake.opened.push(url);
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
