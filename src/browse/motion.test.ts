/*
 * Checks how the reduced-motion flag follows the platform, whose answer arrives later through a
 * promise while changes arrive through a subscription. Each case gets its own copy of the module,
 * starts the watch and reads the flag through the animation length and the modal style. The order
 * of start, change and answer is what the cases vary.
 */
import type { ReduceMotionSource } from '../platform/motion';
import { createManualReduceMotion } from '../platform/motion/manual';

type Motion = typeof import('./motion');
type MotionPlatform = typeof import('../platform/motion');

// The flag lives for the process, so each case loads a fresh copy of the
// module, with the platform source installed in that same copy.
function freshMotion(source: ReduceMotionSource): Motion {
  // `isolateModules` runs its callback synchronously, so the variable is set before the return.
  let loaded: Motion | undefined;
  jest.isolateModules(() => {
    jest.requireActual<MotionPlatform>('../platform/motion').installReduceMotionSource(source);
    loaded = jest.requireActual<Motion>('./motion');
  });
  return loaded!;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('reduced motion', () => {
  it('keeps full lengths before the platform answers, then follows the setting both ways', async () => {
    const source = createManualReduceMotion(true);
    const motion = freshMotion(source);
    expect(motion.motionMs(300)).toBe(300);
    expect(motion.modalSlide()).toBe('slide');
    motion.startReducedMotionWatch();
    // The question has been asked, but its promise handler cannot run before this synchronous
    // line, so the length is still full.
    expect(motion.motionMs(300)).toBe(300);
    await settle();
    expect(motion.motionMs(220)).toBe(0);
    expect(motion.modalSlide()).toBe('fade');
    source.set(false);
    // No wait is needed here: the subscription callback writes the flag directly.
    expect(motion.motionMs(220)).toBe(220);
    expect(motion.modalSlide()).toBe('slide');
  });

  it('ignores a failed question and still follows later changes', async () => {
    const source = createManualReduceMotion(true);
    source.failWith = new Error('unknown');
    const motion = freshMotion(source);
    motion.startReducedMotionWatch();
    await settle();
    expect(motion.motionMs(300)).toBe(300);
    // The subscription is independent of the failed question, so this change still gets through.
    source.set(true);
    expect(motion.modalSlide()).toBe('fade');
  });

  it('lets a change that comes before the first answer stand', async () => {
    const source = createManualReduceMotion(false);
    let answer: (value: boolean) => void = () => {};
    // Holding back the resolver lets the case choose when the first answer comes: after the
    // change, so the late false must not overwrite true.
    source.isEnabled = () => new Promise((resolve) => (answer = resolve));
    const motion = freshMotion(source);
    motion.startReducedMotionWatch();
    source.set(true);
    answer(false);
    await settle();
    expect(motion.motionMs(300)).toBe(0);
  });

  it('survives a platform that cannot subscribe', async () => {
    // Subscribing and asking sit in separate `try` blocks, so a throw from the first still leaves
    // the question to be asked.
    const motion = freshMotion({
      isEnabled: async () => true,
      subscribe() {
        throw new Error('no notifications');
      },
    });
    expect(() => motion.startReducedMotionWatch()).not.toThrow();
    await settle();
    expect(motion.motionMs(300)).toBe(0);
  });
});
