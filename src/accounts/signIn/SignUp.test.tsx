import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert } from 'react-native';

import { storage, StorageKeys } from '@/state/storage';
import { routes, stubHttp, type HttpStub, type StubAnswer } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { provideScreenLoaders } from '@/ui/screenLoaders';

import { SignUp } from './SignUp';
import { signUpFields } from './signUpRules';

// Icon fonts count as loaded, so icons do not redraw after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The route layer hands the rules over (the web build fetches them with the screens past sign-in).
const loadSignUpRules = jest.fn(async () => ({ signUpFields }));
provideScreenLoaders({ loadSignUpRules });

const FORM = { email: 'mya@example.com', password: ' pass word ', name: 'Mya', phone: '959421234567' };
const PLACEHOLDERS = {
  email: 'Enter your email',
  password: 'Enter your Password',
  name: 'Enter your name',
  phone: 'Enter your phone',
} as const;

/**
 * Assigned inside each test because the answers differ; the cleanup uses `?.` for a test that
 * fails before it gets that far.
 */
let http: HttpStub;
let alert: jest.SpyInstance;
let replace: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
});

// Both spies are put back here and made anew in `beforeEach`, so call counts such as
// `toHaveBeenCalledTimes(1)` start from zero in each test.
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Changes only the entries named in `fields`. An entry left out stays untouched, which is a
 * different state from one set to an empty string.
 */
const fill = (fields: Partial<typeof FORM>) =>
  Object.entries(fields).forEach(([name, text]) =>
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDERS[name as keyof typeof FORM]), text),
  );
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SignUp' }));
const registrations = () => http.requests.filter((request) => request.url.endsWith('/user/account/sign-up'));

describe('SignUp', () => {
  it('with only the phone untouched shows only "Phone number is required." and sends nothing', async () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignUp />);
    fill({ email: 'a', password: 'p', name: 'b' });
    submit();
    expect(await screen.findByText('Phone number is required.')).toBeOnTheScreen();
    // One alert in total shows that the three filled fields raised no error of their own.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(http.requests).toEqual([]);
  });

  it('refuses an e-mail and a password typed and emptied again like untouched ones', async () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignUp />);
    fill({ email: 'a', password: 'p' });
    // The second round leaves e-mail and password as '' instead of never touched; both states have
    // to fail validation.
    fill({ email: '', password: '', name: 'b', phone: '0' });
    submit();
    expect(await screen.findByText('Email is required.')).toBeOnTheScreen();
    expect(screen.getByText('Password is required.')).toBeOnTheScreen();
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    expect(http.requests).toEqual([]);
  });

  // The last column is the stored bonus flag: boolean true is accepted in either place and gives
  // '1', while the text "true" or a missing value leaves nothing stored.
  it.each([
    ['in150 true inside data', { status: 'success', data: { in150: true } }, '1'],
    ['in150 true at top level', { status: 'success', data: {}, in150: true }, '1'],
    ['in150 as the text "true"', { status: 'success', data: { in150: 'true' } }, null],
    ['no in150', { status: 'success' }, null],
  ])('registers with %s: sends the fields as typed, writes the flags and returns to sign-in', async (_case, body, bonus) => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': { status: 201, data: body } }));
    renderWithProviders(<SignUp />);
    fill(FORM);
    submit();
    // `SignUp` navigates last, after clearing the form and writing the flags, so once this call is
    // seen the checks below need no waiting.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/(auth)/sign-in'));
    expect(registrations().map((request) => request.body)).toEqual([FORM]);
    expect(await storage.get(StorageKeys.isNewUser)).toBe('1');
    expect(await storage.get(StorageKeys.gotBonusCredits)).toBe(bonus);
    // Registering does not sign the user in; that is left to the sign-in screen.
    expect(await storage.get(StorageKeys.isLoggedIn)).toBeNull();
    expect(screen.getByPlaceholderText(PLACEHOLDERS.email)).toHaveDisplayValue('');
    expect(alert).not.toHaveBeenCalled();
  });

  // The second row has status 200 with a `fail` body, so success must be read from the body and
  // not from the HTTP status alone.
  it.each<[string, StubAnswer, string]>([
    ['an error status with a message', { status: 400, data: { status: 'fail', message: 'Email already exists' } }, 'Email already exists'],
    ['a refusal with a success status', { status: 200, data: { status: 'fail', message: 'Phone is taken' } }, 'Phone is taken'],
    ['an error status without a message', { status: 500, data: {} }, 'Registration failed'],
    ['no answer', { network: true }, 'Registration failed'],
  ])('after %s alerts "Error" and keeps the form', async (_case, answer, message) => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': answer }));
    renderWithProviders(<SignUp />);
    fill(FORM);
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', message, undefined));
    expect(screen.getByPlaceholderText(PLACEHOLDERS.name)).toHaveDisplayValue('Mya');
    expect(await storage.get(StorageKeys.isNewUser)).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SignUp' })).toBeEnabled();
  });

  it.each([
    ['a Myanmar number in national form', { phone: '09 421 234 567' }, { phone: '959421234567' }],
    ['a Myanmar number with +95', { phone: '+95 9-421-234-567' }, { phone: '959421234567' }],
    ['a Myanmar number in Myanmar digits', { phone: '၀၉၄၂၁၂၃၄၅၆၇' }, { phone: '959421234567' }],
    ['a Thai number with +66', { phone: '+66 81 234 5678' }, { phone: '66812345678' }],
    ['a Thai number in international digits', { phone: '66812345678' }, { phone: '66812345678' }],
    ['a Zawgyi name', { name: 'ေဒၚခင္ခင္' }, { name: 'ဒေါ်ခင်ခင်' }],
    ['a Unicode name', { name: 'ဒေါ်ခင်ခင်' }, { name: 'ဒေါ်ခင်ခင်' }],
    ['a Thai name', { name: 'สมชาย' }, { name: 'สมชาย' }],
  ])('registers %s as the server expects it', async (_case, typed, sent) => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': { status: 201, data: { status: 'success' } } }));
    renderWithProviders(<SignUp />);
    fill({ ...FORM, ...typed });
    submit();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toEqual({ ...FORM, ...sent });
  });

  it.each([
    ['English', 'Not a Myanmar or Thai phone number. For example: 09 421 234 567 or 081 234 5678'],
    ['Myanmar', 'မြန်မာ သို့မဟုတ် ထိုင်း ဖုန်းနံပါတ် မဟုတ်ပါ။ ဥပမာ - 09 421 234 567 သို့မဟုတ် 081 234 5678'],
    ['Thai', 'ไม่ใช่หมายเลขโทรศัพท์เมียนมาหรือไทย ตัวอย่าง: 09 421 234 567 หรือ 081 234 5678'],
  ])('in %s refuses a number of neither country under the field, sends nothing and keeps the form', async (language, message) => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignUp />, { language });
    fill({ ...FORM, phone: '09 123' });
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.phone)).toHaveDisplayValue('09 123');
    expect(screen.getByRole('button', { name: 'SignUp' })).toBeEnabled();
  });

  it.each([
    ['English', 'Is this a Myanmar or a Thai number?', 'Myanmar', 'Thailand'],
    ['Myanmar', 'ဤနံပါတ်သည် မြန်မာ သို့မဟုတ် ထိုင်း ဖုန်းနံပါတ်လား။', 'မြန်မာ', 'ထိုင်း'],
    ['Thai', 'หมายเลขนี้เป็นของเมียนมาหรือไทย', 'เมียนมา', 'ไทย'],
  ])('in %s asks the country of a local number both could have, and sends nothing before', async (language, question, myanmar, thailand) => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': { status: 201, data: { status: 'success' } } }));
    renderWithProviders(<SignUp />, { language });
    fill({ ...FORM, phone: '081 234 5678' });
    submit();
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: myanmar })).toBeOnTheScreen();
    expect(registrations()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: thailand }));
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toEqual({ ...FORM, phone: '66812345678' });
  });

  it('drops the question once the phone is changed', async () => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': { status: 201, data: { status: 'success' } } }));
    renderWithProviders(<SignUp />);
    fill({ ...FORM, phone: '081 234 5678' });
    submit();
    expect(await screen.findByText('Is this a Myanmar or a Thai number?')).toBeOnTheScreen();
    fill({ phone: '+66 81 234 5678' });
    await waitFor(() => expect(screen.queryByText('Is this a Myanmar or a Thai number?')).toBeNull());
    submit();
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toEqual({ ...FORM, phone: '66812345678' });
  });

  it('sends nothing and keeps the form when the rules cannot be fetched', async () => {
    http = stubHttp(routes({}));
    loadSignUpRules.mockRejectedValueOnce(new Error('chunk not loaded'));
    renderWithProviders(<SignUp />);
    fill(FORM);
    submit();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Registration failed', undefined));
    expect(http.requests).toEqual([]);
    expect(screen.getByPlaceholderText(PLACEHOLDERS.phone)).toHaveDisplayValue(FORM.phone);
    expect(screen.getByRole('button', { name: 'SignUp' })).toBeEnabled();
  });

  it('shows a spinner and ignores presses while the registration runs', async () => {
    // Holds the resolver of the pending answer. It is a no-op until the stub has been asked, so
    // calling it too early would leave the registration hanging.
    let answer: (value: StubAnswer) => void = () => {};
    http = stubHttp(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    renderWithProviders(<SignUp />);
    fill(FORM);
    submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'SignUp' })).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    submit();
    submit();
    answer({ status: 200, data: { status: 'success' } });
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    expect(registrations()).toHaveLength(1);
  });

  it('registers once for two presses in the same frame', async () => {
    http = stubHttp(routes({ 'POST /user/account/sign-up': { status: 201, data: { status: 'success' } } }));
    renderWithProviders(<SignUp />);
    fill(FORM);
    const button = screen.getByRole('button', { name: 'SignUp' });
    // Validation is asynchronous, so both presses land before `busy` can disable the button; the
    // `running` ref is what stops the second one.
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(replace).toHaveBeenCalledTimes(1));
    // Lets queued work finish, so that a late second request would still be counted below.
    await act(async () => {});
    expect(registrations()).toHaveLength(1);
  });

  it('keeps the password readable until the eye is pressed', () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignUp />);
    // A function, so that each check finds the entry again and reads its current props.
    const entry = () => screen.getByPlaceholderText(PLACEHOLDERS.password);
    expect(entry().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(entry().props.secureTextEntry).toBe(true);
  });

  it('"Login" replaces the screen by sign-in', () => {
    http = stubHttp(routes({}));
    renderWithProviders(<SignUp />);
    fireEvent.press(screen.getByRole('link', { name: 'Login' }));
    expect(replace).toHaveBeenCalledWith('/(auth)/sign-in');
  });
});
