// What the fakes need from the machine when they run in Node: requests and sockets over real
// loopback connections (every answer kept in `recording`, for the Hermes VM to replay), and crypto.
import { createHash, getRandomValues, randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from '../env.mjs';

/**
 * Resolves packages as the project at ROOT would, whatever folder this script sits in.
 */
const requireFromApp = createRequire(path.join(ROOT, 'package.json'));

export const nodeCrypto = {
  getRandomValues: (array) => getRandomValues(array),
  randomUUID: () => randomUUID(),
  // Turns a Web Crypto style name into Node's: "SHA-256" becomes "sha256". Only the first hyphen
  // is dropped.
  digest: (algorithm, data, encoding) => createHash(algorithm.replace('-', '').toLowerCase()).update(data).digest(encoding),
};

/** The key a request is answered under when replayed: its method and address. */
export const answerKey = (method, url) => `${method.toUpperCase()} ${url}`;

/**
 * Android's OkHttp networking and WebSocket module over real connections, reporting through device
 * events. Each answer is appended to `recording[answerKey(...)]` as { status, headers, text, base64 }.
 */
export function nodeNetwork({ device, recording = {}, sockets = new Map() }) {
  // Controllers of requests still under way, by request id; an abort for an id that has already
  // finished finds nothing and does nothing.
  const requests = new Map();
  const Networking = {
    addListener: () => {},
    removeListeners: () => {},
    sendRequest(method, url, requestId, headers, data, responseType, incremental, timeout) {
      const controller = new AbortController();
      requests.set(requestId, controller);
      // A `string` wins over `base64`, even when it is empty, because `??` passes over only null
      // and undefined.
      const body = data?.string ?? (data?.base64 ? Buffer.from(data.base64, 'base64') : undefined);
      // The reason given to abort() is what fetch rejects with, so the catch below can tell a
      // timeout from an abortRequest call. With a timeout of 0 no timer is set.
      const timer = timeout > 0 ? setTimeout(() => controller.abort('timeout'), timeout) : null;
      // fetch throws on a GET or HEAD that carries a body, so it is left out for those.
      fetch(url, { method, headers: Object.fromEntries(headers), body: method === 'GET' || method === 'HEAD' ? undefined : body, signal: controller.signal })
        .then(async (answer) => {
          const headerMap = Object.fromEntries(answer.headers.entries());
          // The whole body is read before any event goes out, so `incremental` has no effect and
          // the timeout covers the download too.
          const bytes = Buffer.from(await answer.arrayBuffer());
          // Repeated requests to one address append in the order their answers finish.
          (recording[answerKey(method, url)] ??= []).push({ status: answer.status, headers: headerMap, text: bytes.toString('utf8'), base64: responseType === 'base64' ? bytes.toString('base64') : undefined });
          device.emit('didReceiveNetworkResponse', [requestId, answer.status, headerMap, answer.url]);
          device.emit('didReceiveNetworkData', [requestId, responseType === 'base64' ? bytes.toString('base64') : bytes.toString('utf8')]);
          device.emit('didCompleteNetworkResponse', [requestId, '', false]);
        })
        .catch((error) => device.emit('didCompleteNetworkResponse', [requestId, String(error?.message ?? error), controller.signal.reason === 'timeout']))
        .finally(() => {
          if (timer) clearTimeout(timer);
          requests.delete(requestId);
        });
    },
    abortRequest: (requestId) => requests.get(requestId)?.abort(),
    clearCookies: (callback) => callback(true),
  };

  const WebSocketModule = {
    addListener: () => {},
    removeListeners: () => {},
    connect(url, protocols, options, id) {
      // Loaded on first use, so a run that opens no socket does not need the package.
      const WebSocket = requireFromApp('ws');
      const socket = new WebSocket(url, protocols ?? undefined, { headers: options?.headers });
      // Entries stay after a close; the phone's stop() goes through this map to terminate each
      // socket.
      sockets.set(id, socket);
      socket.on('open', () => device.emit('websocketOpen', { id, protocol: socket.protocol ?? '' }));
      // The flag decides the form: binary bytes 1, 2, 3 go out as "AQID", text as a plain string.
      socket.on('message', (data, binary) => device.emit('websocketMessage', binary ? { id, type: 'binary', data: Buffer.from(data).toString('base64') } : { id, type: 'text', data: String(data) }));
      socket.on('close', (code, reason) => device.emit('websocketClosed', { id, code, reason: String(reason) }));
      // Without a listener, Node would throw a socket's 'error' event as an uncaught exception.
      socket.on('error', (error) => device.emit('websocketFailed', { id, message: error.message }));
    },
    send: (message, id) => sockets.get(id)?.send(message),
    sendBinary: (base64, id) => sockets.get(id)?.send(Buffer.from(base64, 'base64')),
    ping: (id) => sockets.get(id)?.ping(),
    close: (code, reason, id) => sockets.get(id)?.close(code, reason),
  };
  return { Networking, WebSocketModule, sockets };
}
