import { Stack, useSegments } from 'expo-router';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useNotificationChannel } from '@/services/useNotificationChannel';
import { selectUser, useAppSelector } from '@/state/store';

import { backExitsApp } from './tabRules';

export function RootStackLayout() {
  const user = useAppSelector(selectUser);
  const segments = useSegments();
  useNotificationChannel(user?._id);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (backExitsApp(user, segments)) {
        BackHandler.exitApp();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [user, segments]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="change-password/changepassword" />
      <Stack.Screen name="term-conditions/termconditions" />
      <Stack.Screen name="manual/manual" />
      <Stack.Screen name="post/[id]/index" />
      <Stack.Screen name="settings/settings" />
    </Stack>
  );
}
