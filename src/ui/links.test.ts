/*
 * Checks which addresses may leave the app and which way of opening each one takes. Every test
 * starts from fresh platform doubles, a stubbed `window.open` and an empty `stored` record that
 * stands behind `SessionManager.getStoredValue`. The runtime counts as a browser until a test
 * calls `setNative()`, which switches `openExternalLink` to its chain of native ways. Recovery and
 * support links run through that same function, so their tests read the same recorded openings and
 * notices. Recovery marks live in the module and outlast a single test, so tests that set them use
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionManager } from '../core/session-manager';
import { config } from '../config';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import {
  isAllowedExternalUrl,
  normalizeRecoveryKind,
  openAuthRecoveryLink,
  openExternalLink,
  openSupportLink,
  resolveRecoveryPhone,
  supportAddress,
  LINK_FAILED_MESSAGE,
} from './links';

let doubles: PlatformDoubles;
let open: ReturnType<typeof vi.fn>;
let stored: Record<string, unknown>;

beforeEach(() => {
  doubles = installPlatformDoubles();
  open = vi.fn();
  vi.stubGlobal('open', open);
  stored = {};
  // The mock reads `stored` when it is called, so a test can assign a new record halfway and the
  // next lookup sees it. A key that is not in the record gives null.
  vi.spyOn(SessionManager, 'getStoredValue').mockImplementation(async (key: string) => (key in stored ? stored[key] : null));
});
afterEach(() => {
  // Let every recovery mark lapse before the next test.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  // Pending timers have to run before this switch. The deletions of the recovery marks are queued
  // on the fake clock, and dropping it first would leave a mark set, so a later request for that
  // page would return true without opening anything.
  vi.useRealTimers();
  restorePlatform();
});

const toasts = () => doubles.toast.texts();

describe('the scheme allow-list', () => {
  // Surrounding spaces are trimmed before parsing, and the URL parser lower-cases the scheme, so "
  // JavaScript:" is compared as "javascript:" and refused. "/relative/path" has no base to resolve
  // against, so parsing throws and counts as refused; 42 fails the type check before that.
  it.each([
    ['https://quorvex.ng/promo', true],
    ['http://quorvex.ng', true],
    ['tel:+2348000000000', true],
    ['mailto:support@quorvex.ng', true],
    ['https://wa.me/2348000000000', true],
    ['  https://quorvex.ng  ', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['whatsapp://send?phone=1', false],
    ['/relative/path', false],
    ['', false],
    [42, false],
  ])('%j may open: %s', (url, allowed) => {
    expect(isAllowedExternalUrl(url)).toBe(allowed);
  });
});

describe('openExternalLink', () => {
  // Blank input returns before the scheme check, which is why no notice appears, unlike for a
  // refused scheme.
  it('an empty address gives false without a notice', async () => {
    expect(await openExternalLink('')).toBe(false);
    expect(await openExternalLink('   ')).toBe(false);
    expect(await openExternalLink(undefined)).toBe(false);
    expect(toasts()).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('a refused scheme opens nothing and shows the notice', async () => {
    // Set to native so that the test covers both routes: the refusal comes before the runtime is
    // asked, so neither the system opener nor `window.open` is reached.
    doubles.runtime.setNative();
    expect(await openExternalLink('javascript:alert(document.cookie)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(doubles.browser.opened).toEqual([]);
    expect(toasts()).toEqual([LINK_FAILED_MESSAGE]);
  });

  it('in a browser opens a new window', async () => {
    expect(await openExternalLink('https://quorvex.ng/promo')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://quorvex.ng/promo', '_blank', 'noopener');
  });

  it('on the phone hands the address to the system first', async () => {
    doubles.runtime.setNative();
    expect(await openExternalLink('https://quorvex.ng/promo')).toBe(true);
    expect(doubles.browser.opened).toEqual([{ via: 'openWithSystem', url: 'https://quorvex.ng/promo' }]);
    expect(open).not.toHaveBeenCalled();
  });

  it('goes down the ways of opening as each fails', async () => {
    doubles.runtime.setNative();
    doubles.browser.switches.fail('openWithSystem');
    expect(await openExternalLink('https://a.example')).toBe(true);
    expect(doubles.browser.opened.map((o) => o.via)).toEqual(['openWithSystemFromRegistry']);

    // Failures add up: `openWithSystem` still fails here, so the third way, `window.open` with
    // "_system", gets the address.
    doubles.browser.switches.fail('openWithSystemFromRegistry');
    expect(await openExternalLink('https://a.example')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.example', '_system');

    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalLink('https://a.example')).toBe(true);
    // The list covers all three calls. The first call left the registry entry, the second went
    // through `window.open` and left none here, and the third ended in the in-app browser.
    expect(doubles.browser.opened.map((o) => o.via)).toEqual(['openWithSystemFromRegistry', 'openInApp']);
    expect(toasts()).toEqual([]);
  });

  it('when every way fails: false and one notice; the in-app browser only when allowed', async () => {
    doubles.runtime.setNative();
    doubles.browser.failAll();
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await openExternalLink('https://a.example')).toBe(false);
    expect(doubles.browser.switches.count('openInApp')).toBe(1);
    expect(await openExternalLink('https://a.example', { allowInAppBrowserFallback: false })).toBe(false);
    // The count includes failed attempts. It stays at 1 because the second call, with the fallback
    // turned off, never tries the in-app browser, yet it still shows its own notice.
    expect(doubles.browser.switches.count('openInApp')).toBe(1);
    expect(toasts()).toEqual([LINK_FAILED_MESSAGE, LINK_FAILED_MESSAGE]);
  });

  it('a failing notice never becomes an unhandled rejection', async () => {
    // `linkFailed` does not wait for the notice, so a rejection from it would have no caller to
    // catch it. The ftp address is refused, which makes the notice run.
    doubles.toast.switches.fail('show');
    expect(await openExternalLink('ftp://x')).toBe(false);
  });
});

describe('recovery pages', () => {
  it.each([
    ['forgot-pin', 'forgot-pin'],
    ['  forgot-pin ', 'forgot-pin'],
    ['PIN', 'forgot-pin'],
    ['forgot-password', 'forgot-password'],
    ['anything', 'forgot-password'],
    [undefined, 'forgot-password'],
  ])('kind %j names %s', (kind, word) => {
    expect(normalizeRecoveryKind(kind)).toBe(word);
  });

  it('finds the phone: the argument, the stored phone, the stored session record, else nothing', async () => {
    stored = { [SessionManager.STORAGE_KEYS.USER_PHONE]: ' 08030000001 ', [SessionManager.STORAGE_KEYS.SESSION_DATA]: { phone: '08030000002' } };
    expect(await resolveRecoveryPhone(' 08030000000 ')).toBe('08030000000');
    expect(await resolveRecoveryPhone('')).toBe('08030000001');
    // A stored phone of spaces only counts as missing, so the lookup moves on to the session
    // record.
    stored = { [SessionManager.STORAGE_KEYS.USER_PHONE]: '  ', [SessionManager.STORAGE_KEYS.SESSION_DATA]: { phone: '08030000002' } };
    expect(await resolveRecoveryPhone()).toBe('08030000002');
    stored = {};
    expect(await resolveRecoveryPhone()).toBe('');
    vi.mocked(SessionManager.getStoredValue).mockRejectedValue(new Error('storage down'));
    expect(await resolveRecoveryPhone()).toBe('');
  });

  it('builds the address from the web app setting, encoding the phone, without the in-app browser', async () => {
    doubles.runtime.setNative();
    // Keeps the 900 ms mark on the fake clock, where `afterEach` can run it out.
    vi.useFakeTimers();
    await openAuthRecoveryLink('forgot-pin', { phone: '+2348031234567' });
    const base = config.webAppBaseUrl.replace(/\/+$/, '');
    // The plus sign must become %2B, since a bare "+" in a query is commonly read as a space.
    expect(doubles.browser.opened).toEqual([{ via: 'openWithSystem', url: `${base}/auth/forgot-pin?phone=%2B2348031234567` }]);
    vi.advanceTimersByTime(900);
    await openAuthRecoveryLink('forgot-password');
    expect(doubles.browser.opened[1].url).toBe(`${base}/auth/forgot-password`);
  });

  it('a second request within 900 ms of the first one’s end opens nothing; another page opens its own', async () => {
    vi.useFakeTimers();
    expect(await openAuthRecoveryLink('forgot-pin')).toBe(true);
    vi.advanceTimersByTime(899);
    // At 899 ms the mark still stands, so this returns true without opening. It also returns
    // before the `finally` block, so it does not extend the mark.
    expect(await openAuthRecoveryLink('forgot-pin')).toBe(true);
    expect(await openAuthRecoveryLink('forgot-password')).toBe(true);
    expect(open.mock.calls.map((c) => String(c[0]).split('/auth/')[1])).toEqual(['forgot-pin', 'forgot-password']);
    vi.advanceTimersByTime(1);
    // One more millisecond makes 900 and the mark is gone. "pin" normalises to "forgot-pin", so
    // this asks for the same page as the first request and makes the third opening.
    await openAuthRecoveryLink('pin');
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('a page that cannot open shows the notice once, opens no in-app browser and fails', async () => {
    vi.useFakeTimers();
    doubles.runtime.setNative();
    doubles.browser.failAll();
    open.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openAuthRecoveryLink('forgot-password')).rejects.toThrow('Unable to open recovery page: forgot-password');
    expect(doubles.browser.switches.count('openInApp')).toBe(0);
    // The one notice comes from `openExternalLink`; the recovery function adds only the error.
    expect(toasts()).toEqual([LINK_FAILED_MESSAGE]);
  });
});

describe('support channels', () => {
  // Names match in any letter case, addresses with a known beginning pass through as given, and an
  // unknown word such as "chat" falls back to the default address.
  it.each([
    ['whatsapp', `https://wa.me/${config.support.whatsappNumber.replace(/\D/g, '')}`],
    ['call', `tel:${config.support.phone}`],
    ['phone', `tel:${config.support.phone}`],
    ['email', `mailto:${config.support.email}`],
    ['support_email', `mailto:${config.support.email}`],
    ['Instagram', config.support.instagramUrl],
    ['facebook', config.support.facebookUrl],
    ['x', config.support.xUrl],
    ['twitter', config.support.xUrl],
    ['linkedin', config.support.linkedinUrl],
    ['mailto:help@quorvex.ng', 'mailto:help@quorvex.ng'],
    ['https://quorvex.ng/help', 'https://quorvex.ng/help'],
    ['chat', config.support.defaultUrl],
  ])('%s opens %s', async (channel, address) => {
    expect(supportAddress(channel)).toBe(address);
    expect(await openSupportLink(channel)).toBe(true);
    expect(open.mock.calls[0][0]).toBe(address);
  });

  // `supportAddress` looks only at the first letters and returns this text unchanged; the scheme
  // check then finds "httpx:" and refuses it.
  it('an address that begins with "http" but is no allowed scheme opens nothing', async () => {
    expect(await openSupportLink('httpx:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toEqual([LINK_FAILED_MESSAGE]);
  });

  it('after every way failed, a dialler address goes to the location and others to a new window', async () => {
    doubles.runtime.setNative();
    doubles.browser.failAll();
    let location = '';
    vi.stubGlobal('location', { set href(v: string) { location = v; }, get href() { return location; } });
    // Throws once only, for the "_system" attempt. A later `window.open` would succeed and also
    // give true, so the recorded location is what proves the dialler branch ran.
    open.mockImplementationOnce(() => {
      throw new Error('blocked');
    });
    expect(await openSupportLink('call')).toBe(true);
    expect(location).toBe(`tel:${config.support.phone}`);
  });
});
