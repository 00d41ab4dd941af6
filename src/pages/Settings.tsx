import { StyleSheet, Text, View } from 'react-native';

/** Reachable by its route only; no frame and nothing to set yet. */
export function Settings() {
  return (
    <View style={styles.screen}>
      <Text>Settings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
