import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

/**
 * Loads the app's font and hides the splash once it is settled. A font that cannot be loaded
 * costs the look, never the start: the app then comes up with the system font.
 */
export function useAppFont(): boolean {
  const [loaded, fontError] = useFonts({
    SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  });
  const ready = loaded || !!fontError;

  useEffect(() => {
    if (fontError) console.warn('Font loading failed:', fontError.message);
  }, [fontError]);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return ready;
}
