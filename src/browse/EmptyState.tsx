/*
 * Draws a centred placeholder from its props alone: an icon in a rounded square, a title, and
 * below them a description and an action when given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';

export interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  description?: string;
  action?: ReactNode;
}

/** What stands where a list has nothing to show. */
export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  // The typeof test keeps a description that is not text from reaching the Text element. An empty
  // description or a falsy action draws no element, so their top margins of 8 and 20 leave no gap.
  return (
    <View style={styles.root}>
      <View style={styles.well}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      {typeof description === 'string' && description !== '' ? (
        <Text style={styles.description}>{description}</Text>
      ) : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  well: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  description: { color: colors.textMuted, fontSize: 14, textAlign: 'center', maxWidth: 360, marginTop: 8 },
  action: { marginTop: 20 },
});
