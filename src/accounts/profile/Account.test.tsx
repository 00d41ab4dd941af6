/*
 * Renders the account tab inside a small router with stubbed HTTP and checks the profile, the
 * listings, deleting and the edit dialog. A test calls serve to set the answers, then renderTab,
 * and follows the effects through the recorded requests, the alert spy, the store and the screen.
 * The order is fixed: serve must come before renderTab because the tab starts loading when it is
 * drawn. Confirmations are mocked alerts, so pressAlert runs the handler of the latest one to
 * carry a flow on. Many tests first wait for a request or a text, as a later count or press
 * depends on it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, Text, type AlertButton } from 'react-native';

import { ApiClient } from '@/services/http/api';
import type { CreditPackage, Post, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Account } from './Account';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Raises Jest's limit of 5 seconds for each test here.
jest.setTimeout(30000);

/**
 * Built from local date parts, where month 2 is March, so the tab reads 03-07-2025 in whatever
 * time zone the test runs.
 */
const USER: User = { _id: 'u1', name: 'Aye', email: 'aye@example.com', createdAt: new Date(2025, 2, 7, 10).toISOString() };
/**
 * The stored user has no credits, so a balance of 500 on the screen can only have come from the
 * fetched profile.
 */
const FRESH: User = { ...USER, credits: 500 };
const GOLD: CreditPackage = { _id: 'k1', plan: 'Gold', credits: 100, bonus: 20, amount: 50000 };
const FUTURE = '2999-01-01T00:00:00.000Z';
/**
 * The zero bathrooms and the missing level are used by the save test: zero must go out as "0" and
 * the missing level as an empty string.
 */
const POST: Post = {
  _id: 'p1',
  title: 'Lake condo',
  images: ['a.jpg'],
  location: 'Yangon',
  bedrooms: 2,
  bathrooms: 0,
  type: 'FOR RENT',
  price: 1000,
  detail: 'Bright',
  standard: { end: FUTURE },
};

/**
 * An entry is a fixed answer or a function of the request. A function may return a promise, which
 * lets a test hold an answer back.
 */
type Table = Record<string, StubAnswer | ((request: StubRequest) => StubAnswer | Promise<StubAnswer>)>;

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * An HTTP 200 alone does not mean success here: refusals also come with 200 and differ in the
 * `status` of their body.
 */
const ok = (data?: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });

/**
 * Answers the tab's usual requests. `extra` is spread last, so an entry with the same key replaces
 * the default one.
 */
function serve(extra: Table = {}, posts: Post[] = [POST]) {
  const table = {
    'GET /transaction/data': ok([GOLD]),
    'GET /user/u1': ok(FRESH),
    'POST /post/user-post': ok(posts),
    'GET /edit': ok([{ credits: 5 }]),
    ...extra,
  } as Table;
  http = stubHttp(routes(table as Parameters<typeof routes>[0]), [ApiClient]);
}

/**
 * Matches the end of the URL, so the tests need not know the base address. Its length serves as a
 * request count.
 */
const asked = (method: string, path: string) =>
  http.requests.filter((req) => req.method === method && req.url.endsWith(path));

/**
 * Each call makes its own store and query cache, so nothing loaded in one test can satisfy
 * another. The two other routes are plain texts that show where navigation has led.
 */
function renderTab(language?: string) {
  const store = makeTestStore({ user: USER, language });
  const queryClient = makeTestQueryClient();
  const result = renderRouter(
    {
      account: Account,
      '(auth)/sign-in': () => <Text>sign-in screen</Text>,
      '(root)/change-password/changepassword': () => <Text>change-password screen</Text>,
    },
    {
      initialUrl: '/account',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
  // The store is handed back so that tests can check what the tab wrote to it.
  return { ...result, store };
}

/** Presses the button called `text` of the alert raised last. */
function pressAlert(text: string) {
  // Buttons are the third argument of the alert. If none has this text nothing is pressed, and the
  // failure shows up in the test's next expectation.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  // The async act also lets the promises started by the handler move on before the test continues.
  return act(async () => {
    buttons.find((button) => button.text === text)?.onPress?.();
  });
}
const alertTitles = () => alert.mock.calls.map((call) => call[0]);
/**
 * Finding the listing's title means that the packages and the posts have both arrived.
 */
const shown = () => screen.findByText('Lake condo');

describe('Account', () => {
  it('shows the stored user at once, then the fetched balance and the listings', async () => {
    serve();
    const { store } = renderTab();
    expect(await screen.findByText('Aye')).toBeOnTheScreen();
    expect(screen.getByText('aye@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Joined This App 03-07-2025')).toBeOnTheScreen();
    expect(await screen.findByText('Credit - 500')).toBeOnTheScreen();
    expect(await shown()).toBeOnTheScreen();
    expect(screen.getByText('Yangon')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
    expect(screen.getByText(/^\[Standard\] Expires/)).toBeOnTheScreen();
    // The fetched profile must also reach the store, not just this screen.
    expect(store.getState().auth.user?.credits).toBe(500);
    expect(asked('POST', '/post/user-post')[0].body).toEqual({ userId: 'u1' });
  });

  it('shows a Zawgyi name and listing in Unicode', async () => {
    // Zawgyi is an older way of encoding Burmese that puts some signs in another order: it writes
    // the vowel sign before its consonant, Unicode after it. The texts look alike on a suitable
    // font but differ as strings, so the checks below look for the Unicode form.
    const zawgyiPost = { ...POST, title: 'ကြန္ဒို ၂ ခန္းတြဲ', location: 'ဗဟန္း' };
    serve({ 'GET /user/u1': ok({ ...FRESH, name: 'ေဒၚခင္ခင္' }) }, [zawgyiPost]);
    renderTab();
    expect(await screen.findByText('ဒေါ်ခင်ခင်')).toBeOnTheScreen();
    expect(await screen.findByText('ကွန်ဒို ၂ ခန်းတွဲ')).toBeOnTheScreen();
    expect(screen.getByText('ဗဟန်း')).toBeOnTheScreen();
  });

  it('shows only a spinner until the packages first arrive', async () => {
    // Replaced by the promise's resolver when the request arrives. The spinner check below waits
    // long enough for the tab to be drawn.
    let release: (answer: StubAnswer) => void = () => {};
    serve({ 'GET /transaction/data': () => new Promise<StubAnswer>((resolve) => (release = resolve)) });
    renderTab();
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    // The stored user is known already, yet the name must stay hidden until the packages are
    // there.
    expect(screen.queryByText('Aye')).toBeNull();
    await act(async () => release(ok([GOLD])));
    expect(await screen.findByText('Aye')).toBeOnTheScreen();
  });

  it('a profile that is not fetched leaves "Credit - 0"', async () => {
    serve({ 'GET /user/u1': { status: 500, data: {} } });
    renderTab();
    // Waits for the listings first, so that the 0 is read from a loaded tab.
    await shown();
    expect(screen.getByText('Credit - 0')).toBeOnTheScreen();
  });

  // A refusal, a lost connection and a truly empty list look the same to the user.
  it.each<[string, StubAnswer]>([
    ['a refusal', { status: 200, data: { status: 'fail' } }],
    ['a network failure', { network: true }],
    ['an empty list', ok([])],
  ])('after %s the listings read "No posts found"', async (_name, answer) => {
    serve({ 'POST /post/user-post': answer });
    renderTab();
    expect(await screen.findByText('No posts found')).toBeOnTheScreen();
  });

  it('warns when the credits expire within 3 days', async () => {
    // 2.5 days ahead must read as 3, so a started day counts as a whole one.
    serve({ 'GET /user/u1': ok({ ...FRESH, credits: 10, credits_expire: Date.now() + 2.5 * 86_400_000 }) });
    renderTab();
    expect(await screen.findByText('Your credits is going to expire after 3 days')).toBeOnTheScreen();
  });

  // Each row has the language, the logout text and the heading over the listings. "Account" is
  // checked apart because it is not translated.
  it.each([
    ['Myanmar', 'ထွက်ရန်', 'သင်၏စာမူများ'],
    ['Thai', 'ออกจากระบบ', 'โพสต์ของคุณ'],
    ['English', 'Logout', 'Your Posts'],
  ])('in %s reads its own texts, the title staying "Account"', async (language, logout, heading) => {
    serve();
    renderTab(language);
    expect(await screen.findByText(logout)).toBeOnTheScreen();
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText('Account')).toBeOnTheScreen();
  });

  it('logout clears local storage and the user, and replaces the tab by sign-in', async () => {
    serve();
    // Set beforehand, so that finding null at the end proves the key was removed and not just
    // never written.
    await AsyncStorage.setItem('isLoggedIn', 'true');
    const { store } = renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('sign-in screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/sign-in');
    // Nothing to go back to means the tab was replaced; after a push the user could return to it
    // signed out.
    expect(router.canGoBack()).toBe(false);
    expect(store.getState().auth.user).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });

  it('the change-password row opens its screen', async () => {
    serve();
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Change Password' }));
    expect(await screen.findByText('change-password screen')).toBeOnTheScreen();
  });

  it('coming back to the tab reloads profile and listings', async () => {
    serve();
    renderTab();
    // The first load has to finish before leaving, so that the second requests can only come from
    // the return.
    await shown();
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    await screen.findByText('change-password screen');
    act(() => router.back());
    // One request from the first visit and one from coming back.
    await waitFor(() => expect(asked('GET', '/user/u1')).toHaveLength(2));
    expect(asked('POST', '/post/user-post')).toHaveLength(2);
  });

  it('"+" opens the purchase with the packages', async () => {
    serve();
    renderTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Buy credits' }));
    // The entries are read from the picker's `items` prop. The first is a prompt, and the
    // package's 20 bonus credits stand in brackets after its 100.
    const entries = (screen.getByLabelText('Credit').props.items as { label: string }[]).map((item) => item.label);
    expect(entries).toEqual(['Select credit(s)', 'Gold - 100 + (20) Bonus']);
  });
});

describe('Account listings', () => {
  // Opens the confirmation and leaves it unanswered; the test then picks a button with pressAlert.
  const deleteIt = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Lake condo' }));
    expect(alert).toHaveBeenLastCalledWith('Delete Post', 'Are you sure you want to delete this post?', expect.any(Array));
  };

  it('cancelling the delete sends nothing', async () => {
    serve();
    renderTab();
    await deleteIt();
    await pressAlert('Cancel');
    expect(asked('DELETE', '/post/p1')).toHaveLength(0);
  });

  it('a delete alerts success, then reloads the listings and then the profile', async () => {
    serve({ 'DELETE /post/p1': ok() });
    renderTab();
    await shown();
    // The profile request of the first load must be in before the count is taken, or it would show
    // up among the requests after the delete.
    await waitFor(() => expect(asked('GET', '/user/u1')).toHaveLength(1));
    const before = http.requests.length;
    await deleteIt();
    await pressAlert('Delete');
    await waitFor(() => expect(asked('GET', '/user/u1')).toHaveLength(2));
    expect(asked('DELETE', '/post/p1')[0].body).toEqual({ userId: 'u1' });
    expect(alertTitles()).toContain('Success');
    // The exact list fixes the order, DELETE, then POST for the listings, then GET for the
    // profile, and shows that the packages are not asked for again.
    expect(http.requests.slice(before).map((req) => req.method)).toEqual(['DELETE', 'POST', 'GET']);
  });

  it('a failed delete alerts the error and keeps the list', async () => {
    serve({ 'DELETE /post/p1': { status: 200, data: { status: 'fail' } } });
    renderTab();
    await deleteIt();
    await pressAlert('Delete');
    // The third argument is undefined because this alert is given no buttons of its own.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'Failed to delete post', undefined));
    expect(screen.getByText('Lake condo')).toBeOnTheScreen();
  });

  it('deletes once while the first delete is on its way', async () => {
    // Never settles, so the first delete is still on its way when the second press comes.
    serve({ 'DELETE /post/p1': () => new Promise<StubAnswer>(() => {}) });
    renderTab();
    await deleteIt();
    // The buttons are kept so that "Delete", at index 1, can be pressed twice within one act,
    // before the tab has a chance to redraw.
    const confirm = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    await act(async () => {
      confirm[1].onPress?.();
      confirm[1].onPress?.();
    });
    expect(asked('DELETE', '/post/p1')).toHaveLength(1);
  });

  it('an expired listing reads "**Expired**", cannot be edited and can still be deleted', async () => {
    // An end date in the past marks the listing as expired; all else is the usual listing.
    serve({ 'DELETE /post/p1': ok() }, [{ ...POST, standard: { end: '2020-01-01T00:00:00.000Z' } }]);
    renderTab();
    expect(await screen.findByText(/\*\*Expired\*\*$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeDisabled();
    await deleteIt();
    await pressAlert('Delete');
    await waitFor(() => expect(asked('DELETE', '/post/p1')).toHaveLength(1));
  });
});

describe('Account edit dialog', () => {
  const openEdit = async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    expect(await screen.findByText('Edit Post')).toBeOnTheScreen();
  };
  const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });
  // The button is disabled until the price of the edit has arrived, and a press before that would
  // be lost, so wait for it first.
  const save = async () => {
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.press(saveButton());
  };
  // Waits until a confirmation has been raised, then returns the text of the latest alert. Call it
  // before anything else raises one.
  const confirmText = async () => {
    await waitFor(() => expect(alertTitles()).toContain('Confirm Update'));
    return alert.mock.calls.at(-1)?.[1] as string;
  };

  // The price may come as a list of records or as a bare number, and both must lead to the same
  // sentence.
  it.each<[string, string, StubAnswer | (() => Promise<StubAnswer>)]>([
    ['a list whose first credits is 5', '5', ok([{ credits: 5 }])],
    ['a plain number 7', '7', ok(7)],
  ])('with %s the confirmation begins with %p', async (_name, cost, answer) => {
    serve({ 'GET /edit': answer as StubAnswer });
    renderTab();
    await openEdit();
    await waitFor(() => expect(asked('GET', '/edit')).toHaveLength(1));
    await save();
    expect(await confirmText()).toBe(`${cost} credits will be deducted from your account. Do you want to continue?`);
  });

  it('waits for the price: "Save Changes" stays busy, and no 0-credit confirmation shows', async () => {
    // The price never arrives, which keeps the dialog in its waiting state for the whole test.
    serve({ 'GET /edit': (() => new Promise<StubAnswer>(() => {})) as never });
    renderTab();
    await openEdit();
    await waitFor(() => expect(asked('GET', '/edit')).toHaveLength(1));
    expect(saveButton()).toBeBusy();
    fireEvent.press(saveButton());
    // Gives a confirmation raised late the chance to appear before the check that there is none.
    await act(async () => {});
    expect(alertTitles()).not.toContain('Confirm Update');
  });

  it('a price that cannot be loaded gives an error with a retry, and the retry asks again', async () => {
    let served = 0;
    // The first request fails and the later ones answer 9, so the 9 in the confirmation proves
    // that the price was loaded again.
    serve({ 'GET /edit': () => (++served === 1 ? { network: true } : ok([{ credits: 9 }])) });
    renderTab();
    await openEdit();
    await save();
    await waitFor(() => expect(alertTitles()).toContain('Error'));
    expect(alert.mock.calls.at(-1)?.[1]).toBe('The price of this edit could not be loaded.');
    await pressAlert('Retry');
    // Retry only asks for the price; the user has to press "Save Changes" again to get the
    // confirmation.
    await save();
    expect(await confirmText()).toBe('9 credits will be deducted from your account. Do you want to continue?');
    expect(served).toBe(2);
  });

  it('shows the profile variant: no current summary, "Created At" only', async () => {
    serve();
    renderTab();
    await openEdit();
    expect(screen.queryByText('Current Post Information')).toBeNull();
    expect(screen.getByText('Created At')).toBeOnTheScreen();
    expect(screen.queryByText('Current Price')).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Lake condo');
    // The listing holds the number 2, while the input holds text, hence the string.
    expect(screen.getByLabelText('Bedrooms').props.value).toBe('2');
  });

  it.each(['Title', 'Location', 'Bedrooms', 'Bathrooms', 'Level/Floor', 'Price', 'New Detail'])(
    'the editor labels "%s" in the accent colour',
    async (label) => {
      serve();
      renderTab();
      await openEdit();
      // A label's text may appear in more than one place, so all matches are collected and one in
      // the accent colour is enough. Flattening merges nested style lists into a single object.
      const colours = screen.getAllByText(label).map((text) => StyleSheet.flatten(text.props.style).color);
      expect(colours).toContain('#fbd623');
    },
  );

  it('cancelling the confirmation sends nothing and keeps the dialog', async () => {
    serve();
    renderTab();
    await openEdit();
    await save();
    await confirmText();
    await pressAlert('Cancel');
    expect(asked('PATCH', '/post/p1')).toHaveLength(0);
    // The dialog must outlive the cancelled confirmation, so that the edits are not lost.
    expect(screen.getByText('Edit Post')).toBeOnTheScreen();
  });

  it('saves the listing with the edits, closes and reloads listings and profile', async () => {
    serve({ 'PATCH /post/p1': ok() });
    renderTab();
    await openEdit();
    await waitFor(() => expect(asked('GET', '/edit')).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Lake condo, renovated');
    // Pressing the current type opens the list of choices, from which the next line picks the new
    // one.
    fireEvent.press(screen.getByLabelText('FOR RENT'));
    fireEvent.press(screen.getByText('RENTED'));
    await save();
    await confirmText();
    // Counted just before confirming, so that the reload after the save can be told from the
    // earlier loads.
    const listingsBefore = asked('POST', '/post/user-post').length;
    await pressAlert('OK');
    await waitFor(() => expect(alertTitles()).toContain('Post updated successfully'));
    // The whole stored listing goes out with the edits on top, so `_id`, `images` and `standard`
    // must be there too. Numbers have become text, as in the inputs. `credits` is the price of 5
    // from GET /edit, not the user's balance of 500.
    expect(asked('PATCH', '/post/p1')[0].body).toEqual({
      ...POST,
      title: 'Lake condo, renovated',
      location: 'Yangon',
      bedrooms: '2',
      bathrooms: '0',
      level: '',
      detail: 'Bright',
      price: '1000',
      country: 'Myanmar',
      city: null,
      currencyType: 'MMK',
      type: 'RENTED',
      credits: 5,
      userId: 'u1',
    });
    await waitFor(() => expect(screen.queryByText('Edit Post')).toBeNull());
    await waitFor(() => expect(asked('POST', '/post/user-post').length).toBeGreaterThan(listingsBefore));
  });

  it('sends a Zawgyi title in Unicode and a price in Thai digits as 0-9, keeping what was typed', async () => {
    serve({ 'PATCH /post/p1': ok() });
    renderTab();
    await openEdit();
    await waitFor(() => expect(asked('GET', '/edit')).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText('Title'), 'ေမာင္ေမာင္ ကြန္ဒို');
    // These are the Thai digits for 1200.
    fireEvent.changeText(screen.getByLabelText('Price'), '๑๒๐๐');
    await save();
    await confirmText();
    // Conversion happens for sending only; the input still shows what was typed, even after the
    // confirmation has been raised.
    expect(screen.getByLabelText('Title').props.value).toBe('ေမာင္ေမာင္ ကြန္ဒို');
    await pressAlert('OK');
    await waitFor(() => expect(asked('PATCH', '/post/p1')).toHaveLength(1));
    expect(asked('PATCH', '/post/p1')[0].body).toMatchObject({ title: 'မောင်မောင် ကွန်ဒို', price: '1200' });
  });

  it('a failed save alerts "Failed to update post" alone and keeps the typed values', async () => {
    serve({ 'PATCH /post/p1': { status: 200, data: { status: 'fail', message: 'Not enough credits' } } });
    renderTab();
    await openEdit();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Typed title');
    await save();
    await confirmText();
    await pressAlert('OK');
    // The server's "Not enough credits" must not reach the user: the alert has its title alone,
    // with neither message nor buttons.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Failed to update post', undefined, undefined));
    expect(screen.getByLabelText('Title').props.value).toBe('Typed title');
  });

  // The stored type may be in small or capital letters. "for rent" still leads to "RENTED", and a
  // sale to "SOLD OUT".
  it.each([
    ['for rent', 'RENTED'],
    ['SALE DOWN', 'SOLD OUT'],
  ])('a listing of type %p offers only %p', async (type, offered) => {
    serve({}, [{ ...POST, type }]);
    renderTab();
    await openEdit();
    fireEvent.press(screen.getByLabelText(type));
    expect(screen.getByText(offered)).toBeOnTheScreen();
  });

  it('a listing "Rented" shows the read-only box as stored', async () => {
    serve({}, [{ ...POST, type: 'Rented' }]);
    renderTab();
    await openEdit();
    expect(screen.getByText('Post Type:')).toBeOnTheScreen();
    // Climbs two levels from the label to the box around it and searches only there, so the same
    // word elsewhere on the screen cannot satisfy the check.
    expect(within(screen.getByText('Post Type:').parent!.parent!).getByText('Rented')).toBeOnTheScreen();
  });

  it('closing the dialog reloads the profile', async () => {
    serve();
    renderTab();
    await openEdit();
    // Taken with the dialog open, so that exactly one more profile request can be put down to
    // closing it.
    const before = asked('GET', '/user/u1').length;
    fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    await waitFor(() => expect(asked('GET', '/user/u1').length).toBe(before + 1));
    expect(screen.queryByText('Edit Post')).toBeNull();
  });
});
