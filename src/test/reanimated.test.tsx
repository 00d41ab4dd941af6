/*
 * Renders an animated view with an entering animation and expects its child text to be present.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';

it('screens using reanimated render under test', () => {
  render(
    <Animated.View entering={FadeIn}>
      <Text>faded</Text>
    </Animated.View>,
  );
  expect(screen.getByText('faded')).toBeTruthy();
});
