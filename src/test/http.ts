import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { replaceSignInTransport, RequestFailure, type WireRequest } from '@/services/http/signInRequest';

export interface StubRequest {
  method: string;
  /** Full address as axios would send it (base address joined with the path). */
  url: string;
  /** Parsed JSON body, or undefined when none was sent. */
  body: unknown;
  headers: Record<string, string>;
  timeout: number;
  /** Reports `loaded` of `total` body bytes as sent, as the platform's upload events do. */
  sent: (loaded: number, total: number) => void;
}

export type StubAnswer =
  | { status: number; data?: unknown }
  /** The request went out and no answer came. */
  | { network: true }
  /** Never answers; only a time limit ends it. */
  | { hang: true };

export type StubHandler = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

export interface HttpStub {
  requests: StubRequest[];
  restore(): void;
}

const fullUrl = (config: InternalAxiosRequestConfig) => {
  const url = config.url ?? '';
  // An address with its own scheme ignores the base; otherwise exactly one slash joins the two, so
  // base "/api/" and "/posts" give "/api/posts".
  if (/^[a-z]+:\/\//i.test(url) || !config.baseURL) return url;
  return config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
};

const parseBody = (data: unknown) => {
  // axios has already serialised a plain object body to JSON when the adapter runs; a body that is
  // not a string, such as undefined, is passed on as it is.
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
};

/**
 * Replaces the network under every axios client (the default one and the given instances)
 * with `handler`. Time limits behave as axios' own adapters enforce them.
 */
export function stubHttp(handler: StubHandler, instances: AxiosInstance[] = []): HttpStub {
  const requests: StubRequest[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      Object.entries(config.headers?.toJSON?.() ?? {}).forEach(([name, value]) => {
        if (value != null) headers[name] = String(value);
      });
      const request: StubRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: fullUrl(config),
        body: parseBody(config.data),
        headers,
        timeout: config.timeout ?? 0,
        sent: (loaded, total) =>
          config.onUploadProgress?.({ loaded, total, progress: loaded / total, bytes: loaded, upload: true, lengthComputable: true }),
      };
      requests.push(request);

      // Stopped by its signal, as the platform's own request is: the answer never comes.
      const signal = config.signal as AbortSignal | undefined;
      let aborted = false;
      const abort = () => {
        aborted = true;
        reject(new CanceledError(undefined, undefined, config));
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener?.('abort', abort);

      let timer: ReturnType<typeof setTimeout> | undefined;
      if (config.timeout) {
        timer = setTimeout(() => {
          reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {}));
        }, config.timeout);
      }

      Promise.resolve(handler(request)).then((answer) => {
        if ('hang' in answer || aborted) return;
        if (timer) clearTimeout(timer);
        if ('network' in answer) {
          reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
          return;
        }
        const response = {
          data: answer.data,
          status: answer.status,
          statusText: String(answer.status),
          headers: {},
          config,
          request: {},
        };
        const valid = config.validateStatus ? config.validateStatus(answer.status) : true;
        if (valid) resolve(response);
        else
          reject(
            new AxiosError(
              `Request failed with status code ${answer.status}`,
              answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
              config,
              {},
              response,
            ),
          );
      }, reject);
    });

  // The sign-in requests go without axios: the same handler answers them, through the same record.
  const wire = ({ method, url, headers, body, timeout }: WireRequest) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request: StubRequest = { method, url, body: parseBody(body), headers: { ...headers }, timeout, sent: () => {} };
      requests.push(request);
      const timer = setTimeout(() => reject(new RequestFailure(`timeout of ${timeout}ms exceeded`)), timeout);
      Promise.resolve(handler(request)).then((answer) => {
        if ('hang' in answer) return;
        clearTimeout(timer);
        if ('network' in answer) reject(new RequestFailure('Network Error'));
        else resolve({ status: answer.status, text: answer.data === undefined ? '' : typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) });
      }, reject);
    });
  replaceSignInTransport(wire);

  const targets = [axios, ...instances];
  const previous = targets.map((target) => target.defaults.adapter);
  targets.forEach((target) => {
    target.defaults.adapter = adapter;
  });
  return {
    requests,
    restore() {
      replaceSignInTransport(null);
      targets.forEach((target, index) => {
        target.defaults.adapter = previous[index];
      });
    },
  };
}

/** A handler from a table of "METHOD path" → answer, 404 for anything else. */
export function routes(table: Record<string, StubAnswer | ((request: StubRequest) => StubAnswer)>): StubHandler {
  return (request) => {
    const path = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '');
    // An entry with the query string wins over one without it: "GET /posts?page=2" is looked up
    // first, then "GET /posts".
    const entry = table[`${request.method} ${path}`] ?? table[`${request.method} ${path.split('?')[0]}`];
    if (!entry) return { status: 404, data: { status: 'fail', message: `no stub for ${request.method} ${path}` } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}
