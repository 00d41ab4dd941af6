import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { preloadScreens } from '@/ui/screenLoaders';

export function AuthLayout() {
  // Once the user starts on a form, the screens past sign-in are fetched so that signing in need not wait.
  useEffect(() => preloadScreens(), []);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="welcome" />
      <Stack.Screen name="sign-up" />
      <Stack.Screen name="sign-in" />
    </Stack>
  );
}
