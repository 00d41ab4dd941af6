// A JavaScript runtime shaped like Hermes inside a React Native app on Android (new architecture,
// bridgeless): the language's own globals, the few host functions React Native's C++ side installs,
// and nothing a browser has. Evaluates the release bundle in a Node `vm` context.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { createFabricRecorder } from './fabric.mjs';
import { expoRuntime, reactNativeModules } from './nativeModules.mjs';
import { nodeCrypto, nodeNetwork } from './nodeHost.mjs';
import { consoleText, warningOf } from './walk.mjs';

// Hermes' Intl has Collator, NumberFormat and DateTimeFormat, nothing more.
const INTL_MISSING = ['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Locale', 'DisplayNames', 'Segmenter', 'DurationFormat', 'supportedValuesOf'];
// Language globals V8 has and Hermes does not.
const LANGUAGE_MISSING = ['WebAssembly', 'SharedArrayBuffer', 'Atomics'];

/**
 * `stored` is what the phone holds at start, { async: AsyncStorage's rows, secure: the keystore's },
 * kept up to date as the app writes (hand it to the next start for a relaunch); `keystoreFails`
 * makes every keystore read reject; `recording` collects the server's answers.
 */
export function createPhone({ bundlePath, manifest, log = () => {}, stored = { async: {}, secure: {} }, keystoreFails = false, recording = {} }) {
  const problems = [];
  const warnings = [];
  const report = (what) => {
    problems.push(what);
    log(` ! ${what.split('\n').slice(0, 4).join('\n  #     ')}`);
  };
  const callables = new Map();
  const device = {
    emit: (name, payload) => {
      const emitter = callables.get('RCTDeviceEventEmitter')?.();
      if (!emitter) throw new Error('RCTDeviceEventEmitter was never registered');
      guard(() => emitter.emit(name, payload));
    },
  };

  // What the C++ side does with an error thrown out of a host callback: hand it to the JS handler.
  function guard(callback) {
    try {
      return callback();
    } catch (error) {
      const handler = context.ErrorUtils;
      report(`uncaught error: ${error?.stack ?? error}`);
      try {
        handler?.reportFatalError?.(error);
      } catch {
        // the report above is what counts
      }
      return undefined;
    }
  }

  const fabric = createFabricRecorder();
  const network = nodeNetwork({ device, recording });
  const rnModules = { ...reactNativeModules({ device, report, log: (line) => log(` ${line}`), network, stored: stored.async }), NativeDOMCxx: fabric.dom };
  const asked = new Set();
  const lookup = (name) => {
    if (name in rnModules) return rnModules[name];
    asked.add(name);
    return null;
  };

  const timers = new Map();
  let nextTimer = 1;
  const addTimer = (make) => {
    const id = nextTimer++;
    timers.set(id, make(id));
    return id;
  };
  const dropTimer = (id) => {
    const handle = timers.get(id);
    if (handle) {
      clearTimeout(handle);
      clearInterval(handle);
      timers.delete(id);
    }
  };

  const consoleOf = {
    log: () => {},
    info: () => {},
    debug: () => {},
    trace: () => {},
    group: () => {},
    groupEnd: () => {},
    groupCollapsed: () => {},
    table: () => {},
    time: () => {},
    timeEnd: () => {},
    assert: () => {},
    warn: (...args) => warnings.push(warningOf(args)),
    error: (...args) => report(`console.error: ${consoleText(args)}`),
  };

  const sandbox = {
    console: consoleOf,
    // Host functions React Native's runtime installs in bridgeless mode.
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => {
      let made;
      callables.set(name, () => (made ??= factory()));
    },
    __turboModuleProxy: lookup,
    nativeModuleProxy: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? lookup(name) : undefined) }),
    nativeFabricUIManager: fabric.uiManager,
    nativePerformanceNow: () => performance.now(),
    // The view-config interop the new architecture installs on Android; no old-style view manager is linked here.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    // Hermes implements TextEncoder itself (TextDecoder it lacks; Expo brings its own).
    TextEncoder,
    setTimeout: (callback, ms = 0, ...args) => addTimer((id) => setTimeout(() => (timers.delete(id), guard(() => callback(...args))), ms)),
    clearTimeout: dropTimer,
    setInterval: (callback, ms = 0, ...args) => addTimer(() => setInterval(() => guard(() => callback(...args)), ms)),
    clearInterval: dropTimer,
    requestAnimationFrame: (callback) => addTimer((id) => setTimeout(() => (timers.delete(id), guard(() => callback(performance.now()))), 16)),
    cancelAnimationFrame: dropTimer,
    // Hermes' own hooks. The context's promises are V8's, so an unhandled rejection surfaces through
    // Node's 'unhandledRejection' event rather than the tracker React Native enables here.
    HermesInternal: {
      hasPromise: () => true,
      enablePromiseRejectionTracker: () => {},
      getRuntimeProperties: () => ({ 'OSS Release Version': 'smoke' }),
    },
  };

  const context = vm.createContext(sandbox, { name: 'android-hermes' });
  const intl = vm.runInContext('Intl', context);
  for (const name of INTL_MISSING) delete intl[name];
  for (const name of LANGUAGE_MISSING) vm.runInContext(`delete globalThis.${name}`, context);
  // `expo` must exist before the bundle runs, as Expo's native side installs it at start.
  context.expo = expoRuntime({ manifest, crypto: nodeCrypto, secure: stored.secure, keystoreFails });

  // How long V8 took to compile the bundle's script before running it; Hermes loads bytecode instead.
  let compileMs = null;
  function evaluate() {
    const code = readFileSync(bundlePath, 'utf8');
    const started = performance.now();
    guard(() => {
      const script = new vm.Script(code, { filename: 'index.android.bundle' });
      compileMs = performance.now() - started;
      script.runInContext(context);
    });
    return performance.now() - started;
  }

  /** What Android's ReactActivity does: runs the registered component on a new surface. */
  function runApplication(appKey, rootTag = 1) {
    const registry = context.RN$AppRegistry;
    if (!registry) throw new Error('AppRegistry was never set up');
    if (!registry.getAppKeys().includes(appKey)) throw new Error(`"${appKey}" is not registered (keys: ${registry.getAppKeys().join(', ') || 'none'})`);
    guard(() => registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true, concurrentRoot: true }));
  }

  return {
    context,
    fabric,
    device,
    bundlePath,
    problems,
    warnings,
    stored,
    evaluate,
    runApplication,
    guard,
    modulesAskedFor: () => [...asked].sort(),
    get compileMs() {
      return compileMs;
    },
    stop() {
      for (const id of [...timers.keys()]) dropTimer(id);
      // Closed quietly: the next launch must not hear this one's sockets end.
      for (const socket of network.sockets.values()) {
        socket.removeAllListeners();
        socket.on('error', () => {});
        socket.terminate();
      }
    },
  };
}
