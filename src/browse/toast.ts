import { showToast } from '../platform/toast';

/** Shows an already translated message in a platform toast; short unless `long`. */
export function toast(message: string, long = false): void {
  try {
    showToast(message, long);
  } catch {
    // A toast is a courtesy: a platform that cannot show one must not break the caller.
  }
}
