// The app's one dark palette. There is no light theme; every screen reads
// these names directly.
export const colors = Object.freeze({
  background: '#090A0F',
  surface: '#12141C',
  surfaceLight: '#1E212E',
  border: '#282C3D',
  primary: '#3B82F6',
  primaryGlow: 'rgba(59, 130, 246, 0.3)',
  textPrimary: '#F8FAFC',
  textSecondary: '#94A3B8',
  textMuted: '#8391A6',
  accent: '#10B981',
  warning: '#F59E0B',
  danger: '#EF4444',
  primaryStrong: '#2563EB',
  dangerStrong: '#DC2626',
  focusRing: '#60A5FA',
  scrim: 'rgba(0, 0, 0, 0.65)',
  favorite: '#EF4444',
});

export type ColorName = keyof typeof colors;
