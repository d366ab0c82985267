import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

import { PlatformHost } from '../platform/host';

// Stands in until the root screen exists: the app's name over the dark
// background while nothing else is built.
export default function App() {
  return (
    <View style={styles.root} testID="root-loading">
      <StatusBar style="light" />
      <Text style={styles.title}>Korvan Stream</Text>
      <PlatformHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0f17' },
  title: { color: '#f5f7fb', fontSize: 28, fontWeight: '700' },
});
