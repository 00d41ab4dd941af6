import { StyleSheet, Text, View } from 'react-native';

import { ScreenWrapper } from './ScreenWrapper';

/** Stand-in for a screen that is not built yet; tabs keep their frame so the language menu works. */
export function Placeholder({ name, framed = false }: { name: string; framed?: boolean }) {
  const body = (
    <View style={styles.container}>
      <Text>{name}</Text>
    </View>
  );
  return framed ? <ScreenWrapper title={name}>{body}</ScreenWrapper> : body;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
