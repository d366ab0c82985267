// On Android toasts and alerts are the system's own, so there is nothing to draw.
export function PlatformHost(): null {
  return null;
}
