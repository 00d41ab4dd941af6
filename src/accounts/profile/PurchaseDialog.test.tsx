/*
 * Exercises the purchase dialog from the user's side: choose a package, type the digits, attach a
 * receipt, submit. The image picker, the HTTP layer, the socket and Alert are replaced, so a test
 * can decide each answer and inspect what was sent. The helpers near the top perform the single
 * steps, and the tests combine them. Most outcomes are read from three places: the alert shown,
 * the recorded requests or frames, and the values left in the form. Since the work is
 * asynchronous, tests wait for an alert or a request before they check the rest.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import type { CreditPackage } from '@/services/http/records';
import { closeWebSocket, connectWebSocket } from '@/services/live/WebSocketService';
import { FakeSocket, installFakeSocket, lastSocket } from '@/test/fakeSocket';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { pickerSelection } from '@/test/nativePicker';
import { renderWithProviders } from '@/test/render';

import { PurchaseDialog } from './PurchaseDialog';
import { profileTexts } from './texts';

// The mocked functions return undefined until beforeEach gives the gallery ones their answers. The
// camera ones get none, so a test that takes a photo must set them first.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const picker = jest.mocked(ImagePicker);
/**
 * The expected figures below derive from this package: 100 credits plus a bonus of 20 are sent as
 * '120', and the amount 50000 appears in the field as text.
 */
const gold: CreditPackage = { _id: 'p1', plan: 'Gold', credits: 100, bonus: 20, amount: 50000 };
const receipt = { uri: 'file:///receipt.jpg', width: 4, height: 3, base64: 'b64-receipt' };

let http: HttpStub;
let alert: jest.SpyInstance;
let restoreSocket: () => void;

beforeEach(() => {
  // Clears the calls recorded on the picker mocks, which are created once for the whole module;
  // otherwise the check that the library was not launched could see calls from an earlier test.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  restoreSocket = installFakeSocket();
  // The default is a granted permission and one picked image. It is set again before each test, so
  // a test that overrides it does not affect the next.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as ImagePicker.PermissionResponse);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [receipt] } as ImagePicker.ImagePickerResult);
});
afterEach(() => {
  // Optional because some tests never install an HTTP stub, for instance those that only fill in
  // the form.
  http?.restore();
  // Closed while the fake socket is still installed; the service keeps its connection at module
  // level, so an open one would reach into the next test.
  closeWebSocket();
  restoreSocket();
  jest.restoreAllMocks();
});

/**
 * The answer function runs once per request, so a test can record the moment or return something
 * different each time. A test must call this before it submits.
 */
function serve(answer: () => StubAnswer | Promise<StubAnswer>) {
  http = stubHttp(routes({ 'POST /transaction': () => answer() as StubAnswer }));
}

/**
 * Hands back the onToggle mock so that a test can count its calls. The mock changes nothing, so
 * the dialog stays visible and its fields can still be read after a close.
 */
function renderDialog(onToggle = jest.fn()) {
  renderWithProviders(
    <PurchaseDialog visible onToggle={onToggle} packages={[gold]} userId="u1" texts={profileTexts.English} />,
  );
  return onToggle;
}

/**
 * Index 1 is the first package, because index 0 is the empty choice that the cleared form goes
 * back to.
 */
const choosePackage = () => fireEvent(screen.getByLabelText('Credit'), 'valueChange', 'p1', 1);
const typeDigits = (digits = '123456') => fireEvent.changeText(screen.getByLabelText('Last 6 Digit'), digits);
/**
 * Picking is asynchronous, so this waits for the photo to appear; a submit before that would run
 * without a receipt.
 */
async function attachReceipt() {
  fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
  fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
  expect(await screen.findByLabelText('Photo 1')).toBeOnTheScreen();
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create a transaction' }));
const amountField = () => screen.getByLabelText('Amount');

describe('PurchaseDialog', () => {
  it('choosing a package fills the read-only amount', () => {
    renderDialog();
    choosePackage();
    expect(amountField().props.value).toBe('50000');
    expect(amountField().props.editable).toBe(false);
  });

  // Each case leaves out exactly one of the three inputs, which shows that each is required by
  // itself.
  it.each([
    ['no package', async () => { typeDigits(); await attachReceipt(); }],
    ['no digits', async () => { choosePackage(); await attachReceipt(); }],
    ['no photo', async () => { choosePackage(); typeDigits(); }],
  ])('with %s alerts and sends neither notice nor request', async (_name, fill) => {
    serve(() => ({ status: 200, data: { status: 'success' } }));
    // The channel is opened so that a missing notice comes from the refused form and not from a
    // closed socket.
    connectWebSocket('ws://test', 'u1');
    act(() => lastSocket().open());
    renderDialog();
    await fill();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Please input all required fields', undefined, undefined));
    expect(http.requests).toHaveLength(0);
    // Frames are filtered by their text because the channel may carry others that have nothing to
    // do with purchases.
    expect(lastSocket().sent.filter((frame) => frame.includes('transaction'))).toHaveLength(0);
  });

  it('files the purchase, sends the notice once the server accepted it, and clears the form', async () => {
    const order: string[] = [];
    serve(() => {
      order.push('request');
      return { status: 200, data: { status: 'success' } };
    });
    connectWebSocket('ws://test', 'u1');
    act(() => lastSocket().open());
    const socket = lastSocket();
    // The original send is bound to its socket before being replaced, so the wrapper can note the
    // order and still record the frame.
    const send = socket.send.bind(socket);
    socket.send = (data: string) => {
      if (data.includes('transaction')) order.push('notice');
      send(data);
    };
    // Taken before the dialog is drawn, as the lower bound for the expiry time checked below.
    const before = Date.now();
    renderDialog();
    choosePackage();
    typeDigits('654321');
    await attachReceipt();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('success', undefined, undefined));

    // The request has to come first: a notice sent ahead of it would announce a purchase the
    // server might still refuse.
    expect(order).toEqual(['request', 'notice']);
    expect(socket.frames()).toContainEqual({
      message: { type: 'transaction', status: 'pending', userId: 'u1', note: 'New transaction.' },
    });
    const body = http.requests[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ amount: 50000, lastSixDigit: '654321', credits: '120', plan: 'Gold', userId: 'u1', files: [receipt] });
    // Dividing by 86,400,000 ms turns the difference into days. The result should be 12, and the
    // margin of 0.1 day, or 2.4 hours, absorbs the time the test takes.
    const days = ((body.credits_expire as number) - before) / 86_400_000;
    expect(days).toBeGreaterThan(11.9);
    expect(days).toBeLessThan(12.1);

    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(0);
    expect(amountField().props.value).toBe('');
    expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('');
    // The add button is back in place of the photo, which shows that the receipt was cleared as
    // well.
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeOnTheScreen();
  });

  // All three rows expect the same '654321', so digits from another script must be converted by
  // value and not just accepted.
  it.each([
    ['Myanmar', '၆၅၄၃၂၁'],
    ['Thai', '๖๕๔๓๒๑'],
    ['Latin', '654321'],
  ])('sends the last six digits typed in %s digits as 0-9', async (_, typed) => {
    serve(() => ({ status: 200, data: { status: 'success' } }));
    renderDialog();
    choosePackage();
    typeDigits(typed);
    await attachReceipt();
    submit();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0].body).toMatchObject({ lastSixDigit: '654321' });
  });

  // The server can refuse with status 200 as well as with an error status. Both show its own
  // message, and the general text appears when there is none.
  it.each<[string, StubAnswer, string]>([
    ['a refusal', { status: 200, data: { status: 'fail', message: 'Five requests are waiting already' } }, 'Five requests are waiting already'],
    ['a refusal with an error status', { status: 400, data: { status: 'fail', message: 'Receipt unreadable' } }, 'Receipt unreadable'],
    ['an error status without a message', { status: 500, data: {} }, 'An unexpected error occurred.'],
  ])('after %s says why, sends no notice and keeps every value', async (_name, answer, message) => {
    serve(() => answer);
    connectWebSocket('ws://test', 'u1');
    act(() => lastSocket().open());
    renderDialog();
    choosePackage();
    typeDigits('111222');
    await attachReceipt();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(alert.mock.calls.map((call) => call[0])).not.toContain('success');
    expect(lastSocket().sent.filter((frame) => frame.includes('transaction'))).toHaveLength(0);
    expect(amountField().props.value).toBe('50000');
    expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('111222');
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    // Index 1 means the package is still selected, so the user can correct the problem and submit
    // without filling in the form again.
    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(1);
  });

  it('after a lost answer says in Thai that the request may have been filed, keeps every value, and retries under the same key', async () => {
    // Used up in order: the first request fails at the network, the second succeeds. A third would
    // find the list empty.
    const answers: StubAnswer[] = [{ network: true }, { status: 200, data: { status: 'success' } }];
    serve(() => answers.shift()!);
    connectWebSocket('ws://test', 'u1');
    act(() => lastSocket().open());
    // Rendered directly because renderDialog takes no language. The texts prop stays English, so
    // the helpers still find their labels while the alert follows the Thai setting in the store.
    renderWithProviders(<PurchaseDialog visible onToggle={jest.fn()} packages={[gold]} userId="u1" texts={profileTexts.English} />, {
      language: 'Thai',
    });
    choosePackage();
    typeDigits('111222');
    await attachReceipt();
    submit();
    await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toContain('เซิร์ฟเวอร์ไม่ตอบกลับ'));
    expect(alert.mock.calls.at(-1)[1]).toContain('คำขอเครดิตอาจส่งไปแล้ว');
    // No notice goes out here, because without an answer it is unknown whether the server accepted
    // the purchase.
    expect(lastSocket().sent.filter((frame) => frame.includes('transaction'))).toHaveLength(0);
    expect(amountField().props.value).toBe('50000');
    expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('111222');
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();

    submit();
    await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toContain('success'));
    // The same key lets a server recognise the retry as the same purchase. The whole body must
    // match too, including the expiry time, so that time may not be computed afresh on the second
    // press.
    const [lost, retry] = http.requests;
    expect(retry.headers['Idempotency-Key']).toBe(lost.headers['Idempotency-Key']);
    expect(retry.body).toEqual(lost.body);
  });

  it('is timed by its progress like a listing: no overall limit, stopped after 30 s without a byte, the form kept', async () => {
    // With advanceTimers the fake clock also moves along with real time, so the waiting helpers do
    // not hang.
    jest.useFakeTimers({ advanceTimers: true });
    try {
      let sent: ((loaded: number, total: number) => void) | undefined;
      http = stubHttp((request) => {
        sent = request.sent;
        // This promise never settles, so the upload can end only through the dialog's own timing.
        return new Promise<StubAnswer>(() => {});
      });
      renderDialog();
      choosePackage();
      typeDigits('111222');
      await attachReceipt();
      submit();
      await waitFor(() => expect(sent).toBeDefined());
      expect(http.requests[0].timeout).toBe(0);
      // Five steps of 20 s add up to 100 s, far beyond the 30 s limit, yet no single gap reaches
      // it. Each progress report must therefore restart the count for the upload to survive.
      for (let second = 20; second <= 100; second += 20) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(20_000);
          sent!(second, 1000);
        });
      }
      expect(alert).not.toHaveBeenCalled();
      await act(async () => {
        // The last byte was reported at the end of the loop, so these 30 s are the first full
        // stretch of silence.
        await jest.advanceTimersByTimeAsync(30_000);
      });
      await waitFor(() => expect(alert.mock.calls.map((call) => call[0])).toContain('Upload stopped'));
      expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('111222');
      expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  // The cast lets an amount be missing although the type demands one. The field must then be blank
  // and not show the word "undefined", and submitting counts it as a missing input.
  it('a package without an amount leaves the field empty and asks for the required fields', async () => {
    serve(() => ({ status: 200, data: { status: 'success' } }));
    renderWithProviders(
      <PurchaseDialog
        visible
        onToggle={jest.fn()}
        packages={[{ ...gold, amount: undefined as unknown as number }]}
        userId="u1"
        texts={profileTexts.English}
      />,
    );
    choosePackage();
    expect(amountField().props.value).toBe('');
    typeDigits();
    await attachReceipt();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Please input all required fields', undefined, undefined));
    expect(http.requests).toHaveLength(0);
  });

  it('files once for two presses in the same frame', async () => {
    serve(() => ({ status: 200, data: { status: 'success' } }));
    connectWebSocket('ws://test', 'u1');
    act(() => lastSocket().open());
    renderDialog();
    choosePackage();
    typeDigits();
    await attachReceipt();
    // The button is looked up once and pressed twice with no wait between, so the second press
    // comes before any answer and a guard that waits for one would be too late.
    const button = screen.getByRole('button', { name: 'Create a transaction' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('success', undefined, undefined));
    // Lets pending work finish, so that a second request or notice would have shown up before the
    // counts are taken.
    await act(async () => {});
    expect(http.requests).toHaveLength(1);
    expect(lastSocket().sent.filter((frame) => frame.includes('transaction'))).toHaveLength(1);
  });

  it('files one purchase while the first is on its way', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers; the
    // second press at submit is made while the first is surely unanswered.
    let answer: (value: StubAnswer) => void = () => {};
    http = stubHttp(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    renderDialog();
    choosePackage();
    typeDigits();
    await attachReceipt();
    submit();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    submit();
    await act(async () => {});
    expect(http.requests).toHaveLength(1);
    await act(async () => answer({ status: 200, data: { status: 'success' } }));
    expect(alert).toHaveBeenCalledWith('success', undefined, undefined);
  });

  it('the channel being down does not stop the purchase', async () => {
    serve(() => ({ status: 200, data: { status: 'success' } }));
    renderDialog();
    choosePackage();
    typeDigits();
    await attachReceipt();
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('success', undefined, undefined));
    // No socket was ever created, so success here depends on the HTTP reply alone.
    expect(FakeSocket.instances).toHaveLength(0);
  });

  // Closing resets two of the four values. The package and the amount go together, since the
  // amount is filled in from the package.
  it('the close icon clears amount and package but keeps digits and photo', async () => {
    const onToggle = renderDialog();
    choosePackage();
    typeDigits('999888');
    await attachReceipt();
    fireEvent.press(screen.getByRole('button', { name: 'Close dialog' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(amountField().props.value).toBe('');
    expect(pickerSelection(screen.getByLabelText('Credit'))).toBe(0);
    expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('999888');
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
  });

  it('a refused gallery permission alerts and attaches nothing', async () => {
    // Overrides the grant from beforeEach. The library must not be launched at all, so the
    // permission has to be awaited first.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as ImagePicker.PermissionResponse);
    renderDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Add Image' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Permission to access gallery is required!', undefined, undefined));
    expect(screen.getByRole('button', { name: 'Add Image' })).toBeOnTheScreen();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // Checks only the listed options, so others may be added. The limit of 1 is what keeps the
  // choice to a single picture while multiple selection is on.
  it('asks the library for one picture with Base64', async () => {
    renderDialog();
    await attachReceipt();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], base64: true, allowsMultipleSelection: true, selectionLimit: 1 }),
    );
  });
});

describe('PurchaseDialog: a slow receipt upload', () => {
  it('shows its progress, can be cancelled while it goes, keeps the form, and files on the next press', async () => {
    let held: ((answer: StubAnswer) => void) | undefined;
    const sent: ((loaded: number, total: number) => void)[] = [];
    http = stubHttp((request) => {
      sent.push(request.sent);
      // The first request is held open so that it can be cancelled midway; later ones succeed at
      // once.
      if (sent.length === 1) return new Promise<StubAnswer>((resolve) => (held = resolve));
      return { status: 200, data: { status: 'success' } };
    });
    renderDialog();
    choosePackage();
    typeDigits('654321');
    await attachReceipt();
    submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    // 300 of 1000 bytes gives the 30 % expected in the text.
    await act(async () => sent[0](300, 1000));
    expect(screen.getByText('Uploading 30 %')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Upload cancelled. Nothing was sent; you can try again.', undefined, undefined));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByLabelText('Last 6 Digit').props.value).toBe('654321');
    expect(screen.getByLabelText('Photo 1')).toBeOnTheScreen();
    // The cancelled request gets its answer late, after the dialog has given it up.
    held?.({ status: 200, data: { status: 'success' } });

    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('success', undefined, undefined));
    // Two requests in total show that the success came with a fresh upload made by the second
    // press.
    expect(sent).toHaveLength(2);
  });
});
