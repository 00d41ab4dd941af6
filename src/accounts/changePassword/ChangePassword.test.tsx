/*
 * Renders the change-password screen with HTTP, alerts and navigation replaced, and checks what is
 * sent and shown for each kind of answer. A test calls stub first to set the answer to the PATCH,
 * then renders, types and presses "Change". Results are read from three places: the recorded
 * requests, the calls of the alert spy and the screen. As the mocked alert draws no buttons, a
 * test that needs one calls its onPress directly. The hooks make the spies anew for each test and
 * take the HTTP stub away afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { ApiClient } from '@/services/http/api';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { ChangePassword } from './ChangePassword';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The id and name go out with the password; the email must not, as the exact body comparison below
 * checks.
 */
const USER = { _id: 'u1', name: 'Aye', email: 'aye@example.com' };

let http: HttpStub;
let alert: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Navigation is only recorded, so the screen can be rendered without a router around it.
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Optional because a test may fail before it has called stub.
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Takes a ready answer, or a function returning a promise when a test wants to decide itself when
 * the answer comes.
 */
const stub = (answer: StubAnswer | (() => Promise<StubAnswer>)) => {
  http = stubHttp(
    routes({ 'PATCH /user/changepassword': typeof answer === 'function' ? (answer as never) : answer }),
    [ApiClient],
  );
};
/**
 * Looked up anew on each call, so a check after a redraw reads the current props.
 */
const field = () => screen.getByPlaceholderText('New Password');
const change = () => fireEvent.press(screen.getByRole('button', { name: 'Change' }));
/**
 * Leaves out the buttons, whose handlers could not be compared by value.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('ChangePassword', () => {
  it('on an untouched field shows "Password is required." and sends nothing', async () => {
    stub({ status: 200, data: {} });
    renderWithProviders(<ChangePassword />, { user: USER });
    change();
    expect(await screen.findByText('Password is required.')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
  });

  it('sends the user id and name with the new password as typed', async () => {
    stub({ status: 200, data: { status: 'success', message: 'Password updated' } });
    renderWithProviders(<ChangePassword />, { user: USER });
    // The trailing space is deliberate: the body below must still have it, so trimming would fail
    // here.
    fireEvent.changeText(field(), 'new pass ');
    change();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0].body).toEqual({ id: 'u1', password: 'new pass ', name: 'Aye' });
  });

  it.each([
    ['typed into and emptied', ''],
    ['blank', '  '],
  ])('refuses a password field %s like an untouched one and sends nothing', async (_case, typed) => {
    stub({ status: 200, data: { status: 'success', message: 'Password updated' } });
    renderWithProviders(<ChangePassword />, { user: USER });
    // Typing "x" first gives the field a value, so the next change really empties or blanks it
    // instead of leaving it untouched.
    fireEvent.changeText(field(), 'x');
    fireEvent.changeText(field(), typed);
    change();
    expect(await screen.findByText('Password is required.')).toBeOnTheScreen();
    // Lets pending promises settle, so that a request sent late would be seen by the next check.
    await act(async () => {});
    expect(http.requests).toEqual([]);
  });

  it('keeps the typed password readable; its toggle changes nothing', () => {
    stub({ status: 200, data: {} });
    renderWithProviders(<ChangePassword />, { user: USER });
    fireEvent.changeText(field(), 'visible');
    // The label already offers to hide the text, yet after the press secureTextEntry is still
    // false.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(false);
  });

  it('confirms with the server message, and "OK" leads through sign-in', async () => {
    stub({ status: 200, data: { status: 'success', message: 'Password updated' } });
    renderWithProviders(<ChangePassword />, { user: USER });
    fireEvent.changeText(field(), 'new');
    change();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'You have successfully changed password',
      'Password updated',
      ['OK'],
    ]);
    // Success alone must not navigate; the user leaves the screen by pressing "OK".
    expect(replace).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(replace).toHaveBeenCalledWith('/(auth)/sign-in');
  });

  // Each row gives both alerts in order, first the HTTP client's and then the screen's. For the
  // 409 the client shows its general text and the screen "Conflict"; the 400 shows its own message
  // twice.
  it.each<[string, StubAnswer, string[][]]>([
    [
      'a 400 with a message',
      { status: 400, data: { status: 'fail', message: 'Password too weak' } },
      [['Error', 'Password too weak'], ['Error', 'Password too weak']],
    ],
    [
      'a 409 with a message',
      { status: 409, data: { message: 'Conflict' } },
      [['Error', 'An unexpected error occurred. Please try again later.'], ['Error', 'Conflict']],
    ],
    [
      'a 502 without a message',
      { status: 502, data: {} },
      [['Error', 'An unexpected error occurred. Please try again later.'], ['Error', 'An unexpected error occurred.']],
    ],
    [
      'no network',
      { network: true },
      [['Error', 'An unexpected error occurred. Please try again later.'], ['Error', 'An unexpected error occurred.']],
    ],
    [
      'a 401',
      { status: 401, data: { message: 'Token expired' } },
      [['Session Expired', 'Your session has expired. Please log in again.'], ['Error', 'Token expired']],
    ],
  ])('after %s shows the client alert, then "Error", and keeps the password', async (_case, answer, expected) => {
    stub(answer);
    renderWithProviders(<ChangePassword />, { user: USER });
    fireEvent.changeText(field(), 'new');
    change();
    // Comparing the whole list checks the order and also that no third alert has been raised.
    await waitFor(() => expect(alerts()).toEqual(expected));
    expect(field()).toHaveDisplayValue('new');
    // The button must come back after a failure so that the user can try again with the password
    // still in the field.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled());
  });

  it('cannot be pressed again while the change runs', async () => {
    // The stub's promise puts its resolver here once the request arrives; until then calling it
    // does nothing.
    let answer: (value: StubAnswer) => void = () => {};
    stub(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    renderWithProviders(<ChangePassword />, { user: USER });
    fireEvent.changeText(field(), 'new');
    // Two presses in a row, before the button is seen to be disabled, so the screen's own guard
    // has to stop the second.
    change();
    change();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change' })).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // This third press meets the disabled button. The single request counted at the end covers
    // both ways of blocking.
    change();
    answer({ status: 200, data: { message: 'Password updated' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled());
    expect(http.requests).toHaveLength(1);
  });

  it('sends nothing without a signed-in user', async () => {
    stub({ status: 200, data: {} });
    // The password is valid here, so the missing user is the one reason for sending nothing.
    renderWithProviders(<ChangePassword />, { user: null });
    fireEvent.changeText(field(), 'new');
    change();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change' })).toBeEnabled());
    expect(http.requests).toEqual([]);
  });
});
