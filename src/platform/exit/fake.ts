/*
 * Counts exit requests instead of leaving, so the calling code keeps running after exit returns.
 */
import type { AppExit } from './types';

export interface FakeAppExit extends AppExit {
  /** Exits asked for so far. */
  exits: number;
}

export function createFakeAppExit(): FakeAppExit {
  const fake: FakeAppExit = {
    exits: 0,
    exit: () => {
      fake.exits++;
    },
  };
  return fake;
}
