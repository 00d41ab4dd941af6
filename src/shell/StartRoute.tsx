/*
 * Chooses where the app opens: a component that draws nothing reads the stored token once mounted
 * and replaces itself with the tabs or sign-in.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { errorText } from '@/services/http/logSafe';
import { storage, StorageKeys } from '@/state/storage';

/** Sends the user to the tabs when a login token is stored, otherwise to sign-in. */
export async function checkSession(): Promise<'/(root)/(tabs)' | '/(auth)/sign-in'> {
  try {
    const token = await storage.get(StorageKeys.authToken);
    return token ? '/(root)/(tabs)' : '/(auth)/sign-in';
  } catch (error) {
    // A failed read resolves to sign-in instead of rejecting, so `Home` needs no catch.
    console.error('Error checking session:', errorText(error));
    return '/(auth)/sign-in';
  }
}

export function Home() {
  const router = useRouter();
  useEffect(() => {
    let live = true;
    checkSession().then((target) => {
      // The read may end after unmounting; navigating then would override a newer route.
      if (live) router.replace(target);
    });
    return () => {
      live = false;
    };
  }, [router]);
  return null;
}
