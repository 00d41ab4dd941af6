/*
 * Renders three forms, types into each while online, goes offline and presses submit, then
 * compares the alerts, the requests and the typed text. Each case supplies its own element, typing
 * and submit steps, and one shared test runs them in the same order. The connection state is
 * switched through setOffline, so the forms meet the real refusal, with Alert and HTTP stubbed
 * around it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { ChangePassword } from '@/accounts/changePassword/ChangePassword';
import { PurchaseDialog } from '@/accounts/profile/PurchaseDialog';
import { profileTexts } from '@/accounts/profile/texts';
import { EditPostModal } from '@/authoring/editPost/EditPostModal';
import { stubHttp, type HttpStub } from '@/test/http';
import { renderWithProviders } from '@/test/render';

import { ApiClient } from '@/services/http/api';
import { setOffline } from '@/services/offline/network';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const USER = { _id: 'u1', name: 'Aye' };
const POST = { _id: 'p1', title: 'Garden flat', createdBy: { _id: 'u1' } };
const GOLD = { _id: 'g', plan: 'Gold', credits: 100, bonus: 0, amount: 50000 };

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  http = stubHttp(() => ({ status: 200, data: { status: 'success', data: 10 } }), [ApiClient]);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  http.restore();
  // Subscribers run synchronously inside setOffline, so act covers the redraw of a component that
  // watches the connection.
  act(() => setOffline(false));
  jest.restoreAllMocks();
});

interface FormCase {
  /**
   * A function, so the element and its jest.fn handlers are made inside the test that renders
   * them.
   */
  ui: () => ReactElement;
  /** Types into the form and returns the field and text that must still be there. */
  type: () => { field: () => { props: { value?: string } }; text: string };
  submit: () => void;
}

const cases: [string, FormCase][] = [
  [
    'change password',
    {
      ui: () => <ChangePassword />,
      type: () => {
        // Looks the input up anew on each call, so the value read after submit is the one shown
        // then.
        const field = () => screen.getByPlaceholderText('New Password');
        // Nothing else is typed before Change is pressed, so the offline refusal has to come ahead
        // of any other alert.
        fireEvent.changeText(field(), 'secret99');
        return { field, text: 'secret99' };
      },
      submit: () => fireEvent.press(screen.getByRole('button', { name: 'Change' })),
    },
  ],
  [
    'edit',
    {
      ui: () => <EditPostModal visible post={POST} onClose={jest.fn()} onSuccess={jest.fn()} />,
      type: () => {
        const field = () => screen.getByPlaceholderText('Enter post title');
        fireEvent.changeText(field(), 'Sunny flat');
        return { field, text: 'Sunny flat' };
      },
      submit: () => fireEvent.press(screen.getByText('Save Changes')),
    },
  ],
  [
    'purchase',
    {
      ui: () => <PurchaseDialog visible onToggle={jest.fn()} packages={[GOLD]} userId="u1" texts={profileTexts.English} />,
      type: () => {
        const field = () => screen.getByLabelText('Last 6 Digit');
        fireEvent.changeText(field(), '123456');
        return { field, text: '123456' };
      },
      submit: () => fireEvent.press(screen.getByRole('button', { name: 'Create a transaction' })),
    },
  ],
];

describe('a write pressed while offline', () => {
  it.each(cases)('%s: only the offline alert, no confirmation, nothing sent, the input kept', async (_name, form) => {
    renderWithProviders(form.ui(), { user: USER });
    // Reads the form makes on opening (the edit price) may go out; writes may not.
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    // Requests made while the form opens are counted here and cut off by the slice below, so they
    // cannot fail the test.
    const before = http.requests.length;
    const { field, text } = form.type();
    act(() => setOffline(true));
    form.submit();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Comparing the whole list of titles also catches a second alert, such as a confirmation,
    // shown beside the refusal.
    expect(alert.mock.calls.map(([title]) => title)).toEqual(['You are offline']);
    expect(http.requests.slice(before)).toEqual([]);
    expect(field().props.value).toBe(text);
  });
});
