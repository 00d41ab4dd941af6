import { render, screen, userEvent } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { HomeScreen, PostWithType } from './screens.web';

let mockFailures = 0;
let mockLoads = 0;

// The chunk: each screen says who it is and what it was given; a fetch can be made to fail.
jest.mock('./fetchScreens', () => ({
  fetchScreens: async () => {
    mockLoads += 1;
    if (mockFailures > 0) {
      mockFailures -= 1;
      throw new Error('chunk did not arrive');
    }
    const { Text: MockText } = jest.requireActual('react-native');
    return {
      HomeScreen: () => <MockText>explore screen</MockText>,
      PostWithType: ({ filterProps }: { filterProps?: string }) => <MockText>{`listings of ${filterProps}`}</MockText>,
    };
  },
}));

/** What a route's error boundary does: the error's message and a retry that mounts the screen anew. */
class Boundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    if (!this.state.error) return this.props.children;
    return (
      <Pressable role="button" onPress={this.props.onRetry}>
        <Text>{`failed: ${this.state.error.message}`}</Text>
      </Pressable>
    );
  }
}

function Route({ children }: { children: () => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary key={attempt} onRetry={() => setAttempt((n) => n + 1)}>
      {children()}
    </Boundary>
  );
}

// One module, as in the browser: the first case sees the chunk before it has ever arrived.
describe('screens past sign-in on the web', () => {
  it('draw nothing until the chunk is in; a failed fetch reaches the route boundary, whose retry fetches again', async () => {
    mockFailures = 1;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Route>{() => <PostWithType {...{ filterProps: 'houses' }} />}</Route>);
    expect(view.toJSON()).toBeNull();
    const retry = await screen.findByText('failed: chunk did not arrive');

    await userEvent.press(retry);
    expect(await screen.findByText('listings of houses')).toBeOnTheScreen();
    expect(mockLoads).toBe(2);
  });

  it('draw on their first frame once the chunk is in, without fetching it again', async () => {
    const first = render(<HomeScreen />);
    await screen.findByText('explore screen');
    first.unmount();
    const loads = mockLoads;

    render(<PostWithType {...{ filterProps: 'land' }} />);
    expect(screen.getByText('listings of land')).toBeOnTheScreen();
    expect(mockLoads).toBe(loads);
  });
});
