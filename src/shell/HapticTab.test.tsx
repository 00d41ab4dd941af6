/*
 * Checks the tab's two behaviours: on a phone a light haptic comes with the press-in, on the web a
 * click is either handled by the app or left to the browser. `isPlainClick` is tested alone first,
 * then through the rendered tab, where its answer decides both `onPress` and `preventDefault`. The
 * web block swaps `Platform.OS` before rendering, because the tab reads it on each render.
 */
import * as Haptics from 'expo-haptics';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { HapticTab, isPlainClick } from './HapticTab';

describe('isPlainClick', () => {
  // A press without a `button` field counts as plain, and a modifier wins over the left button:
  // `metaKey` with button 0 is still refused.
  it.each([
    [{}, true],
    [{ button: 0 }, true],
    [{ button: 1 }, false],
    [{ button: 2 }, false],
    [{ ctrlKey: true }, false],
    [{ metaKey: true, button: 0 }, false],
    [{ shiftKey: true }, false],
    [{ altKey: true }, false],
  ])('%j is plain: %p', (fields, plain) => {
    expect(isPlainClick(fields as Parameters<typeof isPlainClick>[0])).toBe(plain);
  });
});

describe('HapticTab on a phone', () => {
  it('taps lightly as a finger comes down and then presses', () => {
    const impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue();
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(
      <HapticTab href="/blog" role="tab" aria-label="Blog" onPress={onPress} onPressIn={onPressIn}>
        <Text>Blog</Text>
      </HapticTab>,
    );
    const tab = screen.getByRole('tab', { name: 'Blog' });
    // The haptic belongs to the press-in, not the press, and the caller's own `onPressIn` must
    // still run after it.
    fireEvent(tab, 'pressIn', { nativeEvent: {} });
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    fireEvent.press(tab);
    expect(onPress).toHaveBeenCalledTimes(1);
    impact.mockRestore();
  });

  it('still presses when the phone cannot tap', async () => {
    const impact = jest.spyOn(Haptics, 'impactAsync').mockRejectedValue(new Error('no motor'));
    const onPress = jest.fn();
    render(
      <HapticTab role="tab" aria-label="Home" onPress={onPress}>
        <Text>Home</Text>
      </HapticTab>,
    );
    fireEvent(screen.getByRole('tab', { name: 'Home' }), 'pressIn', { nativeEvent: {} });
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Lets the rejected haptic promise settle before the test ends; the tab's empty catch is what
    // keeps it from becoming an unhandled rejection.
    await Promise.resolve();
    expect(onPress).toHaveBeenCalledTimes(1);
    impact.mockRestore();
  });
});

describe('HapticTab on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Puts the real `Platform.OS` back as well, since restoreAllMocks also undoes replaced
  // properties.
  afterEach(() => jest.restoreAllMocks());

  // Pass null for a tab without an address: undefined would pick up the default '/blog'.
  function renderLink(onPress: jest.Mock, href: string | null = '/blog') {
    render(
      <HapticTab href={href ?? undefined} role="tab" aria-label="Blog" onPress={onPress}>
        <Text>Blog</Text>
      </HapticTab>,
    );
    return screen.getByRole('tab', { name: 'Blog' });
  }

  // `preventDefault` and `onPress` go together: calling only the first would leave a dead link,
  // calling only the second would navigate twice.
  it.each([
    ['a plain click', true, {}],
    ['a left click', true, { button: 0 }],
    ['a Ctrl-click', false, { ctrlKey: true, button: 0 }],
    ['a Cmd-click', false, { metaKey: true }],
    ['a Shift-click', false, { shiftKey: true }],
    ['an Alt-click', false, { altKey: true }],
    ['a middle click', false, { button: 1 }],
  ])('%s: the app navigates and keeps the browser from following the link: %p', (_name, inApp, fields) => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    fireEvent.press(renderLink(onPress), { ...fields, preventDefault });
    // Otherwise the browser opens the address itself (a new tab or window), and the app does nothing.
    expect(onPress).toHaveBeenCalledTimes(inApp ? 1 : 0);
    expect(preventDefault).toHaveBeenCalledTimes(inApp ? 1 : 0);
  });

  // The Ctrl-click would be refused on a link; without an `href` the click check is skipped, so it
  // still presses.
  it('a tab without an address is pressed like any button and leaves the click alone', () => {
    const onPress = jest.fn();
    const preventDefault = jest.fn();
    fireEvent.press(renderLink(onPress, null), { ctrlKey: true, preventDefault });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(preventDefault).not.toHaveBeenCalled();
  });
});
