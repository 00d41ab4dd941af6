import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

// Defines the background check as the app loads: a run the phone starts without a screen needs it.
import '@/services/savedSearches/savedSearchTask';
import { checkApiSettings } from '@/settings/config';
import { LanguageInit } from '@/state/LanguageInit';
import { persistedStore, store } from '@/state/store';
import { toastConfig } from '@/ui/toastConfig';
import { useAfterFirstFrame } from '@/ui/useAfterFirstFrame';

import { AlertHost } from './AlertHost';
import { ACCENT } from './colors';
import { GestureRoot } from './GestureRoot';
// Loaded with the first screen, so the address the page was opened at is read before routing.
import './openedPath';
import { UpdateNotice } from './UpdateNotice';
import { useAppFont } from './useAppFont';
import { WebAccessibility } from './WebAccessibility';

// Without the server's address and key nothing could work: stop here, before any screen. The REST
// client, its request library and the query cache load with the signed-in part (SignedInScope).
checkApiSettings();
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * The toast layer joins a frame after the first screen: nothing shows a toast that early, and its
 * drawing and animation set-up (about as much as the sign-in form's fields) then no longer come
 * before that screen's first paint.
 */
function ToastLayer() {
  const joined = useAfterFirstFrame();
  return joined ? <Toast config={toastConfig} /> : null;
}

export function RootLayout() {
  const ready = useAppFont();

  if (!ready) return null;

  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistedStore}>
        <PaperProvider>
          <GestureRoot>
            <SafeAreaProvider>
              {/* Edge-to-edge: the yellow behind the status bar is the safe area's own background. */}
              <SafeAreaView style={styles.safeArea}>
                <LanguageInit />
                <Stack screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="index" />
                  <Stack.Screen name="(auth)" />
                  <Stack.Screen name="(root)" />
                  <Stack.Screen name="post/[id]/index" />
                  <Stack.Screen name="post/[type]/index" />
                  <Stack.Screen name="+not-found" options={{ headerShown: true }} />
                </Stack>
                <StatusBar style="auto" />
              </SafeAreaView>
            </SafeAreaProvider>
            <AlertHost />
            <WebAccessibility />
            <UpdateNotice />
            <ToastLayer />
          </GestureRoot>
        </PaperProvider>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: ACCENT },
});
