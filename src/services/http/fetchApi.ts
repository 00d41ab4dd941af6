import axios, { isAxiosError, type AxiosRequestConfig } from 'axios';
import { useCallback, useState } from 'react';

import { settings } from '@/settings/config';
import { SessionEndedError, sessionCheck } from '@/state/sessionGeneration';

import { bodyMessage, type FetchFailure } from '@/services/http/records';
import { bearer, FETCH_TIMEOUT_MS } from '@/services/http/signInRequest';

export type { FetchFailure } from '@/services/http/records';
export { CANNOT_REACH_SERVER, failureMessage, isNoAnswer, isServerFailure, isTooManyTries } from '@/services/http/failures';

export interface FetchRequest {
  /** Endpoint path with its query string, starting with "/". */
  url: string;
  method?: string;
  data?: unknown;
  config?: AxiosRequestConfig;
}

export interface FetchState<T = unknown> {
  data: T | null;
  error: string | null;
  loading: boolean;
}

export { FETCH_TIMEOUT_MS };

export const initialFetchState: FetchState = { data: null, error: null, loading: false };

/** The function every "F" endpoint runs its request through; the hook's version also keeps a `FetchState`. */
export type Fetcher = <T = unknown>(request: FetchRequest) => Promise<T | FetchFailure>;

/** The text `FetchState.error` gets for a failure. */
export function fetchErrorText(error: unknown): string {
  if (isAxiosError(error)) {
    if (error.response) return bodyMessage(error.response.data) ?? 'An error occurred';
    if (error.request) return 'No response from the server';
  }
  return error instanceof Error ? error.message : String(error);
}

type Outcome<T> = { ok: true; body: T } | { ok: false; error: unknown };

async function send<T>({ url, method = 'GET', data, config = {} }: FetchRequest): Promise<Outcome<T>> {
  const sameSession = sessionCheck();
  const outcome = await sendNow<T>({ url, method, data, config });
  // An answer for a session that has ended since is no answer: the next user's data stays untouched.
  return sameSession() ? outcome : { ok: false, error: new SessionEndedError() };
}

async function sendNow<T>({ url, method = 'GET', data, config = {} }: FetchRequest): Promise<Outcome<T>> {
  try {
    const { headers: extra, ...rest } = config;
    // The bearer token lets the server tell who is writing; without it anyone could act for any `_id`.
    const headers = { 'X-API-KEY': settings.API_KEY, ...(await bearer()), ...(extra as Record<string, string> | undefined) };
    const response = await axios.request<T>({
      timeout: FETCH_TIMEOUT_MS,
      ...rest,
      url: settings.API_BASE_URL + url,
      method,
      data,
      headers,
    });
    return { ok: true, body: response.data };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Sends one request to the REST server; resolves to the answer's body or to `{ error }`, never rejects. */
export async function fetchApi<T = unknown>(request: FetchRequest): Promise<T | FetchFailure> {
  const outcome = await send<T>(request);
  return outcome.ok ? outcome.body : { error: outcome.error };
}

/** `fetchApi` together with the screen's own `FetchState` of the call that completed last. */
export function useFetchApi<T = unknown>() {
  const [state, setState] = useState<FetchState<T>>(initialFetchState as FetchState<T>);

  const run = useCallback(async <B = T>(request: FetchRequest): Promise<B | FetchFailure> => {
    setState({ data: null, error: null, loading: true });
    const outcome = await send<B>(request);
    if (outcome.ok) {
      setState({ data: outcome.body as unknown as T, error: null, loading: false });
      return outcome.body;
    }
    setState({ data: null, error: fetchErrorText(outcome.error), loading: false });
    return { error: outcome.error };
  }, []) as Fetcher;

  return { fetchApi: run, state };
}
