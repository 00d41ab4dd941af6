/*
 * Drives the edit dialog through its rendered screen, with HTTP answered by a stub and native
 * alerts caught by a spy. A test first sets the answers with `serve` or its own `stubHttp`,
 * because rendering an open dialog with a listing already requests the price. `open` then renders
 * it, and `saveAndChoose` presses the save button and plays the user's reply to the confirmation.
 * The results are read from the recorded PATCH requests, the alert calls, the two callbacks and
 * the fields. `http` and `alert` are shared by the helpers, set up for the tests and restored
 * after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import type { Post } from '@/services/http/records';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { EditPostModal } from './EditPostModal';
import { AMBER, ORANGE } from './editRules';

// Fonts count as loaded from the first render, so no late icon redraw reaches a test that has
// already ended; the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Mixes stored types on purpose for the assertions below: `bedrooms` and `price` are numbers,
 * `bathrooms` and `level` are strings. Numbers come back from the form as text (3 becomes '3'),
 * strings come back as stored. Tests that need another listing spread this one and leave it
 * unchanged.
 */
const POST: Post = {
  _id: 'p1',
  title: 'Garden flat',
  location: 'Bahan',
  country: 'Myanmar',
  city: 'Yangon',
  bedrooms: 3,
  bathrooms: '2',
  level: '4',
  detail: 'Quiet street',
  price: 1500000,
  currencyType: 'USD',
  type: 'FOR RENT',
  status: 'active',
  viber: '959123',
  createdAt: '2025-03-05T02:37:00.000Z',
};
const USER = { _id: 'owner1', name: 'Owner' };
/**
 * The envelope of an accepted request. For `GET /edit` the `data` is the price in credits; for the
 * PATCH it can be left out, since the status alone marks success.
 */
const ok = (data?: unknown): StubAnswer => ({ status: 200, data: { status: 'success', data } });

let http: HttpStub;
let alert: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation means no button is ever pressed by itself. A test has to take a
  // button from the call's third argument and run its `onPress`.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Optional because `http` is still unset if the first test fails before it installs a stub.
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Defaults to a price of 25 credits and an accepted update. A route keeps giving the same answer,
 * so tests that need a held or changing answer build their own stub instead.
 */
function serve(edit: StubAnswer = ok(25), patch: StubAnswer = ok()) {
  http = stubHttp(routes({ 'GET /edit': edit, 'PATCH /post/p1': patch }));
}
/**
 * The default listing applies only when the argument is undefined, so `open(null)` really renders
 * the dialog without a listing.
 */
function open(post: Post | null = POST) {
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  const result = renderWithProviders(<EditPostModal visible post={post} onClose={onClose} onSuccess={onSuccess} />, {
    user: USER,
  });
  return { ...result, onClose, onSuccess };
}
const alertTitles = () => alert.mock.calls.map((call) => call[0]);
const patches = () => http.requests.filter((request) => request.method === 'PATCH');
/**
 * Resolves once the price request has been sent, not once it is answered. The save button can
 * therefore still be disabled afterwards, which the loading test relies on.
 */
const editLoaded = () => waitFor(() => expect(http.requests.some((request) => request.url.endsWith('/edit'))).toBe(true));

const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

/** Presses "Save Changes" once the price is in, and answers the confirmation with `choice`. */
async function saveAndChoose(choice: 'OK' | 'Cancel') {
  // The button is disabled while the price loads and a press would be lost, so the press has to
  // wait.
  await waitFor(() => expect(saveButton()).toBeEnabled());
  // Forgets earlier alerts, so the search below finds the confirmation of this press and not an
  // older one. Later assertions on `alertTitles` therefore see only what happened since this
  // press.
  alert.mockClear();
  fireEvent.press(saveButton());
  await waitFor(() => expect(alertTitles()).toContain('Confirm Update'));
  const call = alert.mock.calls.find((entry) => entry[0] === 'Confirm Update')!;
  const button = (call[2] as AlertButton[]).find((entry) => entry.text === choice)!;
  // "Cancel" carries no `onPress`, hence the optional call. The async `act` lets the work started
  // by "OK" run on before the test continues.
  await act(async () => button.onPress?.());
  // Handed back so that a caller can check which cost the user was asked to confirm.
  return call[1] as string;
}

describe('EditPostModal', () => {
  it('draws nothing without a listing', () => {
    serve();
    // Without a listing the opening count stays 0, so the price hook sends no request and the
    // modal returns null before it reaches the form.
    open(null);
    expect(screen.queryByText('Post Update')).toBeNull();
  });

  it('opens with the listing in the fields, numbers as text', async () => {
    serve();
    open();
    await editLoaded();
    expect(screen.getByText('Post Update')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter number of bedrooms').props.value).toBe('3');
    expect(screen.getByPlaceholderText('Enter price').props.value).toBe('1500000');
    expect(screen.getByPlaceholderText('Enter new post detail').props.value).toBe('Quiet street');
    // Once as the current price, once in the status panel.
    expect(screen.getAllByText('1500000 USD')).toHaveLength(2);
  });

  it('sends the listing with the edits after the charge is confirmed, then reports success', async () => {
    serve();
    const { onClose, onSuccess } = open();
    await editLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('Enter post title'), 'Bright flat');
    fireEvent.changeText(screen.getByPlaceholderText('Enter price'), '1600000');
    // Waits until the form holds the typed title, so that the save below works from the edited
    // values.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter post title').props.value).toBe('Bright flat'));

    const message = await saveAndChoose('OK');
    expect(message).toBe('25 credits will be deducted from your account. Do you want to continue?');
    await waitFor(() => expect(alertTitles()).toContain('Post updated successfully'));
    // Compares the whole body, so a dropped or added field fails here. Untouched fields come from
    // the listing, the number 3 has become '3', the confirmed cost travels as `credits`, and
    // `userId` is the signed-in user's `_id`.
    expect(patches()[0].body).toEqual({
      ...POST,
      title: 'Bright flat',
      price: '1600000',
      bedrooms: '3',
      bathrooms: '2',
      currencyType: 'USD',
      type: 'FOR RENT',
      credits: 25,
      userId: 'owner1',
    });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens a Zawgyi listing in Unicode, sends typed Zawgyi and Myanmar digits as Unicode and 0-9, and untouched fields as stored', async () => {
    serve();
    // All three texts are stored in Zawgyi but only the location gets edited below, so one save
    // shows both paths: converted when touched, returned as stored when not.
    const zawgyi = { ...POST, title: 'ကြန္ဒို ၂ ခန္းတြဲ', location: 'ဗဟန္း', detail: 'ေစ်းႏႈန္း' };
    open(zawgyi);
    await editLoaded();
    // Only the encoding changes on opening. The ၂ stays a Myanmar digit, because the title is not
    // one of the fields whose digits are converted.
    expect(screen.getByPlaceholderText('Enter post title').props.value).toBe('ကွန်ဒို ၂ ခန်းတွဲ');
    // Text queries match rendered text and not the value of an input, so these two lines check the
    // converted text outside the fields.
    expect(screen.getAllByText('ကွန်ဒို ၂ ခန်းတွဲ')).not.toHaveLength(0);
    expect(screen.getAllByText('ဈေးနှုန်း')).not.toHaveLength(0);
    fireEvent.changeText(screen.getByPlaceholderText('Enter location'), 'ေက်ာက္တံတားၿမိဳ႕နယ္');
    fireEvent.changeText(screen.getByPlaceholderText('Enter price'), '၃၀၀၀၀၀');
    fireEvent.changeText(screen.getByPlaceholderText('Enter number of bathrooms'), '๒');
    // The field keeps the digits as they were typed; they become '300000' only when `sentEdits`
    // prepares the body.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter price').props.value).toBe('၃၀၀၀၀၀'));

    await saveAndChoose('OK');
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The typed '๒' differs from the opened '2', so it counts as an edit and passes through the
    // digit conversion, which gives '2' again.
    expect(patches()[0].body).toMatchObject({
      title: 'ကြန္ဒို ၂ ခန္းတြဲ',
      location: 'ကျောက်တံတားမြို့နယ်',
      detail: 'ေစ်းႏႈန္း',
      price: '300000',
      bathrooms: '2',
    });
  });

  // Each case holds texts that a conversion or a round trip could alter: stacked consonants,
  // Zawgyi, line breaks, and levels with Myanmar digits. The level goes through both the digit and
  // the Zawgyi conversion, so a stored '၄' would leave as '4' if it were taken for an edit.
  it.each<[string, Partial<Post>]>([
    ['stacked Unicode', { title: 'မေတ္တာ အိမ်ရာ', location: 'မိတ္ထီလာ', level: 'သတ္တမ', detail: 'ဓမ္မ လက္ခဏာ\nမင်္ဂလာဒုံ' }],
    ['Zawgyi', { title: 'ေမတၱာ အိမ္ရာ', location: 'ရန္ကုန္', level: '၇ လႊာ', detail: 'ေရ၊မီး\nအျပည့္အစုံ' }],
    ['mixed', { title: 'ေရာင္းမည္ ရန်ကုန်', location: 'ဗဟန္း\nBahan', level: '၄', detail: 'မန္တလေး\nၾကည့္ျမင္တိုင္' }],
  ])('sends untouched %s texts back byte for byte when only the price changes', async (_, texts) => {
    serve();
    const stored = { ...POST, ...texts };
    open(stored);
    await editLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('Enter price'), '1700000');
    await waitFor(() => expect(screen.getByPlaceholderText('Enter price').props.value).toBe('1700000'));

    await saveAndChoose('OK');
    await waitFor(() => expect(patches()).toHaveLength(1));
    const body = patches()[0].body as Record<string, unknown>;
    // Measured against the stored strings rather than the field values, since the fields show
    // Zawgyi texts already converted.
    for (const name of ['title', 'location', 'level', 'detail'] as const) expect(body[name]).toBe(stored[name]);
    expect(body.price).toBe('1700000');
  });

  it('"Cancel" in the confirmation sends nothing', async () => {
    serve();
    open();
    await editLoaded();
    await saveAndChoose('Cancel');
    expect(patches()).toHaveLength(0);
  });

  it('keeps "Save Changes" busy until the price is in, and confirms nothing before', async () => {
    // Becomes the resolver of the pending price request once that request is made, so the test
    // decides when the price arrives.
    let answer: (value: StubAnswer) => void = () => {};
    http = stubHttp((request) =>
      request.method === 'GET' ? new Promise<StubAnswer>((resolve) => (answer = resolve)) : ok(),
    );
    open();
    await editLoaded();
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toBeBusy();
    fireEvent.press(saveButton());
    // Flushes pending work first. Without it the check below could pass merely because an alert
    // had not appeared yet.
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
    await act(async () => answer(ok(40)));
    // 40 differs from the 25 used elsewhere, so the message can only have come from the answer
    // released here.
    expect(await saveAndChoose('OK')).toMatch(/^40 credits/);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].body).toMatchObject({ credits: 40 });
  });

  // Three ways to end without a cost: no reply at all, a reply whose body says 'fail' despite HTTP
  // 200, and a success whose data is not a price. All of them must lead to the `failed` state.
  it.each<[string, StubAnswer]>([
    ['no answer', { network: true }],
    ['a refusal', { status: 200, data: { status: 'fail', message: 'down' } }],
    ['an answer without a price', ok('none')],
  ])('a price load ending in %s offers a retry instead of a confirmation', async (_case, failure) => {
    let served = 0;
    // Only the first price request fails; each later one answers 30. The counter also proves at
    // the end that one retry meant one more request.
    http = stubHttp((request) => (request.method === 'GET' ? (++served === 1 ? failure : ok(30)) : ok()));
    open();
    await editLoaded();
    // A failed load enables the button as well, since pressing it is how the user gets to the
    // retry.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent.press(saveButton());
    // Compares the full list of titles, so a confirmation shown beside the error would fail the
    // test.
    await waitFor(() => expect(alertTitles()).toEqual(['Error']));
    const [, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(message).toBe('The price of this edit could not be loaded.');
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Retry']);
    // Retrying changes the key of the price request, which puts the price back to loading and
    // sends a second request. `saveAndChoose` then waits for the button again before it presses.
    await act(async () => buttons[1].onPress?.());
    expect(await saveAndChoose('OK')).toMatch(/^30 credits/);
    await waitFor(() => expect(patches()).toHaveLength(1));
    expect(patches()[0].body).toMatchObject({ credits: 30 });
    expect(served).toBe(2);
  });

  it.each([
    ['a refusal', { status: 200, data: { status: 'fail', message: 'Not enough credits' } }, 'Not enough credits'],
  ])('%s shows "Failed to update post" and keeps the dialog with the edits', async (_name, answer, message) => {
    serve(ok(25), answer);
    const { onClose, onSuccess } = open();
    await editLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('Enter location'), 'Sanchaung');
    await saveAndChoose('OK');
    // The server's own message becomes the alert's text, and no buttons are passed along.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to update post', message, undefined));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The typed location must survive the refusal, so the form may not be remounted or reset on
    // the way.
    expect(screen.getByPlaceholderText('Enter location').props.value).toBe('Sanchaung');
  });

  it('a lost answer says the change may have been saved, keeps the dialog, and the unchanged retry keeps its key', async () => {
    // Used up in order: the first PATCH gets no answer, the second succeeds. There is no third
    // entry, so this test allows exactly two attempts.
    const answers: StubAnswer[] = [{ network: true }, ok()];
    http = stubHttp(routes({ 'GET /edit': ok(25), 'PATCH /post/p1': () => answers.shift()! }));
    const { onClose, onSuccess } = open();
    await editLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('Enter location'), 'Sanchaung');
    await saveAndChoose('OK');
    await waitFor(() => expect(alertTitles()).toContain('No answer from the server'));
    // Without an answer nobody can tell whether the server applied the change, so the text must
    // leave both outcomes open.
    expect(alert.mock.calls.at(-1)[1]).toContain('The change may have been saved: open the listing to see.');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter location').props.value).toBe('Sanchaung');

    await saveAndChoose('OK');
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    const [lost, retry] = patches();
    // An unchanged key lets a server that honours it recognise the second request as a repeat of
    // the first and not as another paid edit.
    expect(retry.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
  });

  it('a second "OK" while the update is on its way sends nothing more', async () => {
    let answer: (value: StubAnswer) => void = () => {};
    // Holds the PATCH open while the price is answered at once, so the second "OK" falls into the
    // time when the first update is still running.
    http = stubHttp((request) =>
      request.method === 'PATCH' ? new Promise<StubAnswer>((resolve) => (answer = resolve)) : ok(25),
    );
    open();
    await editLoaded();
    await saveAndChoose('OK');
    // This passes through the whole helper, so the button is still enabled and the confirmation
    // still appears during the update. The second save has to be stopped after "OK", not before
    // it.
    await saveAndChoose('OK');
    await act(async () => answer(ok()));
    await waitFor(() => expect(alertTitles()).toContain('Post updated successfully'));
    // Counted only after success has been reported, so a request sent late would be included.
    expect(patches()).toHaveLength(1);
  });

  it('a rental offers only "RENTED"; once chosen, the read-only box shows it', async () => {
    serve();
    open();
    await editLoaded();
    // The picker is found by its current value, which serves as its accessibility label.
    fireEvent.press(screen.getByLabelText('FOR RENT'));
    expect(screen.queryByText('SOLD OUT')).toBeNull();
    fireEvent.press(screen.getByText('RENTED'));
    expect(screen.getByText('Post Type:')).toBeOnTheScreen();
    expect(screen.getByText('RENTED')).toBeOnTheScreen();
    // 'RENTED' is a final state, for which `postTypeOffer` answers `fixed`, so the picker gives
    // way to the read-only box.
    expect(screen.queryByLabelText('FOR RENT')).toBeNull();
  });

  // A final state offers nothing more (null), while the lower-case 'for sale' still finds its
  // offer because types are matched in upper case. The label keeps the stored spelling.
  it.each([
    ['SOLD OUT', null],
    ['for sale', 'SOLD OUT'],
  ])('a listing of type %p offers %p', async (type, offered) => {
    serve();
    open({ ...POST, type });
    await editLoaded();
    if (offered) {
      fireEvent.press(screen.getByLabelText(type));
      expect(screen.getByText(offered)).toBeOnTheScreen();
    } else {
      expect(screen.getByText('Post Type:')).toBeOnTheScreen();
      expect(screen.queryByText('Select Post Type')).toBeNull();
    }
  });

  it('labels "New Detail" in the accent colour like the other editable fields', async () => {
    serve();
    open(POST);
    await editLoaded();
    // Flattening merges a possibly nested style list into one object from which the colour can be
    // read.
    expect(StyleSheet.flatten(screen.getByText('New Detail').props.style).color).toBe('#fbd623');
  });

  it('a listing without status reads "Active" in amber and "active" in orange', async () => {
    serve();
    // The two panels fall back to different words for a missing status. Exact text matching is
    // case-sensitive, so 'Active' and 'active' each find their own panel.
    open({ ...POST, status: undefined });
    await editLoaded();
    expect(StyleSheet.flatten(screen.getByText('Active').props.style).color).toBe(AMBER);
    expect(StyleSheet.flatten(screen.getByText('active').props.style).color).toBe(ORANGE);
  });

  it('choosing "Thailand" keeps the Myanmar city until another is picked', async () => {
    serve();
    open();
    await editLoaded();
    fireEvent.press(screen.getByLabelText('Myanmar'));
    fireEvent.press(screen.getByText('Thailand'));
    expect(screen.getByLabelText('Yangon')).toBeOnTheScreen();
    await saveAndChoose('OK');
    await waitFor(() => expect(patches()).toHaveLength(1));
    // The pair is sent as the dialog shows it; changing the country neither clears nor replaces
    // the city.
    expect(patches()[0].body).toMatchObject({ country: 'Thailand', city: 'Yangon' });
  });

  it('a second opening shows no price as ready until its own price is in', async () => {
    // The first opening gets 25 at once, while the second opening's request stays pending until
    // the test answers it.
    let served = 0;
    let second: (value: StubAnswer) => void = () => {};
    http = stubHttp((request) => {
      if (request.method !== 'GET') return ok();
      served += 1;
      return served === 1 ? ok(25) : new Promise<StubAnswer>((resolve) => (second = resolve));
    });
    // One `post` object serves all renders, so only `visible` changes and a new listing cannot be
    // the cause of the fresh start.
    const props = { post: POST, onClose: () => {}, onSuccess: () => {} };
    const { rerender } = renderWithProviders(<EditPostModal visible {...props} />, { user: USER });
    await waitFor(() => expect(saveButton()).toBeEnabled());
    rerender(<EditPostModal visible={false} {...props} />);
    // Closing leaves the opening count at 1 and reopening raises it to 2. The price key moves from
    // '1:0' to '2:0', so the 25 held under the old key no longer counts as ready.
    rerender(<EditPostModal visible {...props} />);
    await waitFor(() => expect(served).toBe(2));
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    await act(async () => {});
    expect(alert).not.toHaveBeenCalled();
    await act(async () => second(ok(40)));
    // The confirmation must name 40, the second opening's own price, and not the 25 left from the
    // first.
    expect(await saveAndChoose('OK')).toMatch(/^40 credits/);
  });

  it('each opening starts again from the listing', async () => {
    serve();
    const props = { post: POST, onClose: () => {}, onSuccess: () => {} };
    const { rerender } = renderWithProviders(<EditPostModal visible {...props} />, { user: USER });
    await editLoaded();
    fireEvent.changeText(screen.getByPlaceholderText('Enter post title'), 'Changed');
    rerender(<EditPostModal visible={false} {...props} />);
    rerender(<EditPostModal visible {...props} />);
    // The form is keyed by the opening count, so reopening mounts a new one that reads its values
    // from the listing and drops 'Changed'.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter post title').props.value).toBe('Garden flat'));
  });
});
