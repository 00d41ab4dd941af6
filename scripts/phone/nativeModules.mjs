// The native modules the app reaches on an Android phone, each answered by a small fake that
// answers as the module's documented interface does. A module not listed here is one the phone
// does not have: the registry answers null, as it does for an unlinked module. Nothing here uses
// Node: the same fakes run in Node's vm and in the Hermes VM, each given its own network and crypto.

const WINDOW = { width: 1080, height: 2340, scale: 2.625, fontScale: 1, densityDpi: 420 };
const listeners = { addListener: () => {}, removeListeners: () => {} };
// The first frames of an exception's parsed stack, as ExceptionsManager hands it over.
const framesOf = (stack) =>
  Array.isArray(stack) && stack.length > 0
    ? `\nat ${stack.slice(0, 5).map((frame) => `${frame.methodName ?? '?'} (${String(frame.file ?? '').split('/').pop()}:${frame.lineNumber ?? '?'}:${frame.column ?? '?'})`).join('\n   ')}`
    : '';
// Storage on a phone answers on a thread of its own, never in the same tick.
const later = (callback) => setTimeout(callback, 2);

/**
 * React Native's own modules (TurboModules on the new architecture). `device` emits device events;
 * `network` holds `Networking` and `WebSocketModule`; `stored` is what AsyncStorage holds at start
 * (an object of key to value, kept up to date as the app writes).
 */
export function reactNativeModules({ device, report, log, network, stored = {} }) {
  const storage = stored;
  const has = (key) => Object.prototype.hasOwnProperty.call(storage, key);

  const AsyncStorage = {
    multiGet: (keys, callback) => later(() => callback(null, keys.map((key) => [key, has(key) ? storage[key] : null]))),
    multiSet: (pairs, callback) => {
      for (const [key, value] of pairs) storage[key] = value;
      later(() => callback(null));
    },
    multiRemove: (keys, callback) => {
      for (const key of keys) delete storage[key];
      later(() => callback(null));
    },
    multiMerge: (pairs, callback) => {
      for (const [key, value] of pairs) storage[key] = JSON.stringify({ ...JSON.parse(has(key) ? storage[key] : '{}'), ...JSON.parse(value) });
      later(() => callback(null));
    },
    getAllKeys: (callback) => later(() => callback(null, Object.keys(storage))),
    clear: (callback) => {
      for (const key of Object.keys(storage)) delete storage[key];
      later(() => callback(null));
    },
  };

  const { Networking, WebSocketModule } = network;

  let idleId = 0;
  const modules = {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'smoke',
        Model: 'Smoke phone',
        uiMode: 'normal',
        Brand: 'smoke',
        Manufacturer: 'smoke',
      }),
      getAndroidID: () => 'smoke',
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW } }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }), allowRTL: () => {}, forceRTL: () => {}, swapLeftAndRightInRTL: () => {} },
    Appearance: { ...listeners, getColorScheme: () => 'light', setColorScheme: () => {} },
    AppState: { ...listeners, getConstants: () => ({ initialAppState: 'active' }), getCurrentAppState: (success) => success({ app_state: 'active' }) },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }), setColor: () => {}, setTranslucent: () => {}, setStyle: () => {}, setHidden: () => {} },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => {} },
    KeyboardObserver: listeners,
    AccessibilityInfo: {
      isReduceMotionEnabled: (callback) => callback(false),
      isTouchExplorationEnabled: (callback) => callback(false),
      isAccessibilityServiceEnabled: (callback) => callback(false),
      setAccessibilityFocus: () => {},
      announceForAccessibility: () => {},
      getRecommendedTimeoutMillis: (ms, callback) => callback(ms),
    },
    IntentAndroid: { getInitialURL: () => Promise.resolve(null), canOpenURL: () => Promise.resolve(true), openURL: () => Promise.resolve(), openSettings: () => Promise.resolve(), sendIntent: () => Promise.resolve() },
    ExceptionsManager: {
      reportFatalException: (message, stack) => report(`fatal exception: ${message}`),
      reportSoftException: (message) => report(`soft exception: ${message}`),
      // The message carries React's component stack ("This error is located at: ...") when there is one.
      reportException: (data) => report(`${data.isFatal ? 'fatal' : 'soft'} exception: ${data.message}${framesOf(data.stack)}`),
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    // The engine's own job queue (React Native installs this as the global queueMicrotask).
    NativeMicrotasksCxx: { queueMicrotask: (callback) => void Promise.resolve().then(callback).catch((error) => report(`uncaught error: ${error?.stack ?? error}`)) },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (callback) => {
        const id = ++idleId;
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1);
        return id;
      },
      cancelIdleCallback: () => {},
    },
    BlobModule: {
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => {},
      addWebSocketHandler: () => {},
      removeWebSocketHandler: () => {},
      sendOverSocket: () => {},
      createFromParts: () => {},
      release: () => {},
    },
    Networking,
    WebSocketModule,
    // Blobs stay empty here: the answers the app reads arrive as text.
    FileReaderModule: { readAsDataURL: () => Promise.resolve('data:application/octet-stream;base64,'), readAsText: () => Promise.resolve('') },
    RNCAsyncStorage: AsyncStorage,
    RNCNetInfo: {
      ...listeners,
      configure: () => {},
      getCurrentState: () => Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true, details: { isConnectionExpensive: false } }),
    },
    // The native animation driver: it runs each animation to its end and reports it finished.
    NativeAnimatedModule: {
      ...listeners,
      ...Object.fromEntries(
        ['startOperationBatch', 'finishOperationBatch', 'createAnimatedNode', 'updateAnimatedNodeConfig', 'startListeningToAnimatedNodeValue', 'stopListeningToAnimatedNodeValue', 'connectAnimatedNodes', 'disconnectAnimatedNodes', 'stopAnimation', 'setAnimatedNodeValue', 'setAnimatedNodeOffset', 'flattenAnimatedNodeOffset', 'extractAnimatedNodeOffset', 'connectAnimatedNodeToView', 'connectAnimatedNodeToShadowNodeFamily', 'disconnectAnimatedNodeFromView', 'restoreDefaultValues', 'dropAnimatedNode', 'addAnimatedEventToView', 'removeAnimatedEventFromView'].map((name) => [name, () => {}]),
      ),
      getValue: (tag, callback) => callback(0),
      startAnimatingNode: (animationId, nodeTag, config, endCallback) => setTimeout(() => endCallback?.({ finished: true, value: config?.toValue }), Math.min(config?.duration ?? 0, 500)),
    },
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 411, height: 891 } } }) },
    Vibration: { vibrate: () => {}, vibrateByPattern: () => {}, cancel: () => {} },
    ToastAndroid: { getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }), show: () => {}, showWithGravity: () => {}, showWithGravityAndOffset: () => {} },
    Clipboard: { getString: () => Promise.resolve(''), setString: () => {} },
    SoundManager: { playTouchSound: () => {} },
    ImageLoader: { getSize: () => Promise.resolve([100, 100]), getSizeWithHeaders: () => Promise.resolve({ width: 100, height: 100 }), prefetchImage: () => Promise.resolve(true), queryCache: () => Promise.resolve({}), abortRequest: () => {} },
    // Alerts stay open unanswered; what they say is printed, since it often explains a failing step.
    DialogManagerAndroid: {
      getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed', buttonPositive: -1, buttonNegative: -2, buttonNeutral: -3 }),
      showAlert: (config) => log(`alert: ${config.title ?? ''} / ${config.message ?? ''}`),
    },
    // Every flag read falls back to the JavaScript default, which the native defaults mirror.
    NativeReactNativeFeatureFlagsCxx: new Proxy({}, { get: (target, name) => (typeof name === 'string' ? () => undefined : undefined) }),
    PermissionsAndroid: { checkPermission: () => Promise.resolve(true), requestPermission: () => Promise.resolve('granted'), requestMultiplePermissions: () => Promise.resolve({}), shouldShowRequestPermissionRationale: () => Promise.resolve(false) },
  };
  return modules;
}

/** The web's EventEmitter as Expo's native runtime installs it on `globalThis.expo`. */
function expoClasses() {
  class EventEmitter {
    #listeners = new Map();
    addListener(name, listener) {
      if (!this.#listeners.has(name)) this.#listeners.set(name, new Set());
      this.#listeners.get(name).add(listener);
      return { remove: () => this.removeListener(name, listener) };
    }
    removeListener(name, listener) {
      this.#listeners.get(name)?.delete(listener);
    }
    removeAllListeners(name) {
      this.#listeners.delete(name);
    }
    emit(name, ...args) {
      for (const listener of [...(this.#listeners.get(name) ?? [])]) listener(...args);
    }
    listenerCount(name) {
      return this.#listeners.get(name)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  let nextId = 1;
  class SharedObject extends EventEmitter {
    __expo_shared_object_id__ = nextId++;
    release() {}
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
}

/** Why a keystore read fails when the run asks it to: what Android's keystore says for a key it lost. */
export const KEYSTORE_FAILURE = 'Could not decrypt the value for key "authToken": the keystore key is invalidated';

/**
 * The `globalThis.expo` object, with the Expo modules the app reaches. `crypto` has
 * `getRandomValues`, `randomUUID` and `digest(algorithm, data, encoding)`; `secure` is what the
 * keystore holds at start (kept up to date); with `keystoreFails` every keystore read rejects.
 */
export function expoRuntime({ manifest, crypto, secure: secureStored = {}, keystoreFails = false }) {
  const classes = expoClasses();
  const module = (members) => Object.assign(new classes.NativeModule(), members);
  const secure = {
    get: (key) => (Object.prototype.hasOwnProperty.call(secureStored, key) ? secureStored[key] : undefined),
    set: (key, value) => {
      secureStored[key] = value;
    },
    delete: (key) => {
      delete secureStored[key];
    },
  };
  const answer = (value) => new Promise((resolve) => later(() => resolve(value)));
  const readSecure = (key) =>
    new Promise((resolve, reject) => later(() => (keystoreFails ? reject(new Error(KEYSTORE_FAILURE)) : resolve(secure.get(key) ?? null))));
  const loadedFonts = new Set();
  const tasks = new Map();
  const notices = new Map();
  const channels = new Map();
  const leave = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const noticeLeave = { status: 'granted', granted: true, canAskAgain: true, expires: 'never', android: { importance: 3 } };
  const modules = {
    ExponentConstants: module({
      // Android's native side hands over the embedded app config as a JSON string.
      manifest: JSON.stringify(manifest),
      appOwnership: null,
      executionEnvironment: 'standalone',
      isHeadless: false,
      sessionId: 'smoke-session',
      statusBarHeight: 24,
      systemFonts: [],
      platform: { android: { versionCode: 1 } },
      getWebViewUserAgentAsync: () => Promise.resolve(null),
    }),
    ExpoSplashScreen: module({ preventAutoHideAsync: () => Promise.resolve(true), hideAsync: () => Promise.resolve(true), hide: () => {}, setOptions: () => {} }),
    ExpoFontLoader: module({
      getLoadedFonts: () => [...loadedFonts],
      loadAsync: (family) => {
        loadedFonts.add(family);
        return Promise.resolve();
      },
    }),
    ExpoFontUtils: module({}),
    ExpoAsset: module({ downloadAsync: (uri) => Promise.resolve(uri) }),
    ExpoSecureStore: module({
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      getValueWithKeyAsync: (key) => readSecure(key),
      getValueWithKeySync: (key) => {
        if (keystoreFails) throw new Error(KEYSTORE_FAILURE);
        return secure.get(key) ?? null;
      },
      setValueWithKeyAsync: (value, key) => {
        secure.set(key, value);
        return answer(undefined);
      },
      setValueWithKeySync: (value, key) => {
        secure.set(key, value);
      },
      deleteValueWithKeyAsync: (key) => {
        secure.delete(key);
        return answer(undefined);
      },
      canUseBiometricAuthentication: () => false,
    }),
    ExpoLinking: module({ getLinkingURL: () => null }),
    ExpoWebBrowser: module({ warmUpAsync: () => Promise.resolve({}), coolDownAsync: () => Promise.resolve({}), maybeCompleteAuthSession: () => ({ type: 'failed' }) }),
    ExpoCrypto: module({
      getRandomValues: (array) => crypto.getRandomValues(array),
      randomUUID: () => crypto.randomUUID(),
      digestStringAsync: (algorithm, data, options) => Promise.resolve(crypto.digest(algorithm, data, options?.encoding === 'base64' ? 'base64' : 'hex')),
    }),
    // expo/fetch's native half; nothing here calls it, but a bundle that reads the global fetch loads it.
    ExpoFetchModule: module({ NativeRequest: class NativeRequest extends classes.SharedObject {}, NativeResponse: class NativeResponse extends classes.SharedObject {} }),
    // expo-router's own UI kit (Jetpack Compose views); loaded with the router's modules, drawing nothing here.
    ExpoUI: module({
      isDynamicColorAvailable: false,
      SwitchDefaultIconSize: 16,
      ToggleButtonIconSpacing: 8,
      ToggleButtonIconSize: 18,
      getMaterialColors: () => ({}),
      ObservableState: class ObservableState extends classes.SharedObject {},
      WorkletCallback: class WorkletCallback extends classes.SharedObject {},
    }),
    ExpoCryptoAES: module({ EncryptionKey: class EncryptionKey extends classes.SharedObject {}, SealedData: class SealedData extends classes.SharedObject {} }),
    ExpoApplication: module({ applicationId: manifest.android?.package ?? null, applicationName: manifest.name, nativeApplicationVersion: manifest.version, nativeBuildVersion: '1' }),
    ExpoHaptics: module({ impactAsync: () => Promise.resolve(), notificationAsync: () => Promise.resolve(), selectionAsync: () => Promise.resolve(), performHapticsAsync: () => Promise.resolve() }),
    ExpoImage: module({ prefetch: () => Promise.resolve(true), clearMemoryCache: () => Promise.resolve(true), clearDiskCache: () => Promise.resolve(true), getCachePathAsync: () => Promise.resolve(null) }),
    // Tasks are kept as registered; the platform never runs one here, as no time passes in the background.
    ExpoTaskManager: module({
      // What marks an Expo module: its emitter is then used as it is, not wrapped as an old-style one.
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: 'TaskManager.executeTask',
      isAvailableAsync: () => Promise.resolve(true),
      isTaskRegisteredAsync: (name) => Promise.resolve(tasks.has(name)),
      getTaskOptionsAsync: (name) => Promise.resolve(tasks.get(name) ?? null),
      getRegisteredTasksAsync: () => Promise.resolve([...tasks].map(([taskName, options]) => ({ taskName, taskType: 'backgroundTask', options }))),
      unregisterTaskAsync: (name) => Promise.resolve(void tasks.delete(name)),
      unregisterAllTasksAsync: () => Promise.resolve(tasks.clear()),
      notifyTaskFinishedAsync: () => Promise.resolve(),
    }),
    ExpoBackgroundTask: module({
      // BackgroundTaskStatus.Available
      getStatusAsync: () => Promise.resolve(2),
      registerTaskAsync: (name, options) => Promise.resolve(void tasks.set(name, options ?? {})),
      unregisterTaskAsync: (name) => Promise.resolve(void tasks.delete(name)),
      triggerTaskWorkerForTestingAsync: () => Promise.resolve(true),
    }),
    // Local notices: leave is granted; a scheduled notice is kept and never shown, since nothing draws here.
    NotificationsServerRegistrationModule: module({
      getInstallationIdAsync: () => Promise.resolve('smoke-installation'),
      getRegistrationInfoAsync: () => Promise.resolve(null),
      setRegistrationInfoAsync: () => Promise.resolve(),
    }),
    ExpoPushTokenManager: module({ getDevicePushTokenAsync: () => Promise.resolve('smoke-device-token'), unregisterForNotificationsAsync: () => Promise.resolve() }),
    ExpoNotificationsEmitter: module({
      getLastNotificationResponse: () => null,
      getLastNotificationResponseAsync: () => Promise.resolve(null),
      clearLastNotificationResponse: () => {},
      clearLastNotificationResponseAsync: () => Promise.resolve(),
    }),
    ExpoNotificationsHandlerModule: module({ handleNotificationAsync: () => Promise.resolve() }),
    ExpoNotificationPermissionsModule: module({
      getPermissionsAsync: () => Promise.resolve(noticeLeave),
      requestPermissionsAsync: () => Promise.resolve(noticeLeave),
    }),
    ExpoNotificationScheduler: module({
      scheduleNotificationAsync: (id, content, trigger) => Promise.resolve(void notices.set(id, { identifier: id, content, trigger })).then(() => id),
      cancelScheduledNotificationAsync: (id) => Promise.resolve(void notices.delete(id)),
      cancelAllScheduledNotificationsAsync: () => Promise.resolve(notices.clear()),
      getAllScheduledNotificationsAsync: () => Promise.resolve([...notices.values()]),
      getNextTriggerDateAsync: () => Promise.resolve(null),
    }),
    ExpoNotificationPresenter: module({ getPresentedNotificationsAsync: () => Promise.resolve([]), dismissNotificationAsync: () => Promise.resolve(), dismissAllNotificationsAsync: () => Promise.resolve() }),
    ExpoNotificationChannelManager: module({
      getNotificationChannelsAsync: () => Promise.resolve([...channels.values()]),
      getNotificationChannelAsync: (id) => Promise.resolve(channels.get(id) ?? null),
      setNotificationChannelAsync: (id, channel) => Promise.resolve(void channels.set(id, { id, ...channel })).then(() => channels.get(id)),
      deleteNotificationChannelAsync: (id) => Promise.resolve(void channels.delete(id)),
    }),
    ExpoBadgeModule: module({ getBadgeCountAsync: () => Promise.resolve(0), setBadgeCountAsync: () => Promise.resolve(true) }),
    ExpoNotificationCategoriesModule: module({ getNotificationCategoriesAsync: () => Promise.resolve([]), setNotificationCategoryAsync: (id) => Promise.resolve({ identifier: id }), deleteNotificationCategoryAsync: () => Promise.resolve(true) }),
    ExpoNotificationChannelGroupManager: module({ getNotificationChannelGroupsAsync: () => Promise.resolve([]), getNotificationChannelGroupAsync: () => Promise.resolve(null), setNotificationChannelGroupAsync: (id, group) => Promise.resolve({ id, ...group }), deleteNotificationChannelGroupAsync: () => Promise.resolve() }),
    ExpoTopicSubscriptionModule: module({ subscribeToTopicAsync: () => Promise.resolve(), unsubscribeFromTopicAsync: () => Promise.resolve() }),
    ExpoBackgroundNotificationTasksModule: module({ registerTaskAsync: () => Promise.resolve(), unregisterTaskAsync: () => Promise.resolve() }),
    // The picker, the camera and the gallery: leave is granted and the user backs out of each, as nothing draws here.
    ExponentImagePicker: module({
      getCameraPermissionsAsync: () => Promise.resolve(leave),
      requestCameraPermissionsAsync: () => Promise.resolve(leave),
      getMediaLibraryPermissionsAsync: () => Promise.resolve(leave),
      requestMediaLibraryPermissionsAsync: () => Promise.resolve(leave),
      launchCameraAsync: () => Promise.resolve({ canceled: true, assets: null }),
      launchImageLibraryAsync: () => Promise.resolve({ canceled: true, assets: null }),
      getPendingResultAsync: () => Promise.resolve([]),
    }),
    ExpoImageManipulator: module({
      Context: class Context extends classes.SharedObject {},
      ImageRef: class ImageRef extends classes.SharedRef {},
      manipulate: () => new (class Context extends classes.SharedObject {})(),
    }),
    ExpoMediaLibrary: module({
      getPermissionsAsync: () => Promise.resolve(leave),
      requestPermissionsAsync: () => Promise.resolve(leave),
      saveToLibraryAsync: () => Promise.resolve(),
      createAssetAsync: (uri) => Promise.resolve({ id: 'smoke-asset', uri }),
    }),
  };
  return {
    ...classes,
    modules,
    // Expo's views take their configs from the native side; here nothing draws them, so they pass no props on.
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    uuidv4: () => crypto.randomUUID(),
    reloadAppAsync: () => Promise.resolve(),
  };
}
