import type { ShareContent, ShareSheet } from './types';

export interface FakeShareSheet extends ShareSheet {
  /** What was handed to the sheet so far. */
  shared: ShareContent[];
  /** When set, the sheet fails with it (a dismissed or missing sheet). */
  failWith: Error | null;
}

export function createFakeShareSheet(): FakeShareSheet {
  const fake: FakeShareSheet = {
    shared: [],
    failWith: null,
    share: async (content) => {
      fake.shared.push(content);
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
