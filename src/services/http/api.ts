import { create as createAxios, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { checkApiSettings, settings, type Settings } from '@/settings/config';
import { showAlert } from '@/ui/alert';
import { currentSession } from '@/state/sessionGeneration';
import { storage, StorageKeys } from '@/state/storage';
import { store } from '@/state/store';

import { expireSession } from '@/services/endSession';
import { errorText, forLog } from '@/services/http/logSafe';
import { bodyMessage } from '@/services/http/records';

export const REQUEST_TIMEOUT_MS = 10000;

export const GENERIC_MESSAGE = 'An unexpected error occurred.';
export const TRY_LATER_MESSAGE = 'An unexpected error occurred. Please try again later.';
const STATUSES_WITH_MESSAGE = [400, 403, 404, 500];

/** The failure every `ApiClient` call ends in; `message` is what the alert policy settled on. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number | undefined,
    readonly data: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

// The session each request went out in, so that its answer can be told from the next session's.
const sentIn = new WeakMap<object, number>();

const endedSince = (config: object | undefined) => {
  const at = config ? sentIn.get(config) : undefined;
  return at !== undefined && at !== currentSession();
};

/** An answer whose session has ended on the way: dropped without an alert, so it touches nothing. */
const dropped = (status: number | undefined) => new ApiError('The session ended before the answer arrived', status, undefined);

async function addBearer(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  sentIn.set(config, currentSession());
  let token: string | null = null;
  try {
    token = await storage.get(StorageKeys.authToken);
  } catch (error) {
    console.error('Error retrieving auth token:', errorText(error));
  }
  try {
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  } catch (error) {
    console.error('Request interceptor error:', errorText(error));
    throw error;
  }
}

async function applyFailurePolicy(error: unknown): Promise<never> {
  const response = isAxiosError(error) ? error.response : undefined;
  const status = response?.status;
  const data = response?.data;
  const message = bodyMessage(data) ?? GENERIC_MESSAGE;
  // A late 401 of the old session must not end the new one.
  if (isAxiosError(error) && endedSince(error.config)) throw dropped(status);

  if (status === 401) {
    await expireSession(store.dispatch);
  } else if (status !== undefined && STATUSES_WITH_MESSAGE.includes(status)) {
    showAlert('Error', message);
  } else {
    showAlert('Error', TRY_LATER_MESSAGE);
  }

  // Only the answer goes to the log: the request may hold a password or a photo.
  console.error('API Response Error:', { status, message, data: forLog(data) });
  throw new ApiError(message, status, data);
}

/** Builds the REST client; refuses when the server address or key was not set at build time. */
export function createApiClient(config: Pick<Settings, 'API_BASE_URL' | 'API_KEY'> = settings): AxiosInstance {
  checkApiSettings(config);
  const client = createAxios({
    baseURL: config.API_BASE_URL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'x-api-key': config.API_KEY,
    },
  });
  client.interceptors.request.use(addBearer, (error: unknown) => {
    console.error('Request interceptor error:', errorText(error));
    return Promise.reject(error);
  });
  client.interceptors.response.use((response) => {
    if (endedSince(response.config)) throw dropped(response.status);
    return response;
  }, applyFailurePolicy);
  return client;
}

export const ApiClient = createApiClient();

/** Makes the REST client, and with it the request library, ready ahead of the first request. */
export function prepareRestClient(): AxiosInstance {
  return ApiClient;
}
