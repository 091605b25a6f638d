/*
 * Exercises the version check through a real session manager, with the platform's HTTP and runtime
 * replaced by doubles. The comparison is tested as a plain function, the manifest check with
 * showUpdateSheet swapped for a spy, and the sheet itself against a real Framework7 app in the
 * test document. A fresh manager and log spy are made before each test, while the Framework7
 * instance is created once and shared, so clean-up has to remove leftover sheets and the published
 * app object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Sheet from 'framework7/components/sheet';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory can only use variables that
 * already exist by then.
 */
const links = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock('../../ui/links', () => ({
  openExternalLink: async (url: unknown) => {
    links.opened.push(url);
    return true;
  },
}));

// Sheet support must be registered before the app is created, or app.sheet.create would be missing
// and showUpdateSheet would find nothing to open with.
Framework7.use([Sheet]);

let sm: SessionManager;
let doubles: PlatformDoubles;
let log: ReturnType<typeof vi.fn>;

beforeEach(() => {
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  log = vi.fn();
  sm.addDebugLog = log as unknown as SessionManager['addDebugLog'];
  // Emptied in place rather than replaced, since the mocked link opener keeps pushing to this same
  // array.
  links.opened.length = 0;
});
// Tests count sheets across the whole document, and one relies on window.app being absent, so
// neither may leak into the next test.
afterEach(() => {
  restorePlatform();
  document.querySelectorAll('.update-sheet, .sheet-backdrop').forEach((el) => el.remove());
  delete window.app;
});

describe('isVersionNewer', () => {
  // An offered part that is missing or not a number is skipped, while such an installed part
  // counts as 0. So 2.1 against 2.1.4 never compares the third part and is false, 2.1.4 against
  // 2.1.x compares 4 with 0 and is true, and v2.2.0 is decided by its second part, 2 over 1. A
  // fourth part is not read.
  it.each([
    ['2.1.5', '2.1.4', true],
    ['2.1.4', '2.1.4', false],
    ['2.1.10', '2.1.9', true],
    ['2.2', '2.1.4', true],
    ['2.1', '2.1.4', false],
    ['3.0.0.1', '3.0.0', false],
    ['2.1.4-beta', '2.1.3', false],
    ['v2.2.0', '2.1.4', true],
    ['', '2.1.4', false],
    [undefined, '2.1.4', false],
    [null, '2.1.4', false],
    ['2.1.5', '', false],
    ['3', '2.9.9', true],
    ['2.0.9', '2.1', false],
    ['2.1.1', '2.1', true],
    ['2.1.4', '2.1.x', true],
    ['1.9.9', '2.1.4', false],
  ])('%s against %s is %s', (candidate, installed, expected) => {
    expect(sm.isVersionNewer(candidate, installed)).toBe(expected);
  });

  it('fails on a version that is no text, so the check reports a broken manifest', () => {
    // The number 2.2 is truthy, so it gets past the early return for empty versions and reaches
    // the type test that throws.
    expect(() => sm.isVersionNewer(2.2, '2.1.4')).toThrow(TypeError);
  });
});

describe('checkForNewVersion', () => {
  const manifestReply = (body: string, status = 200) => doubles.http.respondWeb(() => new Response(body, { status }));

  it('asks the manifest with a plain GET carrying the time, and offers a newer version', async () => {
    // Freezes the clock so the t parameter added to the manifest address can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const show = vi.fn();
    // The spy is picked up because checkForNewVersion calls showUpdateSheet through sm at the time
    // of the check.
    sm.showUpdateSheet = show;
    manifestReply(JSON.stringify({ latestVersion: '2.2.0', releaseNotes: 'Faster' }));
    await sm.checkForNewVersion();
    expect(doubles.http.webRequests).toHaveLength(1);
    const { url, init } = doubles.http.webRequests[0];
    const asked = new URL(url);
    expect(asked.pathname).toBe('/ota/version.php');
    expect(asked.searchParams.get('t')).toBe('1767000000000');
    expect(init.method).toBe('GET');
    expect(init.headers).toBeUndefined();
    expect(doubles.http.nativeRequests).toHaveLength(0);
    expect(show).toHaveBeenCalledWith({ latestVersion: '2.2.0', releaseNotes: 'Faster' });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['an older version', JSON.stringify({ latestVersion: '2.1.3' })],
    ['the same version', JSON.stringify({ latestVersion: '2.1.4' })],
    ['no version', JSON.stringify({ releaseNotes: ['x'] })],
  ])('shows nothing for %s', async (_, body) => {
    const show = vi.fn();
    sm.showUpdateSheet = show;
    manifestReply(body);
    await sm.checkForNewVersion();
    expect(show).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // The body offers 9.0.0 on purpose: were the status not tested first, each of these replies
  // would open the sheet.
  it.each([404, 500, 302])('stops silently on HTTP %i', async (status) => {
    const show = vi.fn();
    sm.showUpdateSheet = show;
    manifestReply(JSON.stringify({ latestVersion: '9.0.0' }), status);
    await sm.checkForNewVersion();
    expect(show).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  // The three cases fail at different steps, namely parsing the body, comparing the version and
  // sending the request, yet all end in the same catch.
  it.each([
    ['a body that is not JSON', () => manifestReply('<html>oops</html>')],
    ['a version that is a number', () => manifestReply(JSON.stringify({ latestVersion: 3 }))],
    ['a network failure', () => doubles.http.failWeb('Failed to fetch')],
  ])('ends with one warning on %s', async (_, arrange) => {
    const show = vi.fn();
    sm.showUpdateSheet = show;
    arrange();
    await expect(sm.checkForNewVersion()).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('SessionManager', 'New version check failed', { error: expect.any(String) }, 'warn');
  });
});

describe('showUpdateSheet', () => {
  // The framework starts once per page; each test that needs it publishes it.
  let app: Framework7 | undefined;
  // Publishes the shared app again for each test that needs it, because the clean-up deletes
  // window.app. The page body is written only on the first call.
  const startApp = () => {
    if (!app) {
      document.body.innerHTML = '<div id="app"></div>';
      app = new Framework7({ el: '#app', sheet: { animate: false } } as never);
    }
    window.app = app;
  };
  const sheets = () => [...document.querySelectorAll<HTMLElement>('.update-sheet')];
  const text = () => sheets()[0].querySelector('.update-sheet-text')!;

  // Without window.app the code does not even try to load the framework's extras, so no sheet can
  // turn up later either.
  it('does nothing without the app object', () => {
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    expect(sheets()).toHaveLength(0);
  });

  it('opens a sheet with the version and the notes as text, never as markup', () => {
    startApp();
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // Covers each way a note becomes a line: a title alone, a desc alone, and an empty title that
    // falls back to its desc.
    sm.showUpdateSheet({ latestVersion: `3.0.0${hostile}`, releaseNotes: [{ title: `Faster ${hostile}` }, { desc: 'Fixes' }, { title: '', desc: 'Both' }] });
    const [sheet] = sheets();
    expect(sheet.classList.contains('modal-in')).toBe(true);
    expect(sheet.querySelector('h2')!.textContent).toBe('New Update Available!');
    expect(sheet.querySelector('img')).toBeNull();
    expect(text().textContent).toBe(
      `A new version (3.0.0${hostile}) is available. Update now for the best experience.\n\nWhat's New:\nFaster ${hostile}\nFixes\nBoth`,
    );
    expect(text().querySelector('strong')!.textContent).toBe("What's New:");
    expect(sheet.querySelector('#btn-do-update')!.textContent).toBe('Update Now');
    expect(sheet.querySelector('.update-sheet-later')!.textContent).toBe('Later');
    expect(sheet.querySelector('[data-lucide="cloud-download"]')).not.toBeNull();
    // Had the image been parsed as markup, its error handler could have set this global.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows text notes unchanged and no "What\'s New:" line without notes', () => {
    startApp();
    sm.showUpdateSheet({ latestVersion: '2.2.0', releaseNotes: 'Line one\nLine <b>two</b>' });
    expect(text().textContent).toBe("A new version (2.2.0) is available. Update now for the best experience.\n\nWhat's New:\nLine one\nLine <b>two</b>");
    // The text helper reads the first sheet in the document, so the old one has to go before the
    // second is inspected.
    sheets()[0].remove();
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    expect(text().textContent).toBe('A new version (2.2.0) is available. Update now for the best experience.');
    expect(text().querySelector('strong')).toBeNull();
  });

  // Only ios is compared by name, so the web build falls through to the Android store address.
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('Update Now on %s opens the %s store page and leaves the sheet open', async (where, store) => {
    startApp();
    if (where !== 'web') doubles.runtime.setNative(where);
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    sheets()[0].querySelector<HTMLButtonElement>('#btn-do-update')!.click();
    // The click handler loads the links module with a dynamic import, so the address is recorded
    // some time after the click returns.
    await vi.waitFor(() => expect(links.opened).toEqual([sm.APP_STORE_URLS[store]]));
    expect(sheets()[0].classList.contains('modal-in')).toBe(true);
  });

  it('Later closes the sheet; a tap on the backdrop does not', async () => {
    startApp();
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    const backdrop = document.querySelector<HTMLElement>('.sheet-backdrop.backdrop-in');
    expect(backdrop).not.toBeNull();
    // Dispatches a real click on the backdrop; the sheet must survive it because it is created
    // with closeByBackdropClick false.
    backdrop!.click();
    expect(sheets()[0].classList.contains('modal-in')).toBe(true);
    sheets()[0].querySelector<HTMLButtonElement>('.update-sheet-later')!.click();
    // Closed, the sheet leaves the document.
    await vi.waitFor(() => expect(sheets()).toHaveLength(0));
    expect(document.querySelector('.sheet-backdrop.backdrop-in')).toBeNull();
  });

  // Nothing remembers an open sheet: each call builds its own element, so avoiding a second one is
  // up to the caller.
  it('two calls open two sheets', () => {
    startApp();
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    sm.showUpdateSheet({ latestVersion: '2.2.0' });
    expect(sheets()).toHaveLength(2);
  });
});
