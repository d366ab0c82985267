/*
 * Pins the order in which a back stack offers a press, what the boolean result means and what a
 * removal takes out. Each test builds its own stacks, so no handler carries over. Handlers record
 * their call before answering, so the log shows both who was asked and in what order.
 */
import { createBackStack } from './stack';

describe('back stack', () => {
  it('offers a press to the newest handler first and stops at the first that takes it', () => {
    const stack = createBackStack();
    const calls: string[] = [];
    stack.add(() => (calls.push('screen'), true));
    stack.add(() => (calls.push('sheet'), false));
    stack.add(() => (calls.push('dialog'), true));
    expect(stack.press()).toBe(true);
    expect(calls).toEqual(['dialog']);
  });

  it('falls through handlers that decline, and reports false when none takes the press', () => {
    const stack = createBackStack();
    const calls: string[] = [];
    stack.add(() => (calls.push('old'), false));
    stack.add(() => (calls.push('new'), false));
    expect(stack.press()).toBe(false);
    expect(calls).toEqual(['new', 'old']);
    expect(createBackStack().press()).toBe(false);
  });

  it('removes exactly the entry it returned, once, even for a handler added twice', () => {
    const stack = createBackStack();
    let count = 0;
    const handler = () => (count++, false);
    // Both adds share this one function, so only the entry made by each add tells them apart. The
    // second `first()` finds its entry already gone and leaves the size at 1.
    const first = stack.add(handler);
    stack.add(handler);
    first();
    first();
    expect(stack.size()).toBe(1);
    stack.press();
    expect(count).toBe(1);
  });

  it('lets a removed handler go back to the one under it', () => {
    const stack = createBackStack();
    const calls: string[] = [];
    stack.add(() => (calls.push('screen'), true));
    const removeSheet = stack.add(() => (calls.push('sheet'), true));
    removeSheet();
    stack.press();
    expect(calls).toEqual(['screen']);
  });

  it('gives a press only to the handlers present when it came, skipping one removed on the way', () => {
    const stack = createBackStack();
    const calls: string[] = [];
    const removeOld = stack.add(() => (calls.push('old'), true));
    stack.add(() => {
      calls.push('closing');
      // The old entry is still in the snapshot of this press but no longer among the live entries,
      // so the loop passes over it and the press ends as false.
      removeOld();
      // A handler a press adds sees the next press, not this one.
      stack.add(() => (calls.push('added'), true));
      return false;
    });
    expect(stack.press()).toBe(false);
    expect(calls).toEqual(['closing']);
    expect(stack.press()).toBe(true);
    expect(calls).toEqual(['closing', 'added']);
  });
});
