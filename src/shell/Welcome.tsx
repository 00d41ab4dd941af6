/*
 * Renders a view that fills its parent, with the word Welcome centred both ways.
 */
import { StyleSheet, Text, View } from 'react-native';

export function Welcome() {
  return (
    <View style={styles.container}>
      <Text>Welcome</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
