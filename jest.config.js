const shared = {
  roots: ['<rootDir>/src', '<rootDir>/app'],
  globalSetup: '<rootDir>/src/test/globalSetup.js',
  setupFiles: ['<rootDir>/src/test/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jest.afterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-toast-message|react-native-image-viewing|react-native-vector-icons|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect|@tanstack/.*|@hookform/.*|standard-navigation))',
  ],
};

// Every suite runs on both phone platforms; `*.web.test.*` ones import their `.web` module by name.
const phone = (platform) => ({ ...shared, displayName: platform, preset: `jest-expo/${platform}` });

// Under jest-expo/web, React Native Testing Library finds no text or roles in what react-native-web
// renders (DOM elements, portals into the document), so only web tests that query no screen run
// there; the web build's screens are proven in Chromium by the browser journeys.
const WEB = ['<rootDir>/src/shell/svg.web.test.ts'];

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    phone('android'),
    phone('ios'),
    { ...shared, displayName: 'web', preset: 'jest-expo/web', testMatch: WEB },
  ],
};
