// expo-video cannot be evaluated without its native side, so component tests
// get this inert stand-in; tests of the native player mock it themselves.
export function createVideoPlayer(): never {
  throw new Error('expo-video is not available in tests');
}

export function VideoView(): null {
  return null;
}
