// React Native runs setImmediate callbacks before it yields to the frame, so
// only a zero-delay timer lets rendering and key events in.
export function giveWay(resume: () => void): void {
  globalThis.setTimeout(resume, 0);
}
