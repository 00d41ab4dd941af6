/*
 * Shows the app's icon, centred on the theme's background, for an address that matches no route.
 * The `Stack.Screen` inside it sets only the title; the root layout turns the header on for this
 * route.
 */
import { Image } from 'expo-image';
import { Stack, useTheme } from 'expo-router';
import { StyleSheet, View } from 'react-native';

export function NotFoundScreen() {
  const { colors } = useTheme();
  return (
    <>
      <Stack.Screen options={{ title: 'Quarvel' }} />
      <View style={[styles.container, { backgroundColor: colors.background }]}>
        <Image
          source={require('../../assets/images/splash-icon.png')}
          style={styles.icon}
          accessibilityLabel="Quarvel"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 100, height: 100, borderRadius: 16 },
});
