/*
 * Checks which clicks `isPlainClick` lets through, then how `HapticTab` behaves on a phone, where
 * the haptic tap belongs to the finger coming down and `onPress` to the full press. The haptics
 * call is replaced by a spy in both phone tests and restored at their end.
 */
import * as Haptics from 'expo-haptics';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HapticTab, isPlainClick } from './HapticTab';

describe('isPlainClick', () => {
  // An event without a `button` counts as plain, since a touch carries none.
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
    // The mock must return a promise, because the tab calls `catch` on the result.
    const impact = jest.spyOn(Haptics, 'impactAsync').mockResolvedValue();
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(
      <HapticTab href="/blog" role="tab" aria-label="Blog" onPress={onPress} onPressIn={onPressIn}>
        <Text>Blog</Text>
      </HapticTab>,
    );
    const tab = screen.getByRole('tab', { name: 'Blog' });
    fireEvent(tab, 'pressIn', { nativeEvent: {} });
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    // The `href` plays no part here: the click check runs only on the web.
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
    // Gives the rejected promise a turn to reach its handler before the test ends.
    await Promise.resolve();
    expect(onPress).toHaveBeenCalledTimes(1);
    impact.mockRestore();
  });
});
