import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

// Loading this module creates the REST client, which refuses to start without its settings.
import '@/services/api';
import { LanguageInit } from '@/state/LanguageInit';
import { persistedStore, store } from '@/state/store';
import { toastConfig } from '@/ui/toastConfig';

import { AlertHost } from './AlertHost';
import { ACCENT } from './colors';
import { GestureRoot } from './GestureRoot';
import { makeQueryClient } from './queryClient';
import { useAppFont } from './useAppFont';
import { WebAccessibility } from './WebAccessibility';

SplashScreen.preventAutoHideAsync().catch(() => {});

const queryClient = makeQueryClient();

export function RootLayout() {
  const ready = useAppFont();

  if (!ready) return null;

  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistedStore}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider>
            <GestureRoot>
              <SafeAreaProvider>
                {/* Edge-to-edge: the yellow behind the status bar is the safe area's own background. */}
                <SafeAreaView style={styles.safeArea}>
                  <ActionSheetProvider>
                    <>
                      <LanguageInit />
                      <Stack screenOptions={{ headerShown: false }}>
                        <Stack.Screen name="index" />
                        <Stack.Screen name="(auth)" />
                        <Stack.Screen name="(root)" />
                        <Stack.Screen name="post/[id]/index" />
                        <Stack.Screen name="post/[type]/index" />
                        <Stack.Screen name="+not-found" options={{ headerShown: true }} />
                      </Stack>
                    </>
                  </ActionSheetProvider>
                  <StatusBar style="auto" />
                </SafeAreaView>
              </SafeAreaProvider>
              <AlertHost />
              <WebAccessibility />
              <Toast config={toastConfig} />
            </GestureRoot>
          </PaperProvider>
        </QueryClientProvider>
      </PersistGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: ACCENT },
});
