/*
 * Exercises the tab bar, the language flag and the back button through the real layouts, with stub
 * screens in an in-memory route map. `renderTabs` mounts that map around a test store and query
 * client, and the tests then find their way by the stub screens' body texts. Storage carries state
 * into a rendering: a stored token opens the signed-in part without a user, and a stored language
 * sets the flag. The back-button tests swap the platform's handler for a recorded list, which has
 * to happen before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { BackHandler, Platform, Text } from 'react-native';

import type { User } from '@/services/http/records';
import { setUser } from '@/state/authSlice';
import { storage, StorageKeys } from '@/state/storage';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { RootStackLayout } from './RootStackLayout';
import { ScreenDetailWrapper } from './ScreenDetailWrapper';
import { ScreenWrapper } from './ScreenWrapper';
import { labelsBeside, TabBar } from './TabBar';
import { TabLayout } from './TabLayout';

// Mounting a whole router tree can take longer than Jest's default of five seconds.
jest.setTimeout(30000);

/**
 * Builds a stub screen inside the real frame. "Explore" gives the text "Explore body", which stays
 * the same in every language, so tests can wait for it.
 */
const framed = (title: string) =>
  function Framed() {
    return (
      <ScreenWrapper title={title}>
        <Text>{`${title} body`}</Text>
      </ScreenWrapper>
    );
  };

/**
 * Keys are the paths the route files would have, without extension. The layouts are the real ones,
 * so guards, tabs and frames behave as in the app while the screens stay trivial.
 */
const routes = {
  '(root)/_layout': RootStackLayout,
  '(root)/(tabs)/_layout': TabLayout,
  '(root)/(tabs)/index': framed('Explore'),
  '(root)/(tabs)/posts': framed('Create a post'),
  '(root)/(tabs)/blog': framed('Blog'),
  '(root)/(tabs)/notification': framed('Notification'),
  '(root)/(tabs)/account': framed('Account'),
  '(auth)/sign-in': () => <Text>sign-in screen</Text>,
  '(root)/change-password/changepassword': () => (
    <ScreenDetailWrapper title="Change Password">
      <Text>password form</Text>
    </ScreenDetailWrapper>
  ),
};

function renderTabs(user: User | null, initialUrl = '/(root)/(tabs)') {
  // Without a user in the store, a stored token is what lets the signed-in part show.
  if (!user) void storage.set(StorageKeys.authToken, 'tok-1');
  // Returned with the result so that a test can dispatch to the same store the screens read.
  const store = makeTestStore({ user });
  const queryClient = makeTestQueryClient();
  const result = renderRouter(routes, {
    initialUrl,
    wrapper: ({ children }) => (
      <Providers store={store} queryClient={queryClient}>
        {children}
      </Providers>
    ),
  });
  return { ...result, store };
}

describe('tab bar', () => {
  // The edge lies between 99 and 100 credits: 99 shows the dot, 100 does not. Having no user
  // counts as showing it.
  it.each([
    [{ _id: 'u', credits: 99 }, true],
    [{ _id: 'u', credits: 100 }, false],
    [null, true],
  ])('with user %j shows the credit dot: %p', async (user, dot) => {
    renderTabs(user);
    await screen.findByText('Explore body');
    expect(screen.queryAllByTestId('credit-dot').length > 0).toBe(dot);
  });

  it('keeps the dot after credits rise to 500', async () => {
    const { store } = renderTabs({ _id: 'u', credits: 20 });
    // The dot has to be on before the credits change; otherwise the test would not show that it is
    // kept.
    await screen.findAllByTestId('credit-dot');
    act(() => {
      store.dispatch(setUser({ _id: 'u', credits: 500 }));
    });
    expect(screen.getAllByTestId('credit-dot').length).toBeGreaterThan(0);
  });

  it('relabels the tabs at once when Thai is chosen, and the next tab shows the Thai flag', async () => {
    renderTabs({ _id: 'u', credits: 200 });
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('flag-gb')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^Language/));
    fireEvent.press(await screen.findByLabelText('Thai'));

    expect(await screen.findByText('หน้าหลัก')).toBeTruthy();
    expect(screen.getByText('โปรไฟล์')).toBeTruthy();
    // The choice is written to storage asynchronously, after the labels have already changed,
    // hence the wait.
    await waitFor(async () => expect(await AsyncStorage.getItem('appLanguage')).toBe('Thai'));

    fireEvent.press(screen.getByText('โปรไฟล์'));
    await screen.findByText('Account body');
    // Tabs visited earlier stay mounted, so more than one flag may be found.
    await waitFor(() => expect(screen.getAllByTestId('flag-th').length).toBeGreaterThan(0));
  });
});

// VoiceOver reads a tab role badly, so iOS gets buttons.
const TAB_ROLE = Platform.OS === 'ios' ? 'button' : 'tab';

describe('tab buttons', () => {
  it('marks the shown tab selected and moves there on a press', async () => {
    const { getPathname } = renderTabs({ _id: 'u', credits: 200 });
    await screen.findByText('Explore body');
    const names = ['Home', 'Posts', 'Blog', 'Notification', 'Profile'];
    // Gives one boolean for each tab in bar order, so a comparison also catches a second tab
    // wrongly marked as selected.
    const selected = () => names.map((name) => !!screen.queryByRole(TAB_ROLE, { name, selected: true }));
    expect(selected()).toEqual([true, false, false, false, false]);

    fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Blog' }));
    await screen.findByText('Blog body');
    expect(getPathname()).toBe('/blog');
    expect(selected()).toEqual([false, false, true, false, false]);

    // Pressing the shown tab again stays put.
    fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'Blog' }));
    expect(getPathname()).toBe('/blog');
  });

  it('asks the navigator for nothing when the shown tab is pressed again, and for one move to another tab', async () => {
    // The bar's navigator, with every action the bar hands it recorded on the way.
    const actions: unknown[] = [];
    // Wraps only `dispatch`: each action is noted and then passed on, so the navigation still
    // happens and the path can be checked too.
    function RecordingTabs() {
      return (
        <Tabs
          tabBar={(props) => (
            <TabBar
              {...props}
              navigation={{ ...props.navigation, dispatch: (action: never) => (actions.push(action), props.navigation.dispatch(action)) }}
            />
          )}
        />
      );
    }
    const { getPathname } = renderRouter(
      { '(tabs)/_layout': RecordingTabs, '(tabs)/index': () => <Text>Explore body</Text>, '(tabs)/blog': () => <Text>Blog body</Text> },
      { initialUrl: '/' },
    );
    await screen.findByText('Explore body');
    // These tabs set no title, so the button takes its name from the route: "index" here, "blog"
    // below.
    fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'index' }));
    expect(actions).toEqual([]);
    fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'blog' }));
    await screen.findByText('Blog body');
    expect(actions).toHaveLength(1);
    expect(getPathname()).toBe('/blog');
    fireEvent.press(screen.getByRole(TAB_ROLE, { name: 'blog' }));
    // Still one action: the second press on "blog" came when it was already shown.
    expect(actions).toHaveLength(1);
  });

  // Below 768 only the orientation counts, so 600 x 900 keeps labels below. From 768 up only the
  // room counts: 768 x 1024 is portrait, yet five tabs need just 625.
  it.each([
    [390, 844, false],
    [844, 390, true],
    [600, 900, false],
    [768, 1024, true],
    [1280, 800, true],
  ])('at %p x %p puts the labels beside the icons: %p', (width, height, beside) => {
    expect(labelsBeside(5, width, height)).toBe(beside);
  });

  // Seven tabs need 7 * 125 = 875, more than the 800 available.
  it('keeps the labels below on a wide screen too narrow for every tab', () => {
    expect(labelsBeside(7, 800, 1200)).toBe(false);
  });
});

describe('flag button', () => {
  it.each([
    [null, 'flag-gb'],
    ['English', 'flag-gb'],
    ['Myanmar', 'flag-mm'],
    ['Thai', 'flag-th'],
    ['Klingon', 'flag-th'],
  ])('shows the right flag for a stored %p', async (stored, flag) => {
    // Written before rendering so that the app finds it when it starts; null leaves the key unset
    // and tests the default.
    if (stored) await AsyncStorage.setItem('appLanguage', stored);
    renderTabs({ _id: 'u', credits: 200 });
    await screen.findByText('Explore body');
    await waitFor(() => expect(screen.getByTestId(flag)).toBeTruthy());
    // Whatever the flag, an unknown value leaves the texts in English.
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('hardware back', () => {
  // Call this before rendering: listeners added earlier would go to the real `BackHandler` and
  // `press` would not reach them.
  function captureBack() {
    const handlers: (() => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Replaced by a stub that does nothing, so a test can see that the app asked to exit.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    return {
      // As the platform does: newest listener first, until one consumes the press.
      press: () => [...handlers].reverse().some((handler) => handler() === true),
      exit,
      // Puts the real functions back, so that later tests do not register with this list.
      restore: () => {
        add.mockRestore();
        exit.mockRestore();
      },
    };
  }

  it('leaves the app from a tab when a user is signed in', async () => {
    const back = captureBack();
    renderTabs({ _id: 'u1', credits: 200 });
    await screen.findByText('Explore body');
    // True means that a listener consumed the press, so the platform would do nothing more.
    expect(back.press()).toBe(true);
    expect(back.exit).toHaveBeenCalled();
    back.restore();
  });

  // Starts on the profile tab and pushes the password page over it, so there is an entry to go
  // back to.
  async function openPasswordPage() {
    const result = renderTabs({ _id: 'u1', credits: 200 }, '/(root)/(tabs)/account');
    await screen.findByText('Account body');
    act(() => {
      router.push('/(root)/change-password/changepassword');
    });
    await screen.findByText('password form');
    return result;
  }

  it('goes back from the password page to the profile tab', async () => {
    const back = captureBack();
    const { getPathname } = await openPasswordPage();
    // The listener navigates synchronously, so the press runs inside `act` to let React apply the
    // update.
    act(() => {
      back.press();
    });
    await waitFor(() => expect(getPathname()).toBe('/account'));
    expect(back.exit).not.toHaveBeenCalled();
    back.restore();
  });

  // The chevron calls the router directly, so no captured back handler is needed here.
  it('the back chevron of the password page returns to the profile tab', async () => {
    const { getPathname } = await openPasswordPage();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(getPathname()).toBe('/account'));
  });

  // Covers the tabs' root, a single tab and a page of the root stack, since a deep link can enter
  // at any of them.
  it.each(['/(root)/(tabs)', '/account', '/change-password/changepassword'])(
    'without a user or a stored token, %s leads to sign-in',
    async (url) => {
      // A token may remain from a test that rendered without a user. For the same reason
      // `renderTabs` is not used here: with a null user it would store one.
      await storage.remove(StorageKeys.authToken);
      const store = makeTestStore({ user: null });
      renderRouter(routes, {
        initialUrl: url,
        wrapper: ({ children }) => (
          <Providers store={store} queryClient={makeTestQueryClient()}>
            {children}
          </Providers>
        ),
      });
      expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
      // Reaching sign-in is not enough; the protected screens must be gone as well.
      expect(screen.queryByText('Explore body')).toBeNull();
      expect(screen.queryByText('password form')).toBeNull();
    },
  );

  // The user is null but `renderTabs` stores a token, so the tabs do show. No listener consumes
  // the press, unlike with a signed-in user, and the app is not told to exit.
  it('is left to the router when no user is signed in', async () => {
    const back = captureBack();
    renderTabs(null);
    await screen.findByText('Explore body');
    expect(back.press()).toBe(false);
    expect(back.exit).not.toHaveBeenCalled();
    back.restore();
  });
});
