import { Redirect, Stack, usePathname, useSegments, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { BackHandler } from 'react-native';

import { useNotificationChannel } from '@/services/live/useNotificationChannel';
import { useSavedSearches } from '@/services/savedSearches/useSavedSearches';
import { isSignInPending, useSignInPending } from '@/state/pendingSignIn';
import { selectUser, useAppSelector } from '@/state/store';

import { SignedInScope } from './SignedInScope';
import { takeOpenedPath } from './openedPath';
import { keepLinkForSignIn } from './pendingLink';
import { checkSession } from './StartRoute';
import { backExitsApp } from './tabRules';

/**
 * Whether the signed-in part may show: a user in the store, or else the stored token the start route
 * looks for. A browser's back or a typed address can lead here after logout; it then goes to sign-in.
 * Built off screen while a sign-in's answer is on the way, it is 'prepared': its screens are built
 * but nothing of them is shown, and with no user they ask for nothing. Once that sign-in is over
 * it is the layout like any other: open with its user, or else what it built is discarded and it
 * checks as any layout does.
 */
function useSessionGate(signedIn: boolean): 'open' | 'checking' | 'closed' | 'prepared' {
  const pending = useSignInPending();
  const [prepared, setPrepared] = useState(() => !signedIn && isSignInPending());
  if (prepared && (signedIn || !pending)) setPrepared(false);
  const [check, setCheck] = useState<{ done: boolean; open: boolean }>({ done: false, open: false });
  useEffect(() => {
    if (signedIn || prepared) return;
    let live = true;
    checkSession().then((target) => {
      if (live) setCheck({ done: true, open: target === '/(root)/(tabs)' });
    });
    return () => {
      live = false;
    };
  }, [signedIn, prepared]);
  if (signedIn) return 'open';
  if (prepared) return 'prepared';
  if (!check.done) return 'checking';
  return check.open ? 'open' : 'closed';
}

export function RootStackLayout() {
  const user = useAppSelector(selectUser);
  const segments = useSegments();
  useNotificationChannel(user?._id);
  useSavedSearches(user?._id);
  const gate = useSessionGate(!!user);
  const pathname = usePathname();
  // A listing's link opened signed out: it opens once the user has signed in.
  useEffect(() => {
    if (gate !== 'open' && gate !== 'closed') return;
    // Taken once the gate has decided, so a page loaded signed in does not carry its address over a later logout.
    const opened = takeOpenedPath();
    if (gate === 'closed') keepLinkForSignIn(opened ?? pathname);
  }, [gate, pathname]);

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

  if (gate === 'checking') return null;
  if (gate === 'closed') return <Redirect href={'/(auth)/sign-in' as Href} />;

  return (
    <SignedInScope>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="change-password/changepassword" />
        <Stack.Screen name="term-conditions/termconditions" />
        <Stack.Screen name="manual/manual" />
        <Stack.Screen name="post/[id]/index" />
        <Stack.Screen name="settings/settings" />
        <Stack.Screen name="saved/saved" />
        <Stack.Screen name="saved-searches/savedsearches" />
      </Stack>
    </SignedInScope>
  );
}
