import { isReduceMotionEnabled, subscribeReduceMotion } from '../platform/motion';

// False until the platform answers, so the first animations run at full length.
let reduceMotion = false;
let started = false;

/** The length to animate over: 0 while the system asks for reduced motion. */
export function motionMs(ms: number): number {
  return reduceMotion ? 0 : ms;
}

/** Open and close animation of full-screen modals. */
export function modalSlide(): 'fade' | 'slide' {
  return reduceMotion ? 'fade' : 'slide';
}

/**
 * Asks the platform once for the reduced-motion setting and follows its
 * changes for the life of the process. Later calls do nothing.
 */
export function startReducedMotionWatch(): void {
  if (started) return;
  started = true;
  // A change notification is newer than the answer to the first question,
  // so an answer that arrives after one is dropped.
  let changed = false;
  try {
    subscribeReduceMotion((enabled) => {
      changed = true;
      reduceMotion = enabled === true;
    });
  } catch {
    // Without change notifications the first answer stays in force.
  }
  try {
    isReduceMotionEnabled().then(
      (enabled) => {
        if (!changed) reduceMotion = enabled === true;
      },
      () => {},
    );
  } catch {
    // No answer: animations keep their full length.
  }
}
