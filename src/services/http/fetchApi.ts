import axios, { isAxiosError, type AxiosRequestConfig } from 'axios';
import { useCallback, useState } from 'react';

import { settings } from '@/settings/config';
import { SessionEndedError, sessionCheck } from '@/state/sessionGeneration';
import { storage, StorageKeys } from '@/state/storage';

import { timeLimits } from '@/services/http/timeLimits';
import { bodyMessage, isFetchFailure, type FetchFailure } from '@/services/http/records';

export type { FetchFailure } from '@/services/http/records';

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

/** Past it the caller's failure path runs; an upload replaces it with its progress clock. */
export const FETCH_TIMEOUT_MS = timeLimits.requestMs;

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

export const CANNOT_REACH_SERVER = 'Cannot reach the server. Check your connection and try again.';
const UNEXPECTED = 'An unexpected error occurred.';

/** A failure in which the server never answered: no connection, a cut one, or the time limit. */
export function isNoAnswer(result: unknown): boolean {
  return isFetchFailure(result) && isAxiosError(result.error) && !result.error.response;
}

/** A refusal for too many tries in a row: the password may be right, so the server's own words are shown. */
export function isTooManyTries(result: unknown): boolean {
  return isFetchFailure(result) && isAxiosError(result.error) && result.error.response?.status === 429;
}

/** A failure of the server itself (5xx, 503 while it is busy), as opposed to a refusal of what was sent. */
export function isServerFailure(result: unknown): boolean {
  const status = isFetchFailure(result) && isAxiosError(result.error) ? result.error.response?.status : undefined;
  return status !== undefined && status >= 500;
}

/** What to tell the user about a failed call: the server's own message, or why there is none. */
export function failureMessage(result: unknown): string {
  if (isNoAnswer(result)) return CANNOT_REACH_SERVER;
  const body = isFetchFailure(result) && isAxiosError(result.error) ? result.error.response?.data : result;
  return bodyMessage(body) ?? UNEXPECTED;
}

async function bearer(): Promise<Record<string, string>> {
  try {
    const token = await storage.get(StorageKeys.authToken);
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    // Without a readable token the server treats the call as anonymous and refuses what needs one.
    return {};
  }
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
