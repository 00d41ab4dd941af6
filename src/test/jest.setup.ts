/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// An in-memory keystore, so token handling is exercised for real.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The build settings the app is compiled with in tests.
jest.mock('expo-constants', () => {
  const extra = {
    API_BASE_URL: 'http://api.test',
    API_KEY: 'test-key',
    WS_URL: 'ws://ws.test/ws',
    MEDIA_BASE_URL: 'http://media.test',
    TRANSLATE_API_KEY: 'translate-key',
    GOOGLE_ANDROID_CLIENT_ID: 'google-client',
    WHATSAPP_WEB_BASE: 'https://wa.example',
    LINE_WEB_BASE: 'https://line.example',
    PLAY_STORE_WEB_BASE: 'https://play.example',
    MAPS_WEB_BASE: 'https://maps.example',
    WEB_APP_URL: 'https://app.example',
    APPLICATION_ID: 'com.quarvel.app',
  };
  const constants = { expoConfig: { extra }, manifest: { extra } };
  return { __esModule: true, default: constants, ...constants };
});

// Neither animation library has its native half under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The connection state has no native half under jest; tests set it through `setOffline`.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
