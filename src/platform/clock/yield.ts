// Node: setImmediate lets timers and I/O run without the 1 ms floor that a
// zero-delay timer has there, which long parses pay at every pause.
export function giveWay(resume: () => void): void {
  if (typeof globalThis.setImmediate === 'function') globalThis.setImmediate(resume);
  else globalThis.setTimeout(resume, 0);
}
