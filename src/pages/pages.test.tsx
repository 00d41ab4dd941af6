/*
 * Renders the static pages inside a small in-memory router and checks their heading, scrolling
 * text and way back. The manual and the terms page run through the same cases because both draw
 * the same text page. Separate tests cover the filler text and the bare settings page.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Manual } from './Manual';
import { PLACEHOLDER_TEXT } from './placeholderText';
import { Settings } from './Settings';
import { TermAndCondition } from './TermAndCondition';

// Icon fonts count as loaded, so the chevron does not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Applies to every test in the file, giving the router renders up to 30 seconds each.
jest.setTimeout(30000);

/**
 * Store and query client are made once per call, outside the wrapper, so a redraw keeps the same
 * state. The language is Thai so that an English heading proves the title is not translated.
 */
function renderFrom(Page: () => React.JSX.Element, initialUrl = '/page') {
  const store = makeTestStore({ user: { _id: 'u1' }, language: 'Thai' });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { account: () => <Text>profile tab</Text>, page: () => <Page /> },
    {
      initialUrl,
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

describe.each([
  ['Manual', Manual],
  ['TermAndCondition', TermAndCondition],
])('%s', (_name, Page) => {
  it('is headed "Term And Conditions" in every language, the text scrolling below the bar', async () => {
    renderFrom(Page);
    expect(await screen.findByText('Term And Conditions')).toBeOnTheScreen();
    // Title and back button must lie outside the scroller; inside it they would scroll away with
    // the text.
    const scroller = screen.getByTestId('page-text');
    expect(within(scroller).getByText(PLACEHOLDER_TEXT)).toBeOnTheScreen();
    expect(within(scroller).queryByText('Term And Conditions')).toBeNull();
    expect(within(scroller).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('returns to the profile tab with the back chevron', async () => {
    renderFrom(Page, '/account');
    await screen.findByText('profile tab');
    // Starting at /account and pushing /page gives the chevron a history entry to return to.
    act(() => router.push('/page'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('profile tab')).toBeOnTheScreen();
    expect(screen).toHavePathname('/account');
  });
});

it('the filler is one paragraph: a single block repeated 20 times back to back', () => {
  // A twentieth of the length is one block, and repeating it must rebuild the whole text exactly.
  const block = PLACEHOLDER_TEXT.slice(0, PLACEHOLDER_TEXT.length / 20);
  expect(PLACEHOLDER_TEXT).toBe(block.repeat(20));
  expect(PLACEHOLDER_TEXT).not.toMatch(/\n/);
});

it('the settings page shows only "Settings", with no frame', async () => {
  renderFrom(Settings);
  expect(await screen.findByText('Settings')).toBeOnTheScreen();
  // The detail frame would bring a Back button, so finding no button at all shows that the frame
  // is absent.
  expect(screen.queryByRole('button')).toBeNull();
});
