import { settings } from '@/settings/config';
import { SessionEndedError, sessionCheck } from '@/state/sessionGeneration';
import { storage, StorageKeys } from '@/state/storage';

import type { FetchFailure } from '@/services/http/records';
import { timeLimits } from '@/services/http/requestLimits';

// The requests of signing in (login, registration, Google's profile) with nothing but the
// platform's request object, so that the first screen loads without the REST client's library.
// On the wire each goes as `fetchApi` would send it: the same headers, body and time limit.

/** Past it the caller's failure path runs; an upload replaces it with its progress clock. */
export const FETCH_TIMEOUT_MS = timeLimits.requestMs;

/** A request as it leaves. */
export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeout: number;
}

/** What came back: the status and the body's text. */
export interface WireAnswer {
  status: number;
  text: string;
}

/** A request without an answer (`response` absent: no connection, the time limit) or refused by its status. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly response?: { status: number; data: unknown },
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

function sendOverXhr({ method, url, headers, body, timeout }: WireRequest): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url, true);
    Object.entries(headers).forEach(([name, value]) => xhr.setRequestHeader(name, value));
    xhr.timeout = timeout;
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new RequestFailure('Network Error'));
    xhr.ontimeout = () => reject(new RequestFailure(`timeout of ${timeout}ms exceeded`));
    xhr.onabort = () => reject(new RequestFailure('Request aborted'));
    xhr.send(body ?? null);
  });
}

let transport: (request: WireRequest) => Promise<WireAnswer> = sendOverXhr;

/** Puts another transport under these requests (the tests' stand-in for the network); null restores the platform's. */
export function replaceSignInTransport(replacement: ((request: WireRequest) => Promise<WireAnswer>) | null): void {
  transport = replacement ?? sendOverXhr;
}

// A body that is not JSON stays as its text, as the REST client's library leaves it.
function bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The stored token as the Authorization header, or none. */
export async function bearer(): Promise<Record<string, string>> {
  try {
    const token = await storage.get(StorageKeys.authToken);
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    // Without a readable token the server treats the call as anonymous and refuses what needs one.
    return {};
  }
}

export interface SignInCall {
  /** A path on the REST server ("/user/login"), or a full address elsewhere. */
  url: string;
  method?: string;
  data?: unknown;
  headers?: Record<string, string>;
}

/** Sends one request; throws a `RequestFailure` unless the status is 2xx, and resolves to the body. */
export async function requestJson<T = unknown>({ url, method = 'GET', data, headers = {} }: SignInCall): Promise<T> {
  const sent: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...headers };
  if (data !== undefined) sent['Content-Type'] = 'application/json';
  const answer = await transport({ method, url, headers: sent, body: data === undefined ? undefined : JSON.stringify(data), timeout: FETCH_TIMEOUT_MS });
  const body = bodyOf(answer.text);
  if (answer.status < 200 || answer.status >= 300) {
    throw new RequestFailure(`Request failed with status code ${answer.status}`, { status: answer.status, data: body });
  }
  return body as T;
}

/** `fetchApi` for the sign-in requests: the REST server's key and bearer, never rejects. */
export async function sendSignIn<T = unknown>({ url, method = 'GET', data }: { url: string; method?: string; data?: unknown }): Promise<T | FetchFailure> {
  const sameSession = sessionCheck();
  let outcome: T | FetchFailure;
  try {
    // The bearer token lets the server tell who is writing; without it anyone could act for any `_id`.
    const headers = { 'X-API-KEY': settings.API_KEY, ...(await bearer()) };
    outcome = await requestJson<T>({ url: settings.API_BASE_URL + url, method, data, headers });
  } catch (error) {
    outcome = { error };
  }
  // An answer for a session that has ended since is no answer: the next user's data stays untouched.
  return sameSession() ? outcome : { error: new SessionEndedError() };
}
