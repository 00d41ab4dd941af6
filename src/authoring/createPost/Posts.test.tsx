/*
 * Drives the `Posts` form through a rendered router, with the HTTP layer, `Alert` and the image
 * picker replaced, and judges it by the requests it sends, the alerts it raises and what stays on
 * screen. A test stubs HTTP first, then renders, waits for the create button to be enabled, fills
 * the form and confirms the spending alert; the stub must come first because the screen asks for
 * property types and plans as it opens. The module-level `http` and `alert` are shared by the
 * helpers and set anew for the tests. The last two groups hold the create request open, so that
 * progress, cancelling and time limits can be played out step by step.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Text, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { ApiClient } from '@/services/http/api';
import type { PromotionOption, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { makeTestQueryClient, makeTestStore, Providers } from '@/test/render';

import { Posts } from './Posts';

// Every font counts as loaded, so a component that asks expo-font does not hold back its content;
// the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Bare mocks without answers: a test that opens the library must first say what permission and
// photos come back, as `formWithPhoto` does.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// Replaces Jest's default of five seconds per test. The five-minute upload further down still
// fits, because its minutes pass on a fake clock.
jest.setTimeout(30000);

const USER: User = { _id: 'u1', name: 'Aung' };
/**
 * Tests pick a type by its `propertyType` text, while the request must carry the `_id`: choosing
 * "Condos" has to send `condo-id`.
 */
const TYPES = [
  { _id: 'condo-id', propertyType: 'Condos' },
  { _id: 'shop-id', propertyType: 'Shops' },
  { _id: 'office-id', propertyType: 'Offices' },
  { _id: 'hotel-id', propertyType: 'Hotels & Hostels' },
  { _id: 'biz-id', propertyType: 'Business & Services' },
];
/**
 * Stands ahead of `PLAN` in the stubbed list and has a different price, so a form that simply took
 * the first entry would ask for 3 credits instead of 20 and fail the price checks.
 */
const EXTEND: PromotionOption = { _id: 'e', credits: 3, duration: 30, type: 'extend' };
const PLAN: PromotionOption = { _id: 'p', credits: 20, duration: 30, type: 'normal' };

/**
 * The envelope of a successful answer. The `status` inside the body matters as well as the HTTP
 * code: an answer with HTTP 200 and `status: 'fail'` is treated as a refusal in the failure tests.
 */
const ok = (data: unknown): StubAnswer => ({ status: 200, data: { status: 'success', message: 'ok', data } });

/**
 * Read by `calls` at the moment it runs, so the helpers see whichever stub was installed last and
 * can't be used before one exists.
 */
let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  // No dialog opens, so nothing happens after an alert until a test runs one of its buttons
  // through `pressAlert`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Keeps the output quiet and also records the lines, which the country rule test checks.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because `http` is still unset if the very first test fails before it installs a stub.
  http?.restore();
  jest.restoreAllMocks();
});

type Table = Parameters<typeof routes>[0];

/**
 * Overrides are spread last, so they replace the default answer of the same route. An entry may
 * also be a function, which is asked again for each request; tests use that to change the answer
 * between two calls or to hold one back.
 */
function serve(overrides: Table = {}) {
  http = stubHttp(
    routes({
      'GET /property': ok(TYPES),
      'GET /standard': ok([EXTEND, PLAN]),
      'POST /post': ok({ _id: 'new-post' }),
      ...overrides,
    }),
    [ApiClient],
  );
}

/**
 * Each render gets its own store and query client, so no plan, type list or user is carried over
 * from an earlier test. The default user applies only when `user` is left out; an explicit null
 * goes to the store as null. The `other` tab exists so that a test can leave the form and come
 * back to it.
 */
function renderPosts({ user = USER, language }: { user?: User | null; language?: string } = {}) {
  const store = makeTestStore({ user, language });
  const queryClient = makeTestQueryClient();
  return renderRouter(
    { _layout: () => <Tabs />, posts: Posts, other: () => <Text>other screen</Text> },
    {
      initialUrl: '/posts',
      wrapper: ({ children }) => (
        <Providers store={store} queryClient={queryClient}>
          {children}
        </Providers>
      ),
    },
  );
}

/**
 * Matches the end of the URL, so the base address doesn't matter, but a URL with a query string
 * after the path would not be found. Results keep the order in which the requests were made.
 */
const calls = (method: string, path: string) =>
  http.requests.filter((request) => request.method === method && request.url.endsWith(path));
/**
 * Looks at the first create only and is undefined until it has been sent, which the cast hides;
 * hence the `waitFor` around its uses. Later creates have to be read from `calls` by index.
 */
const sentBody = () => calls('POST', '/post')[0]?.body as Record<string, unknown>;
/**
 * Holds the titles of all alerts since the test began, not just the current one, so counting
 * "Confirm!" shows how often the user was asked.
 */
const alertTitles = () => alert.mock.calls.map(([title]) => title);
const createButton = (name = 'Create') => screen.getByRole('button', { name });

/** Waits for the plan, so the create button is live. */
async function ready(name = 'Create') {
  // Also used after a cancel or a failed create, where it waits for the button to come back to
  // life.
  await waitFor(() => expect(createButton(name)).toBeEnabled());
}

/**
 * `from` is the text the picker shows now. Once a type is chosen the button bears its name, so
 * changing from Condos to Shops needs `chooseType('Shops', 'Condos')`.
 */
async function chooseType(name: string, from = 'Property Types') {
  fireEvent.press(screen.getByRole('button', { name: from }));
  fireEvent.press(await screen.findByText(name));
}

function type(placeholder: string, text: string) {
  // Replaces the whole text instead of adding to it, so an empty string clears the field.
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Covers two of the three required inputs; the property type is the third and has to be chosen
 * separately. The number is already in international digits, so a Myanmar listing sends it
 * unchanged.
 */
function fillRequired() {
  type('Description', 'Sunny corner unit');
  type('Enter viber number (959123456789)', '959123456789');
}

/** Presses a button of the alert raised last, once that alert is up. */
async function pressAlert(text: string) {
  // Evaluated afresh on each poll, because the awaited alert may not be up yet. An alert raised
  // without buttons counts as an empty list, so the wait goes on past it.
  const lastButton = () =>
    ((alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[]).find((candidate) => candidate.text === text);
  // Makes a missing button fail the test here; the optional calls below would otherwise press
  // nothing without a word.
  await waitFor(() => expect(lastButton()).toBeDefined());
  // The handler's promise is not awaited; the async `act` gives the state changes that follow the
  // press a chance to settle.
  await act(async () => {
    lastButton()?.onPress?.();
  });
}

/** The form with the required fields, a Condos type and one photo from the library, ready to send. */
async function formWithPhoto(photo: ImagePicker.ImagePickerAsset) {
  const picker = jest.mocked(ImagePicker);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.PermissionResponse);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  // Renders the form itself, so the HTTP stub has to be installed before this helper is called.
  renderPosts();
  await ready();
  await chooseType('Condos');
  fillRequired();
  fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
  // One of the ten places is taken. Waiting for this text makes sure the photo is in the form
  // before a test goes on to publish.
  expect(await screen.findByText('9 of 10 remaining')).toBeOnTheScreen();
}

/**
 * Returns once the confirmation is pressed, without waiting for the request or its outcome;
 * callers wait for whichever of these they check. It needs a form that passes the required-field
 * and number checks, since otherwise no "Confirm!" appears.
 */
async function publish() {
  fireEvent.press(createButton());
  await pressAlert('OK');
}

describe('Posts', () => {
  it('publishes a listing for the plan price and starts over', async () => {
    serve();
    renderPosts();
    expect(screen.getByText('Create a post')).toBeOnTheScreen();
    await ready();
    fireEvent.press(screen.getByRole('radio', { name: 'OWNER' }));
    await chooseType('Condos');
    type('Name', 'River view condo');
    fillRequired();
    type('Specify price', '1500');
    fireEvent.press(screen.getByRole('button', { name: 'Bedrooms, Select bed...' }));
    fireEvent.press(await screen.findByText('3'));

    fireEvent.press(createButton());
    // The 20 credits come from `PLAN`, so this also shows that the price was taken from the normal
    // plan.
    await waitFor(() =>
      expect(alert).toHaveBeenLastCalledWith('Confirm!', 'Spending 20 credits to create your post?', expect.any(Array)),
    );
    await pressAlert('OK');

    await waitFor(() => expect(alertTitles()).toContain('Post Created Successfully'));
    const body = sentBody();
    // `toMatchObject` ignores extra properties. City and post type were not touched here: "Yangon"
    // and "FOR SALE" are what the form starts with, while untouched choices such as bathrooms go
    // out as an empty string.
    expect(body).toMatchObject({
      id: 'u1',
      title: 'River view condo',
      detail: 'Sunny corner unit',
      viber: '959123456789',
      price: '1500',
      propertyType: 'condo-id',
      ownerStatus: 'owner',
      bedrooms: '3',
      bathrooms: '',
      type: 'FOR SALE',
      currencyType: 'MMK',
      country: 'Myanmar',
      city: 'Yangon',
      files: [],
      otherOptions: '',
      credits: 20,
    });
    // The plan runs for 30 days, and the check asks for at least 29 × 24 × 3600 × 1000 =
    // 2,505,600,000 ms. That leaves one day of room, so it does not depend on the exact time of
    // day of either end.
    const { start, end } = body.duration as { start: string; end: string };
    expect(new Date(end).getTime() - new Date(start).getTime()).toBeGreaterThanOrEqual(29 * 24 * 3600 * 1000);

    // The form is emptied only after the success, so the checks on the cleared pickers wait for
    // this first.
    await waitFor(() => expect(screen.getByPlaceholderText('Description').props.value).toBe(''));
    expect(screen.getByRole('button', { name: 'Property Types' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bedrooms, Select bed...' })).toBeOnTheScreen();
    // No post type and no city; "Myanmar" stays chosen, so the country rule does not run again.
    expect(screen.getByText('Select Post Type')).toBeOnTheScreen();
    expect(screen.getByText('Select City')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Myanmar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Yangon' })).toBeNull();
    // The first request came with opening the screen, the second follows the successful create.
    await waitFor(() => expect(calls('GET', '/standard')).toHaveLength(2));

    // The next listing needs a post type chosen again: none is published for the user.
    await chooseType('Condos');
    fillRequired();
    fireEvent.press(createButton());
    // The missing post type is caught before the spending question, which is why the count of
    // "Confirm!" below stays at one. The missing city is found later, only after OK has been
    // pressed.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Please enter all required fields', undefined, undefined));
    expect(alertTitles().filter((title) => title === 'Confirm!')).toHaveLength(1);

    // With a type it stops at the missing city until one is picked.
    fireEvent.press(screen.getByRole('button', { name: 'Select Post Type' }));
    fireEvent.press(await screen.findByText('FOR RENT'));
    await publish();
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error', 'Please select a city', undefined));
    expect(calls('POST', '/post')).toHaveLength(1);
  });

  // The cleared post type must not block a type whose form has no picker for it, or the user would
  // be asked for a field that can't be filled. The city is cleared too, so it still has to be
  // picked.
  it('after a success, a type that shows no post type picker still publishes', async () => {
    serve();
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    await publish();
    await waitFor(() => expect(calls('POST', '/post')).toHaveLength(1));
    // Waits until the form has started over; input typed before that would be cleared along with
    // the old listing.
    await waitFor(() => expect(screen.getByText('Select Post Type')).toBeOnTheScreen());

    await chooseType('Business & Services');
    fillRequired();
    fireEvent.press(screen.getByRole('button', { name: 'Select City' }));
    fireEvent.press(await screen.findByText('Mandalay'));
    await publish();
    await waitFor(() => expect(calls('POST', '/post')).toHaveLength(2));
    expect(calls('POST', '/post')[1]?.body).toMatchObject({ propertyType: 'biz-id', city: 'Mandalay' });
  });

  // Here the reset does change the country, from Thailand back to Myanmar, so the country rule
  // runs and fills in Yangon. After a Myanmar listing the country stays the same and the city is
  // left empty.
  it('after a success with Thailand goes back to Myanmar and so to Yangon', async () => {
    serve();
    renderPosts();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(await screen.findByText('Thailand'));
    // The city follows the country with a delay, so the test waits for Bangkok before it goes on;
    // publishing earlier could send the previous city.
    expect(await screen.findByRole('button', { name: 'Bangkok' })).toBeOnTheScreen();
    await chooseType('Condos');
    fillRequired();
    type('Enter viber number (959123456789)', '66812345678');
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ country: 'Thailand', city: 'Bangkok' }));
    expect(await screen.findByRole('button', { name: 'Yangon' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Myanmar' })).toBeOnTheScreen();
    expect(screen.getByText('Select Post Type')).toBeOnTheScreen();
  });

  it('runs the country rule on first show, with its log lines', async () => {
    serve();
    renderPosts();
    expect(await screen.findByRole('button', { name: 'Yangon' })).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('Country changed to:', 'Myanmar');
    expect(console.log).toHaveBeenCalledWith('Setting city to:', 'Yangon');
  });

  it('sends only the required fields as typed, the others as "" and no title', async () => {
    serve();
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    await publish();
    await waitFor(() => expect(sentBody()).toBeDefined());
    expect(sentBody()).toMatchObject({ level: '', price: '', usableArea: '', whatsapp: '', line: '', location: '' });
    // The name is the exception among the optional fields: left empty, it is dropped from the body
    // instead of being sent as an empty string.
    expect(sentBody()).not.toHaveProperty('title');
  });

  // An untouched role is sent as "agent" where the form has a role field. Business & Services
  // shows no such field, so its role goes out empty.
  it.each([
    ['no role under Condos', 'agent', 'Condos'],
    ['a Business & Services listing', '', 'Business & Services'],
  ])('sends %s with ownerStatus "%s"', async (_case, ownerStatus, typeName) => {
    serve();
    renderPosts();
    await ready();
    await chooseType(typeName);
    fillRequired();
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ ownerStatus }));
  });

  // The filter below keeps this order, so each expected list must be written in the same order.
  // "FOR SALE" is the starting value of the post type picker and stands for its presence.
  const LABELS = ['Your Status', 'FOR SALE', 'Usable Area', 'Level', 'Bedrooms', 'Bathrooms', 'Price', 'Currency'];
  it.each([
    ['Business & Services', []],
    ['Hotels & Hostels', ['Your Status', 'FOR SALE', 'Usable Area', 'Price', 'Currency']],
    ['Shops', ['Your Status', 'FOR SALE', 'Usable Area', 'Level', 'Price', 'Currency']],
    ['Offices', ['Your Status', 'FOR SALE', 'Usable Area', 'Level', 'Bathrooms', 'Price', 'Currency']],
    ['Condos', LABELS],
  ])('under %s shows only its fields', async (typeName, shown) => {
    serve();
    renderPosts();
    await ready();
    await chooseType(typeName);
    const present = LABELS.filter((label) => screen.queryAllByText(label).length > 0);
    // An exact comparison: a label that should be hidden fails the test just as a missing one
    // does.
    expect(present).toEqual(shown);
    // Name, description, location and the messenger numbers stay for every type.
    expect(screen.getByPlaceholderText('Enter your location')).toBeOnTheScreen();
  });

  // Hiding a field does not clear its value. The 2 bedrooms chosen under Condos stay in the form
  // and go out with `shop-id`.
  it('still sends a bedrooms choice after switching to a type that hides it', async () => {
    serve();
    renderPosts();
    await ready();
    await chooseType('Condos');
    fireEvent.press(screen.getByRole('button', { name: 'Bedrooms, Select bed...' }));
    fireEvent.press(await screen.findByText('2'));
    await chooseType('Shops', 'Condos');
    expect(screen.queryByText('Bedrooms')).toBeNull();
    fillRequired();
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ bedrooms: '2', propertyType: 'shop-id' }));
  });

  it('gives each country its first city, overwriting a city chosen before', async () => {
    serve();
    renderPosts();
    await ready();
    expect(screen.getByRole('button', { name: 'Yangon' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(await screen.findByText('Thailand'));
    // Picks a city other than the first one, so that the return to Myanmar has something to
    // overwrite; Yangon must appear although Chiang Mai was chosen by hand.
    fireEvent.press(await screen.findByRole('button', { name: 'Bangkok' }));
    fireEvent.press(await screen.findByText('Chiang Mai'));
    expect(screen.getByRole('button', { name: 'Chiang Mai' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Thailand' }));
    fireEvent.press(await screen.findByText('Myanmar'));
    expect(await screen.findByRole('button', { name: 'Yangon' })).toBeOnTheScreen();
  });

  // Each row leaves out one of the three required inputs; `withType` is false only where that is
  // the property type. Text typed and then removed, or made of spaces alone, counts as missing.
  it.each([
    ['the description', () => type('Enter viber number (959123456789)', '959123456789'), true],
    ['the Viber number', () => type('Description', 'Sunny'), true],
    ['the property type', fillRequired, false],
    [
      'the description typed and emptied again',
      () => {
        fillRequired();
        type('Description', '');
      },
      true,
    ],
    ['a blank Viber number', () => (type('Description', 'Sunny'), type('Enter viber number (959123456789)', '  ')), true],
  ])('asks for the required fields when %s is missing', async (_missing, fill, withType) => {
    serve();
    renderPosts();
    await ready();
    if (withType) await chooseType('Condos');
    fill();
    fireEvent.press(createButton());
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Please enter all required fields', undefined, undefined));
    expect(calls('POST', '/post')).toHaveLength(0);
    expect(createButton()).toBeEnabled();
  });

  // A cancel must release the form as well as send nothing: the button becomes enabled again, and
  // the next press raises a second confirmation.
  it('sends nothing when the spending is cancelled and lets the user try again', async () => {
    serve();
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    fireEvent.press(createButton());
    await pressAlert('Cancel');
    expect(calls('POST', '/post')).toHaveLength(0);
    await ready();
    fireEvent.press(createButton());
    await waitFor(() => expect(alertTitles().filter((title) => title === 'Confirm!')).toHaveLength(2));
  });

  it('asks once for two quick presses and is busy until the answer comes', async () => {
    // Replaced by the promise's `resolve` when the create arrives, which lets the test keep the
    // request open for as long as it needs.
    let answer: (value: StubAnswer) => void = () => {};
    serve({ 'POST /post': () => new Promise<StubAnswer>((resolve) => (answer = resolve)) as never });
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    const button = createButton();
    // There is no wait between the two presses, so the second comes before the test has dealt with
    // the confirmation. One alert must result, or the user could confirm and pay twice.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(alertTitles()).toContain('Confirm!'));
    expect(alertTitles().filter((title) => title === 'Confirm!')).toHaveLength(1);
    await pressAlert('OK');
    expect(createButton()).toBeDisabled();
    // Pressing while the request is open must do nothing; the single create counted at the end
    // proves it.
    fireEvent.press(createButton());
    await act(async () => answer(ok({})));
    await waitFor(() => expect(alertTitles()).toContain('Post Created Successfully'));
    expect(calls('POST', '/post')).toHaveLength(1);
  });

  // The server's own message is shown for a refusal, whether it came with HTTP 200 or 400, and
  // "Unknown error" stands in when there is none. In each case the input is kept and the button
  // comes back.
  it.each<[string, StubAnswer, string]>([
    ['a refusal in the answer', { status: 200, data: { status: 'fail', message: 'Not enough credits' } }, 'Not enough credits'],
    ['a refusal with an HTTP error', { status: 400, data: { status: 'fail', message: 'viber is required' } }, 'viber is required'],
    ['an answer without a message', { status: 200, data: { status: 'fail' } }, 'Unknown error'],
  ])('reports %s and keeps the form as filled', async (_case, failure, text) => {
    serve({ 'POST /post': failure });
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    await publish();
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Post Creation Failed', `Error: ${text}`, undefined));
    expect(screen.getByPlaceholderText('Description').props.value).toBe('Sunny corner unit');
    expect(screen.getByRole('button', { name: 'Condos' })).toBeOnTheScreen();
    await ready();
  });

  it('after a lost answer says it may have been published; unchanged it retries under the same key, changed it is a new listing', async () => {
    // Taken one per create, in order: two lost answers, then a success. The list covers exactly
    // the three creates of this test.
    const answers: StubAnswer[] = [{ network: true }, { network: true }, ok({ _id: 'b' })];
    serve({ 'POST /post': () => answers.shift()! });
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    type('Name', 'Listing A');
    await publish();
    await waitFor(() => expect(alertTitles()).toContain('No answer from the server'));
    const [, message] = alert.mock.calls.at(-1)!;
    expect(message).toContain('The listing may have been published: look for it under your listings on the profile tab.');
    expect(message).toContain('Pressing again without changing anything is safe');
    // The form keeps everything.
    expect(screen.getByPlaceholderText('Description').props.value).toBe('Sunny corner unit');
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Listing A');
    await ready();

    await publish();
    await waitFor(() => expect(calls('POST', '/post')).toHaveLength(2));
    await ready();
    type('Name', 'Listing B');
    await publish();
    await waitFor(() => expect(alertTitles()).toContain('Post Created Successfully'));
    await waitFor(() => expect(calls('POST', '/post')).toHaveLength(3));
    // In the order sent. The retry must equal the lost request in its whole body, including the
    // start and end of the duration, so these can't be worked out anew on the second press.
    // Changing the name from "Listing A" to "Listing B" has to give a new key, since the same key
    // would mark it as a repeat of the first listing.
    const [lost, retry, other] = calls('POST', '/post');
    expect(retry.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
    expect(retry.body).toEqual(lost.body);
    expect(other.headers['Idempotency-Key']).not.toBe(lost.headers['Idempotency-Key']);
    expect(other.body).toMatchObject({ title: 'Listing B' });
  });

  // The user id is checked only after the spending is confirmed, so `publish` runs to its end here
  // and the alert follows it. No request goes out, and the form can be used again.
  it('asks the user to sign in again when the store has no user id', async () => {
    serve();
    renderPosts({ user: { name: 'No id' } as User });
    await ready();
    await chooseType('Condos');
    fillRequired();
    await publish();
    await waitFor(() => expect(alertTitles()).toContain('Please Login again'));
    expect(calls('POST', '/post')).toHaveLength(0);
    await ready();
  });

  it('prices a listing at 10 credits when the plan names none', async () => {
    // A price of 0 counts as none: both the question and the request fall back to 10. The extend
    // option with its 3 credits is still in the list and must not be used instead.
    serve({ 'GET /standard': ok([EXTEND, { ...PLAN, credits: 0 }]) });
    renderPosts();
    await ready();
    await chooseType('Condos');
    fillRequired();
    await publish();
    expect(alert).toHaveBeenCalledWith('Confirm!', 'Spending 10 credits to create your post?', expect.any(Array));
    await waitFor(() => expect(sentBody()).toMatchObject({ credits: 10 }));
  });

  it('keeps the button disabled without a plan and asks for it again when the tab is shown again', async () => {
    // Read anew on each request, so changing the variable changes what the next one gets: the
    // first fails, the second brings the plan.
    let planAnswer: StubAnswer = { network: true };
    serve({ 'GET /standard': () => planAnswer });
    renderPosts();
    await waitFor(() => expect(calls('GET', '/standard')).toHaveLength(1));
    expect(createButton()).toBeDisabled();
    planAnswer = ok([PLAN]);
    // Leaving the tab and coming back is what triggers the second request. The count of two at the
    // end shows that each showing asked once.
    act(() => router.navigate('/other'));
    await screen.findByText('other screen');
    act(() => router.navigate('/posts'));
    await ready();
    expect(calls('GET', '/standard')).toHaveLength(2);
  });

  it('sends the picked photos whole', async () => {
    const photo = { uri: 'file:///a.jpg', width: 4, height: 3, base64: 'QUJD' };
    serve();
    await formWithPhoto(photo);
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ files: [photo] }));
    expect(await screen.findByText('10 of 10 remaining')).toBeOnTheScreen();
  });

  // Each row gives the country, what is typed and what must be sent. For the numbers, the leading
  // 0 gives way to the country code and separators are dropped: 09 421 234 567 becomes
  // 959421234567, and 081-234-5678 becomes 66812345678. Local digits in the price become 250000 in
  // both rows. The Myanmar title is converted, while the Thai one goes out as typed.
  it.each([
    ['Myanmar', 'Myanmar', 'ကြန္ဒို ၂ ခန္းတြဲ ေရာင္းမည္', '09 421 234 567', '၂၅၀၀၀၀', 'ကွန်ဒို ၂ ခန်းတွဲ ရောင်းမည်', '959421234567'],
    ['Thailand', 'Thailand', 'คอนโดให้เช่า', '081-234-5678', '๒๕๐๐๐๐', 'คอนโดให้เช่า', '66812345678'],
  ])('a %s listing goes out in Unicode, international digits and 0-9', async (_, country, title, viber, price, sentTitle, sentViber) => {
    serve();
    renderPosts();
    await ready();
    if (country !== 'Myanmar') {
      fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
      fireEvent.press(await screen.findByText(country));
    }
    await chooseType('Condos');
    type('Name', title);
    type('Description', 'Sunny corner unit');
    type('Enter viber number (959123456789)', viber);
    type('Specify price', price);
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ title: sentTitle, viber: sentViber, price: '250000', country }));
  });

  // The message follows the language of the app, but the example number follows the listing's
  // country, which stays Myanmar in all three rows.
  it.each([
    ['English', 'Create', 'Not a Myanmar phone number. For example: 09 421 234 567'],
    ['Myanmar', 'တင်မည်', 'မြန်မာ ဖုန်းနံပါတ် မဟုတ်ပါ။ ဥပမာ - 09 421 234 567'],
    ['Thai', 'สร้าง', 'ไม่ใช่หมายเลขโทรศัพท์เมียนมา ตัวอย่าง: 09 421 234 567'],
  ])('in %s refuses an impossible number under its field and sends nothing', async (language, create, message) => {
    serve();
    renderPosts({ language });
    await ready(create);
    await chooseType('Condos');
    const description = language === 'English' ? 'Description' : language === 'Myanmar' ? 'ဖော်ပြချက်' : 'คำอธิบาย';
    type(description, 'Sunny corner unit');
    const viber = screen.getByPlaceholderText(/^(Enter viber number|Viber နံပါတ်|กรอกหมายเลข Viber)/);
    fireEvent.changeText(viber, '09 12');
    fireEvent.press(createButton(create));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The fault is shown under the field alone: no alert, no spending question and no request, and
    // the text stays as typed so that it can be corrected.
    expect(alertTitles()).toEqual([]);
    expect(calls('POST', '/post')).toHaveLength(0);
    expect(viber.props.value).toBe('09 12');
  });

  it('refuses a local Myanmar number on a Thai listing and a bad WhatsApp number, each under its own field', async () => {
    serve();
    renderPosts();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(await screen.findByText('Thailand'));
    await chooseType('Condos');
    fillRequired();
    // Replaces the number from `fillRequired` with one in Myanmar's local form, which is not valid
    // on a Thai listing.
    type('Enter viber number (959123456789)', '09 421 234 567');
    type('Enter your whatsapp (959123456789)', '12345');
    type('Enter your Line (959123456789)', 'somchai.bkk');
    fireEvent.press(createButton());
    // Exactly two messages, for Viber and WhatsApp. The Line field accepts a name as well as a
    // number, so its text raises none and is later sent unchanged.
    expect(await screen.findAllByText('Not a Thai phone number. For example: 081 234 5678')).toHaveLength(2);
    expect(calls('POST', '/post')).toHaveLength(0);

    type('Enter viber number (959123456789)', '081 234 5678');
    type('Enter your whatsapp (959123456789)', '');
    await publish();
    await waitFor(() => expect(sentBody()).toMatchObject({ viber: '66812345678', whatsapp: '', line: 'somchai.bkk' }));
  });

  // With the country code written out, a number is judged by that code and not by the listing's
  // country. Both "+95" and "0095" lead to 959421234567. A Line entry that reads as a phone number
  // is converted too, here to 66812345678.
  it('publishes a Thai listing with Myanmar numbers written with their country code', async () => {
    serve();
    renderPosts();
    await ready();
    fireEvent.press(screen.getByRole('button', { name: 'Myanmar' }));
    fireEvent.press(await screen.findByText('Thailand'));
    await chooseType('Condos');
    fillRequired();
    type('Enter viber number (959123456789)', '+95 9 421 234 567');
    type('Enter your whatsapp (959123456789)', '0095 9 421 234 567');
    type('Enter your Line (959123456789)', '081 234 5678');
    await publish();
    await waitFor(() =>
      expect(sentBody()).toMatchObject({ country: 'Thailand', viber: '959421234567', whatsapp: '959421234567', line: '66812345678' }),
    );
  });

  it('speaks Thai but keeps the frame title in English', async () => {
    serve();
    renderPosts({ language: 'Thai' });
    await ready('สร้าง');
    expect(screen.getByText('Create a post')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('กรอกที่ตั้ง')).toBeOnTheScreen();
    fireEvent.press(createButton('สร้าง'));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('กรุณากรอกข้อมูลที่จำเป็น', undefined, undefined));
  });
});

describe('Posts: a long upload', () => {
  const PHOTO = { uri: 'file:///a.jpg', width: 4, height: 3, base64: 'QUJD' };

  /** The form filled with one photo, its create held until `answer` lets it go. */
  async function heldCreate() {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    let create: StubRequest | undefined;
    let answer: (reply: StubAnswer) => void = () => {};
    const table = routes({ 'GET /property': ok(TYPES), 'GET /standard': ok([EXTEND, PLAN]) });
    // GET requests are answered from the table at once; a create is recorded and left open until
    // the test answers it.
    http = stubHttp(async (request) => {
      if (request.method !== 'POST') return table(request);
      create = request;
      return new Promise<StubAnswer>((resolve) => (answer = resolve));
    }, [ApiClient]);
    await formWithPhoto(PHOTO);
    await publish();
    await waitFor(() => expect(create).toBeDefined());
    // Both are functions because the variables behind them are set only when a create arrives and
    // again with each later one. `answer` therefore settles the latest create.
    return { request: () => create!, answer: (reply: StubAnswer) => answer(reply), toast };
  }

  const bar = () => screen.getByRole('progressbar');

  it('shows how much has gone, then that it waits for the server, then the outcome', async () => {
    const upload = await heldCreate();
    // 450 of 1000 bytes gives the 45 % shown in the text and on the bar.
    await act(async () => upload.request().sent(450, 1000));
    expect(screen.getByText('Uploading 45 %')).toBeOnTheScreen();
    expect(bar().props['aria-valuenow']).toBe(45);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    await act(async () => upload.request().sent(1000, 1000));
    expect(screen.getByText('Sent. Waiting for the server…')).toBeOnTheScreen();
    expect(bar().props['aria-valuenow']).toBe(100);
    // All of it is sent: the server may be committing, so there is nothing left to cancel.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    await act(async () => upload.answer(ok({ _id: 'new-post' })));
    await waitFor(() => expect(alertTitles()).toContain('Post Created Successfully'));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a cancel while the body goes stops it; the form keeps every field and photo and can be sent again', async () => {
    const upload = await heldCreate();
    // A fifth of the body has gone, so the cancel button is still offered; it disappears once
    // everything is sent.
    await act(async () => upload.request().sent(200, 1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(upload.toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Upload cancelled. Nothing was sent; you can try again.' }));
    expect(alertTitles()).not.toContain('Post Created Successfully');
    expect(alertTitles()).not.toContain('Post Creation Failed');
    expect(screen.getByPlaceholderText('Description').props.value).toBe('Sunny corner unit');
    expect(screen.getByText('9 of 10 remaining')).toBeOnTheScreen();
    expect(createButton()).toBeEnabled();

    // A late answer of the stopped request changes nothing.
    await act(async () => upload.answer(ok({ _id: 'late' })));
    expect(alertTitles()).not.toContain('Post Created Successfully');
    await publish();
    await waitFor(() => expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(2));
  });
});

describe('Posts: an upload timed by its progress', () => {
  const PHOTO = { uri: 'file:///a.jpg', width: 4, height: 3, base64: 'QUJD' };

  // `advanceTimers` lets the fake clock also move along with real time, so waits and presses keep
  // working while a test jumps over longer spans with `advance`.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) =>
    act(async () => {
      // The async form lets promise callbacks run between the timers, and `act` applies the state
      // changes they cause.
      await jest.advanceTimersByTimeAsync(ms);
    });

  /** The form with a photo; each create is held until answered, and what it sent is kept. */
  async function slowCreates() {
    // Each create keeps its own `answer` and request, so a retry can be compared with the attempt
    // before it.
    const creates: { request: StubRequest; answer: (reply: StubAnswer) => void }[] = [];
    const table = routes({ 'GET /property': ok(TYPES), 'GET /standard': ok([EXTEND, PLAN]) });
    http = stubHttp(async (request) => {
      if (request.method !== 'POST') return table(request);
      return new Promise<StubAnswer>((resolve) => creates.push({ request, answer: resolve }));
    }, [ApiClient]);
    await formWithPhoto(PHOTO);
    await publish();
    await waitFor(() => expect(creates).toHaveLength(1));
    return creates;
  }

  it('a steady slow upload of five minutes goes through: no overall limit while bytes move', async () => {
    const [create] = await slowCreates();
    // Zero means that the request has no time limit of its own; the form's own timers decide when
    // to give up.
    expect(create.request.timeout).toBe(0);
    // Fourteen rounds of 20 s, each ending in progress before the 30 s limit without movement runs
    // out. The last bytes then go, and the answer comes after another 50 s, within the 60 s
    // allowed for the server. In all about 330 s pass without a stop.
    for (let second = 20; second < 300; second += 20) {
      await advance(20_000);
      await act(async () => create.request.sent(second, 300));
    }
    await act(async () => create.request.sent(300, 300));
    await advance(50_000);
    await act(async () => create.answer(ok({ _id: 'new-post' })));
    await waitFor(() => expect(alertTitles()).toContain('Post Created Successfully'));
    expect(alertTitles()).not.toContain('Upload stopped');
  });

  it('ends when no byte has gone for 30 s; a repeated count is no progress; the form keeps everything', async () => {
    const [create] = await slowCreates();
    await act(async () => create.request.sent(100, 1000));
    await advance(20_000);
    // The same count again must not restart the 30 s. Counted from the first report, 20 + 9.9 =
    // 29.9 s is still allowed and 30.1 s is not; had the repeat counted as progress, the stop
    // would come only at 50 s.
    await act(async () => create.request.sent(100, 1000));
    await advance(9_900);
    expect(alertTitles()).not.toContain('Upload stopped');
    await advance(200);
    await waitFor(() => expect(alertTitles()).toContain('Upload stopped'));
    expect(alert.mock.calls.at(-1)![1]).toContain('nothing could be sent for 30 seconds');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByPlaceholderText('Description').props.value).toBe('Sunny corner unit');
    expect(screen.getByText('9 of 10 remaining')).toBeOnTheScreen();
  });

  it('once all is sent, waits 60 s for the server, then says it may have been published; the next press is the retry', async () => {
    const creates = await slowCreates();
    // With the whole body sent, the limit changes from 30 s without progress to 60 s for the
    // server's answer: nothing is reported at 59.9 s, and the alert is up by 60.1 s.
    await act(async () => creates[0].request.sent(1000, 1000));
    await advance(59_900);
    expect(alertTitles()).not.toContain('No answer from the server');
    await advance(200);
    await waitFor(() => expect(alertTitles()).toContain('No answer from the server'));
    expect(alert.mock.calls.at(-1)![1]).toContain('the server did not answer within 60 seconds');
    expect(alert.mock.calls.at(-1)![1]).toContain('may have been published');

    await ready();
    await publish();
    await waitFor(() => expect(creates).toHaveLength(2));
    // The listing may already exist on the server, so the unchanged retry has to carry the key of
    // the first attempt.
    expect(creates[1].request.headers['Idempotency-Key']).toBe(creates[0].request.headers['Idempotency-Key']);
  });
});
