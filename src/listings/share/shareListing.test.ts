/*
 * Checks how a listing's link is built and which way of sharing is used on the web and on a phone.
 * The web cases pass in fake share and clipboard functions and run through the fallbacks in order:
 * share sheet, copy with a toast, then the link in an alert. The phone cases spy on the platform's
 * share sheet, whose failure leads straight to the alert. Without a usable web address nothing is
 * shared on either platform.
 */
import { Alert, Platform, Share } from 'react-native';
import Toast from 'react-native-toast-message';

import { dismissWebAlert, subscribeWebAlerts, type QueuedAlert } from '@/ui/alert';

import { canShareListings, listingLink, shareListing } from './shareListing';


/**
 * The space and the slash in the id show that it is encoded: they turn into %20 and %2F in the
 * link.
 */
const POST = { _id: '64a1 b/2', title: 'Lake view condo' };
const LINK = 'https://app.example/post/64a1%20b%2F2';

let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
// Also puts back properties changed by replaceProperty, so a platform set to 'web' in one test
// does not carry over.
afterEach(() => jest.restoreAllMocks());

describe('listingLink', () => {
  it('is the web address, "/post/" and the id, encoded', () => {
    expect(listingLink(POST._id)).toBe(LINK);
    expect(listingLink('abc', 'https://quarvel.example')).toBe('https://quarvel.example/post/abc');
  });
});

describe('without an absolute web address', () => {
  // A usable address has an http or https scheme and a host, and no user part; 'localhost:8081'
  // fails, as 'localhost' would be read as its scheme. A path is kept, so '/app' is followed by
  // '/post/abc'.
  it.each([
    ['', false],
    ['/app', false],
    ['localhost:8081', false],
    ['quarvel.example', false],
    ['ftp://files.example', false],
    ['javascript:alert(1)', false],
    ['http://', false],
    ['https://user@evil.example', false],
    ['http://localhost:8081', true],
    ['https://quarvel.example/app', true],
  ])('%j: shareable %s', (base, shareable) => {
    expect(canShareListings(base)).toBe(shareable);
    expect(listingLink('abc', base)).toBe(shareable ? base + '/post/abc' : null);
  });

  it('shares nothing, on neither platform', async () => {
    // shareListing takes its base from the settings, so the relative address is put there.
    jest.replaceProperty(jest.requireActual('@/settings/config').settings, 'WEB_APP_URL', '/relative');
    const share = jest.spyOn(Share, 'share');
    const webShare = jest.fn();
    expect(await shareListing(POST)).toBe('unavailable');
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(await shareListing(POST, { share: webShare })).toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
    expect(webShare).not.toHaveBeenCalled();
  });
});

describe('sharing on the web build', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });

  // The error's name decides: AbortError ends as 'cancelled' with nothing copied, while the other
  // rejection falls back to copying.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  it.each([
    ['Web Share works', 'shared', () => Promise.resolve(), false],
    ['the user closes the share sheet', 'cancelled', () => Promise.reject(abort), false],
    ['the browser refuses to share', 'copied', () => Promise.reject(refused), true],
    ['there is no Web Share', 'copied', undefined, true],
  ] as const)('%s → %s', async (_case, outcome, share, copied) => {
    const writeText = jest.fn(() => Promise.resolve());
    // An undefined share plays a browser without Web Share.
    const result = await shareListing(POST, { share: share ? jest.fn(share) : undefined, clipboard: { writeText } });
    expect(result).toBe(outcome);
    expect(writeText.mock.calls).toEqual(copied ? [[LINK]] : []);
    expect(toast.mock.calls.map(([shown]) => shown.text1)).toEqual(copied ? ['Link copied'] : []);
  });

  it('shows the link itself when neither sharing nor copying works', async () => {
    const writeText = jest.fn(() => Promise.reject(new Error('denied')));
    let shown: readonly QueuedAlert[] = [];
    const stop = subscribeWebAlerts((queue) => {
      shown = queue;
    });
    expect(await shareListing(POST, { clipboard: { writeText } })).toBe('shown');
    expect(toast).not.toHaveBeenCalled();
    expect(shown.map(({ title, message }) => [title, message])).toEqual([['Link', LINK]]);
    // The alert queue outlives the test, so its alerts are dismissed here before the subscription
    // stops.
    shown.forEach(({ id }) => dismissWebAlert(id));
    stop();
  });
});

describe('sharing on a phone', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'cancelled'],
  ])('opens the platform share sheet with the link (%s → %s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    expect(await shareListing(POST)).toBe(outcome);
    // The link goes in both fields, as React Native uses url on iOS only and Android shares the
    // message.
    expect(share).toHaveBeenCalledWith({ title: POST.title, message: LINK, url: LINK });
  });

  it('shares a Zawgyi title as the cards show it, in Unicode', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as never);
    await shareListing({ _id: POST._id, title: 'ရန္ကုန္ ကြန္ဒို' });
    expect(share).toHaveBeenCalledWith({ title: 'ရန်ကုန် ကွန်ဒို', message: LINK, url: LINK });
  });

  it('shows the link when the share sheet fails to open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(await shareListing(POST)).toBe('shown');
    // The third argument is the button list; none is given.
    expect(alert).toHaveBeenCalledWith('Link', LINK, undefined);
  });
});
