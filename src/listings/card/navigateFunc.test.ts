/*
 * Checks how a messaging app or a map is opened from a listing, by recording each address handed
 * to `Linking.openURL` instead of opening it. `accepts` decides which addresses the pretend system
 * takes; it refuses everything by default, so a test that leaves it alone walks the whole chain
 * down to the closing alert. The tests then compare the recorded order, the alert's words and
 * buttons, and what those buttons open.
 */
import { Alert, Linking } from 'react-native';

import { appTarget, linkingMap, navigateFunc } from './navigateFunc';

const WA_WEB = 'https://wa.example/95912345678';

let opened: string[];
let accepts: (url: string) => boolean;

beforeEach(() => {
  opened = [];
  accepts = () => false;
  // The address is recorded before the refusal is thrown, so `opened` lists attempts, failed ones
  // included. The rejected promise is what `tryOpen` turns into false, which moves the chain on to
  // its next step.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    if (!accepts(url)) throw new Error('No Activity found to handle Intent');
    return true;
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Silenced, but also spied on: tests below count the debug lines and read the logged map error.
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads the first alert only, so an alert must have been shown before this is called; one without
 * buttons gives an empty list.
 */
const alertButtons = () => (jest.mocked(Alert.alert).mock.calls[0][2] ?? []).map((button) => button.text);

describe('navigateFunc', () => {
  // Viber keeps the plus sign, encoded as %2B, while WhatsApp drops it. A national number loses
  // its leading 0 and gains the country's code: 0812345678 in Thailand becomes 66812345678. With
  // no country, 09421234567 is dialled as 959421234567, the same as for Myanmar. A LINE name such
  // as somchai.bkk passes through unchanged.
  it.each<[string, string, string | undefined, string]>([
    ['whatsapp', ' +95 9 1234 5678 ', 'Myanmar', 'whatsapp://send?phone=95912345678'],
    ['viber', '+959123456789', 'Myanmar', 'viber://add?number=%2B959123456789'],
    ['whatsapp', '959123&text=hi#x', 'Myanmar', 'whatsapp://send?phone=959123%26text%3Dhi%23x'],
    ['whatsapp', '+9591/../23?', undefined, 'whatsapp://send?phone=9591%2F..%2F23%3F'],
    // Older listings keep numbers in national form; their buttons dial the international one.
    ['line', '0812345678', 'Thailand', 'line://ti/p/66812345678'],
    ['viber', '09 421 234 567', 'Myanmar', 'viber://add?number=959421234567'],
    ['whatsapp', '09421234567', undefined, 'whatsapp://send?phone=959421234567'],
    ['whatsapp', '၀၉၄၂၁၂၃၄၅၆၇', 'Myanmar', 'whatsapp://send?phone=959421234567'],
    ['line', 'somchai.bkk', 'Thailand', 'line://ti/p/somchai.bkk'],
  ])('%s with %p in %s first tries %s and stops when it opens', async (app, number, country, first) => {
    accepts = () => true;
    await navigateFunc(app, number, country);
    expect(opened).toEqual([first]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('falls back through intent, web, market and store in that order, one step per refusal', async () => {
    await navigateFunc('whatsapp', '+95 9 1234 5678');
    expect(opened).toEqual([
      'whatsapp://send?phone=95912345678',
      'intent://send?phone=95912345678#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=' +
        encodeURIComponent(WA_WEB) +
        ';end',
      WA_WEB,
      'market://details?id=com.whatsapp',
      'https://play.example/store/apps/details?id=com.whatsapp',
    ]);
    // One debug line for each refusal: five addresses tried, five lines.
    expect(console.debug).toHaveBeenCalledTimes(5);
  });

  it('gives Viber, which has no web address, the store page as the intent fallback and skips the web step', async () => {
    // Only the market step succeeds, so the store's web page, next in the chain, must not be
    // tried.
    accepts = (url) => url.startsWith('market://');
    await navigateFunc('viber', '+959123456789');
    expect(opened).toEqual([
      'viber://add?number=%2B959123456789',
      'intent://add?number=%2B959123456789#Intent;scheme=viber;package=com.viber.voip;S.browser_fallback_url=' +
        encodeURIComponent('https://play.example/store/apps/details?id=com.viber.voip') +
        ';end',
      'market://details?id=com.viber.voip',
    ]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // "Open Web" depends on the target having a web address, so Viber's alert lacks it. The message
  // quotes the number as it was passed in, spaces and plus included, not the form that was
  // dialled.
  it.each([
    ['viber', '+95 9 123', 'VIBER Unavailable', ['Install', 'OK']],
    ['whatsapp', '+95 9 1234 5678', 'WHATSAPP Unavailable', ['Open Web', 'Install', 'OK']],
    ['line', '0812', 'LINE Unavailable', ['Open Web', 'Install', 'OK']],
  ])('when nothing opens %s for %p, alerts %s offering %p', async (app, number, title, buttons) => {
    await navigateFunc(app, number);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe(title);
    expect(jest.mocked(Alert.alert).mock.calls[0][1]).toBe(
      `Couldn't open ${app} for ${number}. You can install the app or try the web option.`,
    );
    expect(alertButtons()).toEqual(buttons);
  });

  it('opens the web address from "Open Web" and the store page from "Install"; "OK" is the cancel button', async () => {
    await navigateFunc('whatsapp', '95912345678');
    const [openWeb, install, ok] = jest.mocked(Alert.alert).mock.calls[0][2]!;
    // Forgets the five refused attempts, so only what the buttons open is compared.
    opened = [];
    accepts = () => true;
    openWeb.onPress?.();
    install.onPress?.();
    await Promise.resolve();
    expect(opened).toEqual([WA_WEB, 'https://play.example/store/apps/details?id=com.whatsapp']);
    expect(ok.style).toBe('cancel');
  });

  it('refuses an unknown app without opening anything', async () => {
    await navigateFunc('telegram', '123');
    expect(opened).toEqual([]);
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Unsupported app type', undefined);
  });
});

describe('linkingMap', () => {
  it('opens the map search for the encoded address', async () => {
    accepts = () => true;
    await linkingMap('No. 5, Inya Rd & 7th St');
    // Space, comma and ampersand become %20, %2C and %26, so the "&" in the address cannot end the
    // `query` value early.
    expect(opened).toEqual(['https://maps.example/maps/search/?api=1&query=No.%205%2C%20Inya%20Rd%20%26%207th%20St']);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('alerts "Unable to open map" when the system refuses', async () => {
    await linkingMap('Yangon');
    expect(Alert.alert).toHaveBeenCalledWith('Error', 'Unable to open map', undefined);
    expect(console.error).toHaveBeenCalledWith('Map link error:', 'No Activity found to handle Intent');
  });
});

describe('WhatsApp web address', () => {
  it('carries the number encoded as its last segment', () => {
    // The space is stripped before encoding, then "&" and "#" become %26 and %23, which keeps the
    // number whole in one path segment.
    expect(appTarget('whatsapp', '95 91&x#y')?.webUrl).toBe('https://wa.example/9591%26x%23y');
  });
});
