/*
 * Tests the font hook with a mocked font loader and splash screen. A test sets mockFonts.result,
 * rerenders, and then checks what the hook returns and whether the splash was hidden.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { useAppFont } from './useAppFont';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the name starts with 'mock'. The result is read at each useFonts call, so changing it takes
 * effect on the next render.
 */
const mockFonts: { result: [boolean, Error | null] } = { result: [false, null] };
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => mockFonts.result }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  jest.restoreAllMocks();
  // Calls are counted per test, so the count on this shared mock must start again from zero.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

describe('useAppFont', () => {
  it('holds the splash while the font is loading, and lets the app start once it fails', async () => {
    mockFonts.result = [false, null];
    const { result, rerender } = renderHook(() => useAppFont());
    await act(async () => {});
    expect(result.current).toBe(false);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    mockFonts.result = [false, new Error('font file missing')];
    rerender({});
    await act(async () => {});
    expect(result.current).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('Font loading failed:', 'font file missing');
  });

  it('hides the splash once when the font has loaded', async () => {
    mockFonts.result = [true, null];
    const { result, rerender } = renderHook(() => useAppFont());
    // A second render with the same result leaves `ready` unchanged, so the effect must not hide
    // the splash again.
    rerender({});
    await act(async () => {});
    expect(result.current).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
