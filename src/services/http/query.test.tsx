/*
 * Checks the query and mutation hooks through small components rendered with the app's providers,
 * with ApiClient's requests answered by a stub. The components only call the hooks and show their
 * state; the assertions then compare the screen, the recorded requests, the callbacks and the
 * query cache. What matters most is which cache entry a read lands in, since the key alone decides
 * that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { routes, stubHttp, type HttpStub } from '@/test/http';

import { ApiClient } from '@/services/http/api';
import { useAds, useCreditPackages, usePropertyTypes, useTransactions } from '@/services/http/endpoints';
import { mutateData, queryData } from '@/services/http/query';

let http: HttpStub | undefined;
jest.spyOn(Alert, 'alert').mockImplementation(() => {});
jest.spyOn(console, 'error').mockImplementation(() => {});

afterEach(() => {
  http?.restore();
  http = undefined;
});

/**
 * The key is fixed to `shared` while the URL varies, so two Readers differ in nothing but the
 * address they ask for.
 */
function Reader({ url, label }: { url: string; label: string }) {
  const { data, isLoading } = queryData<{ data: string }>(url, 'shared');
  return <Text>{isLoading ? `${label} loading` : `${label}: ${data?.data}`}</Text>;
}

describe('queryData', () => {
  it('lets two users of one key share one entry, whatever their URLs', async () => {
    // The second route has an answer of its own, so a separate fetch by B would show up as `two`
    // and as a second recorded request.
    http = stubHttp(
      routes({ 'GET /first': { status: 200, data: { data: 'one' } }, 'GET /second': { status: 200, data: { data: 'two' } } }),
      [ApiClient],
    );
    renderWithProviders(
      <>
        <Reader url="/first" label="A" />
        <Reader url="/second" label="B" />
      </>,
    );
    expect(await screen.findByText('A: one')).toBeOnTheScreen();
    // A mounts first and starts the fetch; B finds the entry `shared` already being filled and
    // takes its result, so `/second` is never requested.
    expect(screen.getByText('B: one')).toBeOnTheScreen();
    expect(http.requests.map((request) => request.url)).toEqual(['http://api.test/first']);
  });
});

function Writer({ onSuccess, onError }: { onSuccess: jest.Mock; onError: jest.Mock }) {
  const { mutate, isLoading } = mutateData<unknown, { id: string }>('/user/changepassword', 'PATCH', { onSuccess, onError });
  return (
    <Pressable onPress={() => mutate({ id: 'u1' })}>
      <Text>{isLoading ? 'Saving' : 'Save'}</Text>
    </Pressable>
  );
}

describe('mutateData', () => {
  it('sends the body with the method and hands the answer body to onSuccess', async () => {
    http = stubHttp(routes({ 'PATCH /user/changepassword': { status: 200, data: { message: 'Changed' } } }), [ApiClient]);
    const onSuccess = jest.fn();
    const onError = jest.fn();
    renderWithProviders(<Writer onSuccess={onSuccess} onError={onError} />);
    fireEvent.press(screen.getByText('Save'));
    // The mutation settles after the press handler has returned, so the callback has to be waited
    // for.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ message: 'Changed' }));
    expect(http.requests[0]).toMatchObject({ method: 'PATCH', body: { id: 'u1' } });
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands onError the failure whose message the alert policy chose', async () => {
    http = stubHttp(routes({ 'PATCH /user/changepassword': { status: 400, data: { message: 'Too short' } } }), [ApiClient]);
    const onError = jest.fn();
    renderWithProviders(<Writer onSuccess={jest.fn()} onError={onError} />);
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(onError).toHaveBeenCalled());
    // The first argument of the first call is the ApiError itself, whose message is the server's
    // text and not a generic status line.
    expect(onError.mock.calls[0][0].message).toBe('Too short');
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Too short', undefined);
  });
});

/**
 * The two transaction reads differ only in page number, which is enough to give them different
 * URLs and so different entries.
 */
function CatalogueReads() {
  usePropertyTypes();
  useAds();
  useCreditPackages();
  useTransactions('u1', 1);
  useTransactions('u1', 2);
  return null;
}

describe('cached catalogue rows', () => {
  it('read their paths under the fixed keys, each credit request page an entry of its own', async () => {
    http = stubHttp(() => ({ status: 200, data: { data: [] } }), [ApiClient]);
    const { queryClient } = renderWithProviders(<CatalogueReads />);
    // Three lists plus two pages make five requests. If both pages shared one key, the second
    // would join the first and only four would go out.
    await waitFor(() => expect(http?.requests).toHaveLength(5));
    // Both lists are sorted because the order in which the requests leave is not part of the
    // check.
    expect(http.requests.map((request) => request.url).sort()).toEqual(
      [
        'http://api.test/property',
        'http://api.test/advertise',
        'http://api.test/transaction/data',
        'http://api.test/transaction/u1?page=1&pageSize=10',
        'http://api.test/transaction/u1?page=2&pageSize=10',
      ].sort(),
    );
    // For the paged reads the key is the path with its query string, so page 1 and page 2 never
    // overwrite each other, nor the separate `transactions` entry. arrayContaining ignores order
    // and would allow further entries.
    const keys = queryClient.getQueryCache().getAll().map((query) => query.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([
        ['property'],
        ['ads'],
        ['transactions'],
        ['/transaction/u1?page=1&pageSize=10'],
        ['/transaction/u1?page=2&pageSize=10'],
      ]),
    );
  });
});
