import { Linking } from 'react-native';

import { errorText } from '@/services/http/logSafe';
import { settings } from '@/settings/config';
import { showAlert } from '@/ui/alert';
import { dialNumber } from '@/utils/phone';

export type MessagingApp = 'viber' | 'whatsapp' | 'line';

export interface AppTarget {
  androidPackage: string;
  appUrl: string;
  webUrl?: string;
}

/** Trimmed and stripped of every white-space character, so pasted numbers still dial. */
export function normaliseNumber(number: string | number | null | undefined): { full: string; digits: string; encoded: string } {
  const full = String(number ?? '').trim().replace(/\s/g, '');
  return { full, digits: full.replace(/^\+/, ''), encoded: encodeURIComponent(full) };
}

export function playStorePage(androidPackage: string): string {
  return `${settings.PLAY_STORE_WEB_BASE}/store/apps/details?id=${androidPackage}`;
}

/**
 * The addresses that reach a chat with `number` in `app`, or null for an app the card does not know.
 * A number stored in national form is dialled in international form for the listing's `country`.
 */
export function appTarget(
  app: string,
  number: string | number | null | undefined,
  country?: string | null,
): AppTarget | null {
  const { digits, encoded } = normaliseNumber(dialNumber(number, country));
  // Encoded, so a stored "&" or "#" cannot add parameters or cut the address short.
  const digitsEncoded = encodeURIComponent(digits);
  switch (app) {
    case 'viber':
      return { androidPackage: 'com.viber.voip', appUrl: `viber://add?number=${encoded}` };
    case 'whatsapp':
      return {
        androidPackage: 'com.whatsapp',
        appUrl: `whatsapp://send?phone=${digitsEncoded}`,
        webUrl: `${settings.WHATSAPP_WEB_BASE}/${digitsEncoded}`,
      };
    case 'line':
      return {
        androidPackage: 'jp.naver.line.android',
        appUrl: `line://ti/p/${encoded}`,
        webUrl: `${settings.LINE_WEB_BASE}/R/${encoded}`,
      };
    default:
      return null;
  }
}

/** An Android intent address: opens the app, or the browser at the fallback when the app is missing. */
export function intentUrl({ androidPackage, appUrl, webUrl }: AppTarget): string {
  const scheme = appUrl.slice(0, appUrl.indexOf(':'));
  const rest = appUrl.replace(/^[a-z]+:\/\//i, '');
  const fallback = encodeURIComponent(webUrl ?? playStorePage(androidPackage));
  return `intent://${rest}#Intent;scheme=${scheme};package=${androidPackage};S.browser_fallback_url=${fallback};end`;
}

/** Asks the system to open `url`; a refusal is logged and reported as false. */
async function tryOpen(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    console.debug('navigateFunc: could not open', url, errorText(error));
    return false;
  }
}

/**
 * Opens a chat with `number` in `app`, falling back to ever more general targets one after
 * the other, and alerts only when none of them opened.
 */
export async function navigateFunc(
  app: string,
  number: string | number | null | undefined,
  country?: string | null,
): Promise<void> {
  const target = appTarget(app, number, country);
  if (!target) {
    showAlert('Error', 'Unsupported app type');
    return;
  }
  const storePage = playStorePage(target.androidPackage);
  const steps = [
    target.appUrl,
    intentUrl(target),
    ...(target.webUrl ? [target.webUrl] : []),
    `market://details?id=${target.androidPackage}`,
    storePage,
  ];
  for (const url of steps) {
    if (await tryOpen(url)) return;
  }

  const webUrl = target.webUrl;
  showAlert(
    `${app.toUpperCase()} Unavailable`,
    `Couldn't open ${app} for ${String(number ?? '')}. You can install the app or try the web option.`,
    [
      ...(webUrl ? [{ text: 'Open Web', onPress: () => void tryOpen(webUrl) }] : []),
      { text: 'Install', onPress: () => void tryOpen(storePage) },
      { text: 'OK', style: 'cancel' as const },
    ],
  );
}

/** Opens a map search for the listing's address. */
export async function linkingMap(location: string): Promise<void> {
  const url = `${settings.MAPS_WEB_BASE}/maps/search/?api=1&query=${encodeURIComponent(location)}`;
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.error('Map link error:', errorText(error));
    showAlert('Error', 'Unable to open map');
  }
}
