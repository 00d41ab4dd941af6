import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment (or .env, which Expo loads itself).
const env = (name: string): string => process.env[name] ?? '';

/**
 * Serves as the Android package, the iOS bundle identifier and a value in `extra`; the stores
 * treat a changed id as a different app.
 */
export const APPLICATION_ID = 'com.quarvel.app';

// Shared listing links on this address open the app on Android when it is installed.
function linkFilters(webAppUrl: string) {
  // Captures the host alone, stopping at a slash or port: host `a.example` with port 8443 gives
  // `a.example`.
  const match = /^https:\/\/([^/:]+)/.exec(webAppUrl);
  // An empty or plain `http` address adds no filter, and the build still succeeds.
  if (!match) return [];
  // `autoVerify` makes Android check that the host itself vouches for this app before links open
  // without a chooser.
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: match[1], pathPrefix: '/post/' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

const config: ExpoConfig = {
  name: 'Quarvel',
  slug: 'quarvel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'quarvel',
  userInterfaceStyle: 'automatic',
  android: {
    package: APPLICATION_ID,
    intentFilters: linkFilters(env('WEB_APP_URL')),
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#fbd623',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // Saved searches: their notices (Android 13 and later ask), and the background check kept after a restart.
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Added by the native template and the media plugins, but never used: no sound, no video, no overlay.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: APPLICATION_ID,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-router',
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    ['expo-font', { fonts: ['./assets/fonts/SpaceMono-Regular.ttf'] }],
    'expo-image',
    'expo-secure-store',
    'expo-web-browser',
    // Saved searches: a local notice of new listings, from a check the phone runs in the background.
    'expo-notifications',
    'expo-background-task',
    [
      'expo-image-picker',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to choose photos for your listings and receipts.',
        cameraPermission: 'Allow $(PRODUCT_NAME) to take photos for your listings and receipts.',
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Allow $(PRODUCT_NAME) to save listing photos to your gallery.',
        savePhotosPermission: 'Allow $(PRODUCT_NAME) to save listing photos to your gallery.',
        granularPermissions: ['photo'],
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    API_BASE_URL: env('API_BASE_URL'),
    API_KEY: env('API_KEY'),
    WS_URL: env('WS_URL'),
    MEDIA_BASE_URL: env('MEDIA_BASE_URL'),
    TRANSLATE_API_KEY: env('TRANSLATE_API_KEY'),
    GOOGLE_ANDROID_CLIENT_ID: env('GOOGLE_ANDROID_CLIENT_ID'),
    WHATSAPP_WEB_BASE: env('WHATSAPP_WEB_BASE'),
    LINE_WEB_BASE: env('LINE_WEB_BASE'),
    PLAY_STORE_WEB_BASE: env('PLAY_STORE_WEB_BASE'),
    MAPS_WEB_BASE: env('MAPS_WEB_BASE'),
    WEB_APP_URL: env('WEB_APP_URL'),
    APPLICATION_ID,
  },
};

export default config;
