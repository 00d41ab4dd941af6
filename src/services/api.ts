import axios, { type AxiosInstance } from 'axios';

import { settings, type Settings } from '@/settings/config';

export const REQUEST_TIMEOUT_MS = 10000;

/** Builds the REST client; refuses when the server address or key was not set at build time. */
export function createApiClient(config: Pick<Settings, 'API_BASE_URL' | 'API_KEY'> = settings): AxiosInstance {
  if (!config.API_BASE_URL || !config.API_KEY) {
    throw new Error('API_BASE_URL or API_KEY is missing from the configuration constants (expo extra).');
  }
  return axios.create({
    baseURL: config.API_BASE_URL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'x-api-key': config.API_KEY,
    },
  });
}

export const ApiClient = createApiClient();
