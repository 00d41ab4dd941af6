/*
 * Drives a promotion purchase through a rendered PostCard: open the menu, pick a kind, pick a
 * plan, press "Ok", then confirm in the alert. Requests go to the stub held in `http` and
 * Alert.alert is a spy, so a test reads the outcome from recorded requests and alerts as well as
 * from the screen. `open` has to run before the request helpers, since it installs the stub and
 * renders the card. Two tests then swap that stub for one that holds an answer back, to decide
 * when it arrives.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Post, PromotionOption, User } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { PostCard } from '@/listings/card/PostCard';

/**
 * The `_id` equals `createdBy._id` in `listing`, so the signed-in user owns the post. The 100
 * credits cover the 50-credit week plan; some refusal cases lower them.
 */
const owner: User = { _id: 'u1', name: 'Aung', credits: 100 };
const week: PromotionOption = { _id: 'o7', credits: 50, duration: 7 };
/**
 * The duration is a string here and a number in `week`, as the record type allows both forms.
 */
const day: PromotionOption = { _id: 'o1', credits: 10, duration: '1' };
const plans = (...options: PromotionOption[]): StubAnswer => ({ status: 200, data: { status: 'success', data: options } });

/**
 * `fields` is spread last, so a test's values replace the defaults. Without `feature` and `boost`
 * the listing counts as ordinary.
 */
const listing = (fields: Partial<Post> = {}): Post => ({
  _id: 'p1',
  title: 'Sunny condo',
  createdBy: { _id: 'u1', name: 'Aung' },
  createdAt: '2024-03-05T02:37:00.000Z',
  ...fields,
});
const featured = { feature: { status: true }, boost: { status: false } };
const boosted = { feature: { status: false }, boost: { status: true } };

/**
 * Set by `open` and replaced again by tests that hold an answer back. The helpers below read it at
 * call time, so they see the requests of the current stub.
 */
let http: HttpStub;
const alerts = () => jest.mocked(Alert.alert).mock.calls;
/**
 * Undefined until the first alert, because the index is then -1. Inside waitFor the failed read
 * just leads to another try.
 */
const lastAlert = () => alerts()[alerts().length - 1];
/**
 * The spy draws no dialog, so a button is pressed by calling its handler from the third argument
 * of the latest alert. A text that is not among the buttons throws here, which fails the test.
 */
const pressAlertButton = (text: string) => {
  const button = (lastAlert()[2] as AlertButton[]).find((candidate) => candidate.text === text);
  act(() => button!.onPress!());
};
/**
 * Compares the full address, so "/feature" does not also count requests to "/feature/extend".
 */
const sent = (method: string, path: string) =>
  http.requests.filter((request) => request.method === method && request.url === 'http://api.test' + path);
/**
 * Keeps the three fields the table below compares and leaves the headers out. A GET has an
 * undefined body, which the expected rows spell out.
 */
const request = (request: StubRequest) => ({ method: request.method, path: request.url.replace('http://api.test', ''), body: request.body });

/**
 * Keyed by method and path, since POST and GET on the same path are separate requests. `week` is
 * in every plan answer, so the state table can pick the 50-credit plan whichever loader runs.
 */
const defaultRoutes = {
  'POST /feature': plans(week),
  'GET /feature/extend': plans(week, day),
  'GET /feature/normal': plans(week, day),
  'POST /boots': plans(week, day),
  'GET /boots': plans(week),
  'GET /standard/extend': plans(week, day),
  'PATCH /post/standard/p1': { status: 200, data: { status: 'success' } },
  'PATCH /post/feature/p1': { status: 200, data: { status: 'success' } },
  'PATCH /post/boost/p1': { status: 200, data: { status: 'success' } },
} satisfies Record<string, StubAnswer>;

/**
 * Entries in `table` replace default routes with the same key; a function there is asked anew for
 * each request. The stub is in place before the card renders. The returned user moves the fake
 * clock for the waits inside its presses.
 */
function open(post: Post, table: Record<string, StubAnswer | ((r: StubRequest) => StubAnswer)> = {}, user = owner) {
  http = stubHttp(routes({ ...defaultRoutes, ...table }));
  renderWithProviders(<PostCard item={post} location="" onPress={() => {}} />, { user });
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

/**
 * Stops with the plan chosen and "Ok" not yet pressed. `planText` is the row in the list, with a
 * small "credits"; the closed field shows the same plan with "Credits", so the two texts can be
 * told apart. The row is awaited because the plans come from a request.
 */
async function choosePlan(press: ReturnType<typeof userEvent.setup>, kindLabel: string, planText: string) {
  await press.press(screen.getByText('⋯'));
  await press.press(screen.getByRole('button', { name: kindLabel }));
  await press.press(screen.getByText('Select upd...'));
  await press.press(await screen.findByText(planText));
}

// Fake timers let the dialogs' open and close animations run to their end.
beforeEach(() => {
  jest.useFakeTimers();
  // Records the call and shows nothing. `alerts` depends on this spy being in place.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because a test can fail before `open` has installed a stub.
  http?.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the menu behind "⋯"', () => {
  it('opens on a press that did not come down on the button first (a key), and again after closing', async () => {
    const press = open(listing());
    // fireEvent.press calls onPress without onPressIn, so the press-in step that mounts the
    // dialogs early is skipped. They must then mount because the menu is open.
    fireEvent.press(screen.getByRole('button', { name: 'Post options' }));
    expect(await screen.findByText('Post Update')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Extend Standard' })).toBeEnabled();
    // Reaches the dialog's onDismiss handler directly, as closing it from outside would. The press
    // after it does include the press-in.
    fireEvent(screen.getByLabelText('Post Update'), 'dismiss');
    await waitFor(() => expect(screen.queryByText('Post Update')).toBeNull());
    await press.press(screen.getByRole('button', { name: 'Post options' }));
    expect(await screen.findByText('Post Update')).toBeOnTheScreen();
  });
});

describe('promotion menu by listing state', () => {
  // `preloads` are the requests opening the menu sends, `loader` the one that picking `kind` adds,
  // and `type` goes into the PATCH body. Of the four rows, only "Extend Feature" buys with
  // "extend"; "Extend Boost" loads its plans with "extend" but buys with "normal". The old boost
  // marker adds a preload and leaves the buttons as for an ordinary listing.
  it.each([
    {
      state: 'featured',
      fields: featured,
      labels: { 'Extend Standard': false, 'Extend Feature': true, Boost: true },
      preloads: [{ method: 'POST', path: '/feature', body: { type: 'extend' } }],
      kind: 'Extend Feature',
      loader: { method: 'GET', path: '/feature/extend', body: undefined },
      patch: '/post/feature/p1',
      type: 'extend',
    },
    {
      state: 'boosted, not featured',
      fields: boosted,
      labels: { 'Extend Standard': false, Feature: true, 'Extend Boost': true },
      preloads: [{ method: 'POST', path: '/boots', body: { type: 'extend' } }],
      kind: 'Extend Boost',
      loader: { method: 'POST', path: '/boots', body: { type: 'extend' } },
      patch: '/post/boost/p1',
      type: 'normal',
    },
    {
      state: 'ordinary',
      fields: {},
      labels: { 'Extend Standard': true, Feature: true, Boost: true },
      preloads: [],
      kind: 'Extend Standard',
      loader: { method: 'GET', path: '/standard/extend', body: undefined },
      patch: '/post/standard/p1',
      type: 'normal',
    },
    {
      state: 'ordinary with the old boost marker',
      fields: { boostStatus: true },
      labels: { 'Extend Standard': true, Feature: true, Boost: true },
      preloads: [{ method: 'GET', path: '/boots', body: undefined }],
      kind: 'Feature',
      loader: { method: 'GET', path: '/feature/normal', body: undefined },
      patch: '/post/feature/p1',
      type: 'normal',
    },
  ])('$state: labels, loader, PATCH path and type', async ({ fields, labels, preloads, kind, loader, patch, type }) => {
    const press = open(listing(fields));
    await press.press(screen.getByText('⋯'));
    expect(screen.getByText('Post Update')).toBeOnTheScreen();
    Object.entries(labels).forEach(([label, enabled]) => {
      const button = screen.getByRole('button', { name: label });
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    });
    // With no preloads expected this passes at once. The comparison after the next press covers
    // the whole list again, so a late extra request would still show up there.
    await waitFor(() => expect(http.requests.map(request)).toEqual(preloads));

    await press.press(screen.getByRole('button', { name: kind }));
    await waitFor(() => expect(http.requests.map(request)).toEqual([...preloads, loader]));
    await press.press(screen.getByText('Select upd...'));
    await press.press(await screen.findByText('50 credits for 7 days'));
    expect(screen.getByText('50 Credits for 7 days')).toBeOnTheScreen();

    // "Ok" asks first: the PATCH goes out when the alert's own "OK" is pressed further down.
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    expect(lastAlert()[0]).toBe('Confirm!');
    expect(lastAlert()[1]).toBe('Spending 50 credits to boosing your post?');
    expect((lastAlert()[2] as AlertButton[]).map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    pressAlertButton('OK');

    await waitFor(() => expect(lastAlert()[0]).toBe('Boosted'));
    const [purchase] = sent('PATCH', patch);
    expect(purchase.body).toEqual({
      userId: 'u1',
      duration: { start: expect.any(String), end: expect.any(String) },
      credits: 50,
      type,
    });
    // After a purchase the choice is gone; the plan dialog stays for the user to close.
    expect(screen.getByText('Select upd...')).toBeOnTheScreen();
  });
});

describe('Ok and the answer to the purchase', () => {
  it('warns and sends nothing when no plan is chosen', async () => {
    const press = open(listing());
    await press.press(screen.getByText('⋯'));
    await press.press(screen.getByRole('button', { name: 'Extend Standard' }));
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    // The third entry is the button list, undefined for a plain message.
    expect(lastAlert()).toEqual(['Warning', 'Please Select one duration for your post', undefined]);
    expect(sent('PATCH', '/post/standard/p1')).toHaveLength(0);
  });

  // Such plans are still listed and can be chosen; they are stopped at "Ok". The price of 5 is far
  // below the balance of 100, so credits cannot be the reason for the warning.
  it.each<[string, PromotionOption]>([
    ['a duration of 0', { _id: 'z', credits: 5, duration: 0 }],
    ['an empty duration', { _id: 'e', credits: 5, duration: '' }],
    ['a duration that is no number', { _id: 'n', credits: 5, duration: 'week' }],
    ['a negative duration', { _id: 'm', credits: 5, duration: -3 }],
  ])('warns and sends nothing for a plan with %s', async (_case, option) => {
    const press = open(listing(), { 'GET /standard/extend': plans(option) });
    await choosePlan(press, 'Extend Standard', `5 credits for ${option.duration} days`);
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    expect(lastAlert()).toEqual(['Warning', 'Please Select one duration for your post', undefined]);
    // Looks through the earlier alerts too, so a confirmation shown before the warning would be
    // noticed.
    expect(alerts().map(([title]) => title)).not.toContain('Confirm!');
    expect(sent('PATCH', '/post/standard/p1')).toHaveLength(0);
  });

  // The plan costs 50, and the stored balance decides whose words are shown. At 20 or 49 the app's
  // own credit warning replaces the server's message; at 50 the balance is not short, so the
  // server's message appears under "Error". A "fail" status counts as a refusal even with HTTP
  // 200.
  it.each([
    {
      when: 'a plan above the stored balance',
      credits: 20,
      answer: { status: 400, data: { status: 'fail', message: 'Not enough credits' } },
      title: 'Warning',
      message: "You don't have enough credits to boost this post",
    },
    {
      when: 'a plan costing exactly the stored balance',
      credits: 50,
      answer: { status: 400, data: { status: 'fail', message: 'Balance just spent elsewhere' } },
      title: 'Error',
      message: 'Balance just spent elsewhere',
    },
    {
      when: 'a plan one credit above the stored balance',
      credits: 49,
      answer: { status: 400, data: { status: 'fail', message: 'Not enough credits' } },
      title: 'Warning',
      message: "You don't have enough credits to boost this post",
    },
    {
      when: 'enough stored credits',
      credits: 100,
      answer: { status: 400, data: { status: 'fail', message: 'Listing is not active' } },
      title: 'Error',
      message: 'Listing is not active',
    },
    {
      when: 'a refusal inside a 200 answer',
      credits: 100,
      answer: { status: 200, data: { status: 'fail', message: 'Try later' } },
      title: 'Error',
      message: 'Try later',
    },
  ])('refused with $when: "$title" / "$message"', async ({ credits, answer, title, message }) => {
    const press = open(listing(), { 'PATCH /post/standard/p1': answer }, { ...owner, credits });
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    pressAlertButton('OK');
    // Until the refusal arrives the latest alert is still the confirmation, so this has to wait.
    await waitFor(() => expect(lastAlert()).toEqual([title, message, undefined]));
    // The dialogs and the choice stay, so the user can try again.
    expect(screen.getByText('50 Credits for 7 days')).toBeOnTheScreen();
  });

  it('with no answer at all says it may have been bought, keeps the choice, and the unchanged retry keeps its key', async () => {
    // One answer per PATCH, taken in order: the first request gets no answer, the retry succeeds.
    const answers: StubAnswer[] = [{ network: true }, { status: 200, data: { status: 'success', data: {} } }];
    const press = open(listing(), { 'PATCH /post/standard/p1': () => answers.shift()! });
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    pressAlertButton('OK');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('No answer from the server'));
    expect(lastAlert()?.[1]).toContain('The promotion may have been bought');
    expect(screen.getByText('50 Credits for 7 days')).toBeOnTheScreen();

    await press.press(screen.getByRole('button', { name: 'Ok' }));
    pressAlertButton('OK');
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Boosted'));
    // In sending order. The same Idempotency-Key marks the retry as the same purchase, so a first
    // request that did get through need not be charged twice.
    const [lost, retry] = sent('PATCH', '/post/standard/p1');
    expect(retry.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
  });

  it.each([30, 90])('of two extensions at the same price, the %i-day one chosen is the period sent', async (days) => {
    // With equal prices the credits cannot tell the plans apart, so the period sent has to come
    // from the chosen row.
    const same = [
      { _id: 'x30', credits: 50, duration: 30 },
      { _id: 'x90', credits: 50, duration: 90 },
    ];
    const press = open(listing(), { 'GET /standard/extend': plans(...same) });
    await choosePlan(press, 'Extend Standard', `50 credits for ${days} days`);
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    pressAlertButton('OK');
    await waitFor(() => expect(sent('PATCH', '/post/standard/p1')).toHaveLength(1));
    // The difference is divided by 86,400,000 ms, one day. Rounding absorbs a clock change: 30
    // local days that lose an hour are about 29.96 days and still give 30.
    const { duration, credits } = sent('PATCH', '/post/standard/p1')[0].body as { duration: { start: string; end: string }; credits: number };
    // The server prices by the period; the credits only break a tie between plans of that length.
    expect(Math.round((Date.parse(duration.end) - Date.parse(duration.start)) / 86_400_000)).toBe(days);
    expect(credits).toBe(50);
  });

  // 18:30 local is expected as 12:00 UTC, so the test needs a time zone 6 hours 30 minutes ahead
  // of UTC. The seven days also cross the end of a month.
  it('sends a 7-day plan chosen at 18:30 on 30 March with an end at 18:30 on 6 April, local time', async () => {
    const press = open(listing());
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    // Set after "Ok" and before the confirmation, which shows that the period starts when "OK" is
    // pressed. Months count from 0, so 2 is March.
    jest.setSystemTime(new Date(2024, 2, 30, 18, 30));
    pressAlertButton('OK');
    await waitFor(() => expect(sent('PATCH', '/post/standard/p1')).toHaveLength(1));
    const { duration } = sent('PATCH', '/post/standard/p1')[0].body as { duration: { start: string; end: string } };
    expect(duration).toEqual({ start: '2024-03-30T12:00:00.000Z', end: '2024-04-06T12:00:00.000Z' });
    expect(new Date(duration.end).getHours()).toBe(18);
    expect(new Date(duration.end).getMinutes()).toBe(30);
  });

  it('"Cancel" in the confirmation closes the menu and clears the choice but keeps the plan dialog', async () => {
    const press = open(listing());
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    pressAlertButton('Cancel');
    expect(screen.getByText('Select upd...')).toBeOnTheScreen();
    // Lets the menu's closing animation finish; its buttons can stay on screen until then.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('button', { name: 'Extend Standard' })).toBeNull();
    expect(sent('PATCH', '/post/standard/p1')).toHaveLength(0);
  });

  it('sends one purchase however often "OK" is pressed while it is under way', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    const press = open(listing(), {});
    // The first stub is taken down before another goes up, and before any press has sent a request
    // from the menu.
    http.restore();
    http = stubHttp((req) =>
      req.method === 'PATCH'
        ? new Promise<StubAnswer>((resolve) => (answer = resolve))
        : routes(defaultRoutes)(req),
    );
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Ok' }));
    // Kept so that both presses go to the same alert's handler, even if another alert follows.
    const confirm = lastAlert()[2] as AlertButton[];
    // Both calls share one act, so no render comes between them. A guard that waited for new state
    // to be rendered would let the second call through.
    act(() => {
      confirm[1].onPress!();
      confirm[1].onPress!();
    });
    await waitFor(() => expect(http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1));
    answer({ status: 200, data: { status: 'success' } });
    await waitFor(() => expect(lastAlert()[0]).toBe('Boosted'));
    // Counted again after the answer, in case the second press was merely delayed until the first
    // purchase ended.
    expect(http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});

describe('plans across kinds', () => {
  it('drops the choice when another kind is picked, so its price is not spent on the wrong promotion', async () => {
    // The default answer would offer the 50-credit week for Boost as well, and the old plans could
    // not be told from the new ones.
    const press = open(listing(), { 'POST /boots': plans({ _id: 'b3', credits: 80, duration: 3 }) });
    await choosePlan(press, 'Extend Standard', '50 credits for 7 days');
    await press.press(screen.getByRole('button', { name: 'Boost' }));
    // The prompt is back, so the Standard plan is no longer chosen.
    expect(screen.getByText('Select upd...')).toBeOnTheScreen();
    await press.press(screen.getByText('Select upd...'));
    expect(await screen.findByText('80 credits for 3 days')).toBeOnTheScreen();
    expect(screen.queryByText('50 credits for 7 days')).toBeNull();
  });

  it('keeps the plans of the chosen kind when a menu preload answers late', async () => {
    let preload: (value: StubAnswer) => void = () => {};
    const press = open(listing(featured));
    http.restore();
    // Holds back the menu's preload, POST /feature. The loader for "Extend Feature" answers with
    // `day` alone, while the preload will bring `week`, so the list reveals which answer it kept.
    http = stubHttp((req) =>
      req.method === 'POST' && req.url.endsWith('/feature')
        ? new Promise<StubAnswer>((resolve) => (preload = resolve))
        : routes({ ...defaultRoutes, 'GET /feature/extend': plans(day) })(req),
    );
    await press.press(screen.getByText('⋯'));
    await press.press(screen.getByRole('button', { name: 'Extend Feature' }));
    // The loader must have gone out before the preload is released; otherwise the preload would
    // not be the late one.
    await waitFor(() => expect(sent('GET', '/feature/extend')).toHaveLength(1));
    preload(plans(week));
    await press.press(screen.getByText('Select upd...'));
    expect(await screen.findByText('10 credits for 1 days')).toBeOnTheScreen();
    expect(screen.queryByText('50 credits for 7 days')).toBeNull();
  });
});
