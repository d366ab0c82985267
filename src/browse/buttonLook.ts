import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from './colors';

// The filled buttons of dialog rows and settings pages: one look, so a change reaches both.
export const buttonLook: ViewStyle = {
  minHeight: 44,
  borderRadius: 10,
  paddingHorizontal: 14,
  paddingVertical: 10,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderWidth: 2,
  borderColor: 'transparent',
};
export const primaryFill: ViewStyle = { backgroundColor: colors.primary };
export const secondaryFill: ViewStyle = { backgroundColor: colors.surfaceLight };
export const primaryLabel: TextStyle = { color: '#fff', fontSize: 15, fontWeight: '700' };
export const secondaryLabel: TextStyle = { color: colors.textPrimary, fontSize: 15, fontWeight: '600' };
