// Runs in the Hermes VM before the release bundle: the host React Native's C++ side installs on
// Android, the same fakes as the Node run, the server's answers replayed from the Node run, and a
// virtual clock (the VM's own setTimeout ignores delays). After the bundle, `__phoneWalk()` walks
// one launch and prints what happened as "@@" lines for the Node side to read.
//
// `__phoneConfig` is set before this runs: { launch, manifest, expected, recording, stored,
// keystoreFails, startedAt, stepMs }.
import './intl.mjs';

import { createFabricRecorder } from '../fabric.mjs';
import { expoRuntime, KEYSTORE_FAILURE, reactNativeModules } from '../nativeModules.mjs';
import { consoleText, createRunner, LAUNCHES, warningOf } from '../walk.mjs';
import { digest } from './sha256.mjs';

/* global __phoneConfig */
const config = __phoneConfig;
const out = print;
const emitLine = (kind, value) => out(`@@${kind} ${JSON.stringify(value)}`);

// The virtual clock: timers run in the order of their due times, one per task of the VM, so the
// VM drains its promise jobs between them as a phone's loop does. Time a callback really takes counts too.
const RealDate = Date;
const hostSetTimeout = globalThis.setTimeout;
// The command-line VM's own extras, which React Native on a phone does not have: its setImmediate
// would run only once the VM's timer queue is empty (never, while the clock runs), and React's
// scheduler would take it over the timers React Native installs.
for (const name of ['setImmediate', 'clearImmediate', 'print']) delete globalThis[name];
let now = 0;
let order = 0;
let nextTimer = 1;
let pumping = false;
let stopped = false;
const timers = new Map();
const BOOTED_MS_AGO = 3600000;

function pump() {
  if (pumping || stopped) return;
  pumping = true;
  hostSetTimeout(tick, 0);
}

function tick() {
  pumping = false;
  if (stopped) return;
  let due = null;
  for (const [id, timer] of timers) if (!due || timer.at < due[1].at || (timer.at === due[1].at && timer.order < due[1].order)) due = [id, timer];
  if (!due) return;
  const [id, timer] = due;
  now = Math.max(now, timer.at);
  if (timer.every === null) timers.delete(id);
  else Object.assign(timer, { at: now + timer.every, order: order++ });
  const began = RealDate.now();
  guard(() => timer.callback(...timer.args));
  now += RealDate.now() - began;
  pump();
}

function addTimer(callback, ms, args, repeat) {
  const wait = Math.max(0, Number(ms) || 0);
  const id = nextTimer++;
  timers.set(id, { callback, args, at: now + wait, order: order++, every: repeat ? Math.max(1, wait) : null });
  pump();
  return id;
}
const dropTimer = (id) => void timers.delete(id);

// Dates and performance.now() follow the virtual clock, from the moment the Node run started.
function VirtualDate(...args) {
  if (!new.target) return new RealDate(config.startedAt + now).toString();
  return args.length === 0 ? Reflect.construct(RealDate, [config.startedAt + now], new.target) : Reflect.construct(RealDate, args, new.target);
}
VirtualDate.prototype = RealDate.prototype;
VirtualDate.now = () => config.startedAt + Math.floor(now);
VirtualDate.parse = RealDate.parse;
VirtualDate.UTC = RealDate.UTC;
globalThis.Date = VirtualDate;

const problems = [];
const warnings = [];
const report = (what) => problems.push(what);

const callables = new Map();
const device = {
  emit: (name, payload) => {
    const emitter = callables.get('RCTDeviceEventEmitter')?.();
    if (!emitter) throw new Error('RCTDeviceEventEmitter was never registered');
    guard(() => emitter.emit(name, payload));
  },
};

function guard(callback) {
  try {
    return callback();
  } catch (error) {
    report(`uncaught error: ${error?.stack ?? error}`);
    try {
      globalThis.ErrorUtils?.reportFatalError?.(error);
    } catch {
      // the report above is what counts
    }
    return undefined;
  }
}

// The server's answers as the Node run got them, in the order it got them (the last one repeats).
const used = new Map();
const unanswered = new Set();
const replayedRequests = new Map();
const network = {
  Networking: {
    addListener: () => {},
    removeListeners: () => {},
    sendRequest(method, url, requestId, headers, data, responseType) {
      const key = `${String(method).toUpperCase()} ${url}`;
      const answers = config.recording[key];
      if (!answers) {
        unanswered.add(key);
        replayedRequests.set(requestId, addTimer(() => device.emit('didCompleteNetworkResponse', [requestId, `no recorded answer for ${key}`, false]), 5, []));
        return;
      }
      const index = used.get(key) ?? 0;
      used.set(key, index + 1);
      const answer = answers[Math.min(index, answers.length - 1)];
      replayedRequests.set(
        requestId,
        addTimer(
          () => {
            replayedRequests.delete(requestId);
            device.emit('didReceiveNetworkResponse', [requestId, answer.status, answer.headers, url]);
            device.emit('didReceiveNetworkData', [requestId, responseType === 'base64' ? answer.base64 ?? '' : answer.text]);
            device.emit('didCompleteNetworkResponse', [requestId, '', false]);
          },
          20,
          [],
        ),
      );
    },
    abortRequest: (requestId) => dropTimer(replayedRequests.get(requestId)),
    clearCookies: (callback) => callback(true),
  },
  // The notice socket opens and stays quiet: no notice arrives during the walk.
  WebSocketModule: {
    addListener: () => {},
    removeListeners: () => {},
    connect: (url, protocols, options, id) => addTimer(() => device.emit('websocketOpen', { id, protocol: '' }), 10, []),
    send: () => {},
    sendBinary: () => {},
    ping: () => {},
    close: (code, reason, id) => addTimer(() => device.emit('websocketClosed', { id, code, reason: reason ?? '' }), 1, []),
  },
};

const crypto = {
  getRandomValues: (array) => {
    for (let i = 0; i < array.length; i += 1) array[i] = Math.floor(Math.random() * 256);
    return array;
  },
  randomUUID: () => {
    const bytes = crypto.getRandomValues(new Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  },
  digest,
};

const fabric = createFabricRecorder();
const stored = config.stored;
const rnModules = { ...reactNativeModules({ device, report, log: (line) => emitLine('note', line), network, stored: stored.async }), NativeDOMCxx: fabric.dom };
const lookup = (name) => (name in rnModules ? rnModules[name] : null);

const consoleOf = {};
for (const name of ['log', 'info', 'debug', 'trace', 'group', 'groupEnd', 'groupCollapsed', 'table', 'time', 'timeEnd', 'assert']) consoleOf[name] = () => {};
consoleOf.warn = (...args) => warnings.push(warningOf(args));
consoleOf.error = (...args) => report(`console.error: ${consoleText(args)}`);

Object.assign(globalThis, {
  console: consoleOf,
  RN$Bridgeless: true,
  RN$registerCallableModule: (name, factory) => {
    let made;
    callables.set(name, () => (made ??= factory()));
  },
  __turboModuleProxy: lookup,
  nativeModuleProxy: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? lookup(name) : undefined) }),
  nativeFabricUIManager: fabric.uiManager,
  // A phone's monotonic clock counts from its boot, not from the app's start: ScrollView takes a
  // touch within 16 ms of its last scroll's end (time 0) for itself.
  nativePerformanceNow: () => BOOTED_MS_AGO + now,
  RN$LegacyInterop_UIManager_getConstants: () => ({}),
  RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
  RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
  setTimeout: (callback, ms, ...args) => addTimer(callback, ms, args, false),
  clearTimeout: dropTimer,
  setInterval: (callback, ms, ...args) => addTimer(callback, ms, args, true),
  clearInterval: dropTimer,
  requestAnimationFrame: (callback) => addTimer(() => callback(BOOTED_MS_AGO + now), 16, [], false),
  cancelAnimationFrame: dropTimer,
  expo: expoRuntime({ manifest: config.manifest, crypto, secure: stored.secure, keystoreFails: config.keystoreFails }),
});

// A release build leaves Hermes' rejection tracker off (a phone drops such a rejection silently);
// here one is a fault to report, as the Node run reports it.
globalThis.HermesInternal?.enablePromiseRejectionTracker?.({
  allRejections: true,
  onUnhandled: (id, error) => report(`unhandled promise rejection: ${error?.stack ?? error}`),
  onHandled: () => {},
});

const loadStarted = RealDate.now();

globalThis.__phoneWalk = () => {
  const loadMs = RealDate.now() - loadStarted;
  const phone = {
    fabric,
    problems,
    warnings,
    evaluate: () => {
      if (problems.length > 0) throw new Error(problems.join('\n'));
      return loadMs;
    },
    runApplication: (appKey, rootTag = 1) => {
      const registry = globalThis.RN$AppRegistry;
      if (!registry) throw new Error('AppRegistry was never set up');
      if (!registry.getAppKeys().includes(appKey)) throw new Error(`"${appKey}" is not registered (keys: ${registry.getAppKeys().join(', ') || 'none'})`);
      guard(() => registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true, concurrentRoot: true }));
    },
    back: () => device.emit('hardwareBackPress'),
  };
  const expectedProblem = config.keystoreFails
    ? (problem) => /^(soft exception: )?console\.(error|warn):/.test(problem) && problem.includes(KEYSTORE_FAILURE)
    : () => false;
  const run = createRunner({
    phone,
    record: (ok, name, ms, detail) => emitLine('step', { ok, name, ms, detail }),
    note: (line) => emitLine('note', line),
    now: () => now,
    stepMs: config.stepMs,
    expectedProblem,
  });
  const finish = () => {
    stopped = true;
    emitLine('unanswered', [...unanswered]);
    emitLine('stored', stored);
    emitLine('end', { virtualMs: Math.round(now) });
  };
  LAUNCHES[config.launch]({ phone, run, expected: config.expected, note: (line) => emitLine('note', line) }).then(finish, (error) => {
    emitLine('step', { ok: false, name: 'the walk itself', ms: 0, detail: String(error?.stack ?? error) });
    finish();
  });
};
