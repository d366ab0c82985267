import { StyleSheet } from 'react-native';

import { buttonLook, primaryFill, primaryLabel, secondaryFill, secondaryLabel } from '../browse/buttonLook';
import { colors } from '../browse/colors';

/** The look shared by every settings section, also handed to sections that live elsewhere. */
export const settingsStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 48, gap: 12 },
  sectionTitle: {
    color: colors.textSecondary,
    fontSize: 13,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: 12,
    marginBottom: 4,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 10,
  },
  groupCard: { backgroundColor: colors.surface, borderRadius: 14, borderWidth: 1, borderColor: colors.border },
  buttonRow: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  button: buttonLook,
  primaryButton: primaryFill,
  primaryText: primaryLabel,
  secondaryButton: secondaryFill,
  secondaryText: secondaryLabel,
  dangerButton: { backgroundColor: 'rgba(239, 68, 68, 0.14)' },
  dangerText: { color: colors.danger, fontSize: 15, fontWeight: '600' },
  focused: { borderColor: colors.focusRing },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.45 },
  hint: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
  text: { color: colors.textPrimary, fontSize: 15 },
  input: {
    backgroundColor: colors.surfaceLight,
    color: colors.textPrimary,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
});
