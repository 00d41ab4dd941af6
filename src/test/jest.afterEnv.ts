import AsyncStorage from '@react-native-async-storage/async-storage';

afterEach(async () => {
  // expo-router's renderRouter turns fake timers on and leaves them on.
  jest.useRealTimers();
  await AsyncStorage.clear();
});
