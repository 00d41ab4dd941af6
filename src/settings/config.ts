import Constants from 'expo-constants';

export type SettingName =
  | 'API_BASE_URL'
  | 'API_KEY'
  | 'WS_URL'
  | 'MEDIA_BASE_URL'
  | 'TRANSLATE_API_KEY'
  | 'GOOGLE_ANDROID_CLIENT_ID'
  | 'WHATSAPP_WEB_BASE'
  | 'LINE_WEB_BASE'
  | 'PLAY_STORE_WEB_BASE'
  | 'MAPS_WEB_BASE'
  | 'WEB_APP_URL'
  | 'APPLICATION_ID';

export type Settings = Record<SettingName, string>;

/** Reads the build settings that app.config.ts put into the configuration constants. */
export function readSettings(extra: unknown = Constants.expoConfig?.extra): Settings {
  const source = (extra && typeof extra === 'object' ? extra : {}) as Record<string, unknown>;
  const text = (name: SettingName) => {
    const value = source[name];
    return typeof value === 'string' ? value.trim() : '';
  };
  return {
    API_BASE_URL: text('API_BASE_URL').replace(/\/+$/, ''),
    API_KEY: text('API_KEY'),
    WS_URL: text('WS_URL'),
    MEDIA_BASE_URL: text('MEDIA_BASE_URL').replace(/\/+$/, ''),
    TRANSLATE_API_KEY: text('TRANSLATE_API_KEY'),
    GOOGLE_ANDROID_CLIENT_ID: text('GOOGLE_ANDROID_CLIENT_ID'),
    WHATSAPP_WEB_BASE: text('WHATSAPP_WEB_BASE').replace(/\/+$/, ''),
    LINE_WEB_BASE: text('LINE_WEB_BASE').replace(/\/+$/, ''),
    PLAY_STORE_WEB_BASE: text('PLAY_STORE_WEB_BASE').replace(/\/+$/, ''),
    MAPS_WEB_BASE: text('MAPS_WEB_BASE').replace(/\/+$/, ''),
    WEB_APP_URL: text('WEB_APP_URL').replace(/\/+$/, ''),
    APPLICATION_ID: text('APPLICATION_ID') || 'com.quarvel.app',
  };
}

export const settings: Settings = readSettings();

/** Refuses to go on when the server address or key was not set at build time. */
export function checkApiSettings(config: Pick<Settings, 'API_BASE_URL' | 'API_KEY'> = settings): void {
  if (!config.API_BASE_URL || !config.API_KEY) {
    throw new Error('API_BASE_URL or API_KEY is missing from the configuration constants (expo extra).');
  }
}

export const GoogleAuthConfig = {
  androidClientId: settings.GOOGLE_ANDROID_CLIENT_ID,
};

/** Google hands its answer back to this address; it must match the Android client's registration. */
export const googleRedirectUri = `${settings.APPLICATION_ID}:/oauthredirect`;
