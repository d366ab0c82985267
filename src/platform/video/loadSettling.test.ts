/*
 * Checks the two helpers that settle source loads. A pending load must keep its first outcome,
 * whether ready, failed or abandoned. Replace turns must run in the order asked, and a turn that
 * fails must not stop the ones behind it.
 */
import { SUPERSEDED_MESSAGE, createPendingLoad, createReplaceTurns } from './loadSettling';

describe('createPendingLoad', () => {
  it('settles on the first outcome and ignores later ones', async () => {
    const ready = createPendingLoad();
    ready.ready();
    ready.fail({ message: 'late error' });
    await expect(ready.promise).resolves.toBeUndefined();

    const failed = createPendingLoad();
    failed.fail({ message: 'HTTP 403', code: 4 });
    failed.ready();
    await expect(failed.promise).rejects.toMatchObject({ message: 'HTTP 403', code: 4 });

    const abandoned = createPendingLoad();
    abandoned.abandon();
    abandoned.ready();
    await expect(abandoned.promise).rejects.toThrow(SUPERSEDED_MESSAGE);
  });
});

describe('createReplaceTurns', () => {
  it('runs tasks in the order asked, each told whether a newer one was asked', async () => {
    const turns = createReplaceTurns();
    const log: string[] = [];
    let releaseFirst!: () => void;
    const first = turns.run(async (isNewest) => {
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      log.push(`first newest=${isNewest()}`);
      return 1;
    });
    const second = turns.run(async (isNewest) => {
      log.push(`second newest=${isNewest()}`);
      throw new Error('second failed');
    });
    const third = turns.run(async (isNewest) => {
      log.push(`third newest=${isNewest()}`);
      return 3;
    });
    // One microtask is enough for the first task to start and set `releaseFirst`; calling it
    // sooner would fail, as it would still be undefined.
    await Promise.resolve();
    expect(log).toEqual([]);
    releaseFirst();
    await expect(first).resolves.toBe(1);
    await expect(second).rejects.toThrow('second failed');
    await expect(third).resolves.toBe(3);
    // All three tickets were taken before any task logged, so only ticket 3 equals the count
    // asked.
    expect(log).toEqual(['first newest=false', 'second newest=false', 'third newest=true']);
  });
});
