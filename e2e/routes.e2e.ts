// Both shells come up as a Framework7 app with its main view, every route opens
// its template, and the guards and the catch-all behave on each shell.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';

/**
 * The literal type makes the keys usable as the Shell type, so a misspelt shell name fails to
 * compile.
 */
const SHELLS = { start: '/index.html', dashboard: '/dashboard.html' } as const;
type Shell = keyof typeof SHELLS;

// Path → the page name its template carries.
const TEMPLATE_ROUTES: Array<[string, string]> = [
  ['/transactions/', 'transactions'],
  ['/notifications/', 'notifications'],
  ['/transfer/', 'transfer'],
  ['/bank/', 'bank-transfer'],
  ['/airtime/', 'airtime'],
  ['/data/', 'data'],
  ['/tv/', 'tv'],
  ['/electricity/', 'electricity'],
  ['/betting/', 'betting'],
  ['/education/', 'education'],
  ['/more/', 'more-services'],
  ['/coming-soon/', 'coming-soon'],
  ['/africa-transfer/', 'africa-transfer'],
  ['/flight/', 'flight'],
  ['/payme/', 'payme'],
  ['/login/', 'login'],
  ['/register/', 'register'],
  ['/welcome/', 'welcome'],
  ['/forgot-password/', 'forgot-password'],
  ['/forgot-pin/', 'forgot-pin'],
  ['/profile/', 'profile'],
  ['/profile-edit/', 'profile-edit'],
  ['/settings/', 'settings'],
  ['/support/', 'support'],
  ['/kyc/', 'kyc'],
  ['/face-verification/', 'face-verification'],
  ['/limits/', 'limits'],
  ['/pin/', 'pin'],
];

// A signed-in customer as the session layer hands it out (the session layer's own
// route guard reads the same answers, so it leaves the pages alone).
const SIGNED_IN = { userId: 'u-e2e', sessionToken: 'tok-e2e', loginStatus: 'logged_in' };

/**
 * What the faked session layer answers. A null session means signed out. A key left out of stored
 * reads as null, which is not the same as an explicit false: the PIN tests depend on that
 * difference.
 */
interface FakeSession {
  session: { userId?: string; sessionToken?: string; loginStatus?: string } | null;
  stored?: Record<string, unknown>;
}

/**
 * Opens a shell and waits for the app, recording the name of every page that
 * initialises. With `fake`, the session layer answers from it from the very
 * start (the routes and the session layer's own guard read the same answers).
 */
async function openShell(page: Page, shell: Shell, fake?: FakeSession): Promise<void> {
  // Init scripts run before the page's own scripts on every document load, so the recorder and the
  // fake are in place again after a reload, and the list of names then starts empty.
  await page.addInitScript((fakeSession) => {
    const seen: string[] = [];
    (window as unknown as { __pagesSeen: string[] }).__pagesSeen = seen;
    // Listening on the document catches the event from each page as it bubbles up; a page without
    // a data-name is not recorded.
    document.addEventListener('page:init', (e) => {
      const name = (e.target as HTMLElement | null)?.dataset?.name;
      if (name) seen.push(name);
    });
    // Without a fake only the recorder is installed, and the real session layer answers.
    if (!fakeSession) return;
    let layer: unknown;
    // The page assigns window.SessionManager itself, later than this script. An accessor catches
    // that assignment, so the two methods are replaced before other code can read the object from
    // window.
    Object.defineProperty(window, 'SessionManager', {
      configurable: true,
      // Undefined until the page has assigned its layer, just as without the accessor.
      get: () => layer,
      set(value: object) {
        const stored = fakeSession.stored ?? {};
        // Changes the page's own object in place, so its other methods stay real and references to
        // it see the replaced answers too.
        Object.assign(value, {
          getSessionData: async () => fakeSession.session,
          getStoredValue: async (key: string) => (key in stored ? stored[key] : null),
        });
        layer = value;
      },
    });
  }, fake ?? null);
  await page.goto(SHELLS[shell]);
  // navigate relies on the router without checking for it, and the load test reads the route
  // table, so both must be there before a test goes on.
  await page.waitForFunction(() => !!window.app?.views?.main?.router && Array.isArray(window.routes));
}

function navigate(page: Page, url: string): Promise<void> {
  return page.evaluate((to) => {
    // The braces drop the router that navigate returns, which evaluate would otherwise try to
    // serialise. This only starts the move; callers poll for the page they expect.
    window.app!.views.main!.router.navigate(to);
  }, url);
}

async function currentPageName(page: Page): Promise<string | undefined> {
  // Limited to direct children of the main view. It gives undefined when no page is current, so
  // callers poll instead of reading once after a move.
  return page.evaluate(() => document.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name);
}

/** A mark on the window that a full load of the page wipes out. */
async function markWindow(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __mark: boolean }).__mark = true;
  });
}

async function windowMarked(page: Page): Promise<boolean> {
  // A fresh window has no mark, and the strict comparison turns that into false.
  return page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true);
}

// Builds the tests for each shell: one load test and one for each of the 28 rows of the table, so
// 58 in all. A new row adds two tests.
for (const shell of ['start', 'dashboard'] as const) {
  test.describe(`${shell} shell`, () => {
    test('loads as a Framework7 app with its main view and no console error', async ({ page, sandbox }) => {
      void sandbox;
      const errors = watchErrors(page);
      let appInit = false;
      // Lets the page set a variable that lives in the test process. It must be exposed before the
      // shell loads, or the event would find nothing to call.
      await page.exposeFunction('__onAppInit', () => {
        appInit = true;
      });
      await page.addInitScript(() => {
        document.addEventListener('app:init', () => (window as unknown as { __onAppInit: () => void }).__onAppInit());
      });
      // The dashboard shell is for a signed-in customer; the start shell runs on the real session layer.
      await openShell(page, shell, shell === 'dashboard' ? { session: SIGNED_IN } : undefined);
      const state = await page.evaluate(() => ({
        name: window.app!.name,
        theme: window.app!.theme,
        routeCount: window.routes!.length,
        lastPath: window.routes![window.routes!.length - 1].path,
        mainIsView: window.app!.views.main!.el.classList.contains('view-main'),
        mdTheme: document.documentElement.classList.contains('md'),
      }));
      // The catch-all has to stay last, because it matches any path and would hide routes after
      // it. The count includes it, so adding a route means changing this number.
      expect(state).toEqual({ name: 'quorweb', theme: 'md', routeCount: 32, lastPath: '(.*)', mainIsView: true, mdTheme: true });
      expect(await currentPageName(page)).toBe(shell === 'start' ? 'onboarding' : 'dashboard');
      // The call from the page to the test process is asynchronous, so the flag may turn true
      // slightly later.
      await expect.poll(() => appInit).toBe(true);
      // Leaves time for late errors before the list is expected to be empty.
      await page.waitForTimeout(300);
      expect(errors).toEqual([]);
    });

    for (const [path, name] of TEMPLATE_ROUTES) {
      test(`opens ${path} with its template`, async ({ page, sandbox }) => {
        void sandbox;
        // Collects uncaught exceptions only; console messages do not fail these tests. Attached
        // before the shell opens, so errors during start-up count as well.
        const pageErrors: string[] = [];
        page.on('pageerror', (e) => pageErrors.push(e.message));
        await openShell(page, shell, { session: SIGNED_IN });
        await navigate(page, path);
        // The recorded name shows that the page initialised; the next check shows that it also
        // stayed, and that no guard moved the customer on.
        await expect.poll(() => page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen)).toContain(name);
        await expect.poll(() => currentPageName(page)).toBe(name);
        await expect(page.locator(`.view-main > .page-current[data-name="${name}"]`)).toBeVisible();
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test('on the start shell a page whose feature is not loaded opens as drawn and warns', async ({ page, sandbox }) => {
  void sandbox;
  const warnings: string[] = [];
  // Attached before the shell opens; a listener added later would miss earlier messages.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await openShell(page, 'start', { session: SIGNED_IN });
  await navigate(page, '/airtime/');
  await expect.poll(() => currentPageName(page)).toBe('airtime');
  // Other warnings are tolerated, but one has to name the entry function that the start shell
  // lacks.
  expect(warnings.some((w) => w.includes('initAirtimePage'))).toBe(true);
});

test('a signed-out customer opening a page that checks the session lands on sign-in', async ({ page, sandbox }) => {
  void sandbox;
  await openShell(page, 'dashboard', { session: null });
  await navigate(page, '/airtime/');
  // Finding airtime in the list shows that the page did open and initialise; the session check
  // moves the customer on from there, not before.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pagesSeen: string[] }).__pagesSeen)).toContain('airtime');
  await expect.poll(() => currentPageName(page)).toBe('login');
});

test.describe('unknown paths', () => {
  test('on the dashboard shell "/" stays on the page shown', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'dashboard', { session: SIGNED_IN });
    await markWindow(page);
    await navigate(page, '/');
    // Nothing is expected to happen, so there is no event to wait for. A reload or page change
    // would have shown by then.
    await page.waitForTimeout(500);
    expect(await windowMarked(page)).toBe(true);
    expect(await currentPageName(page)).toBe('dashboard');
  });

  test('on the dashboard shell "/report-issue/" reloads the dashboard shell', async ({ page, sandbox }) => {
    void sandbox;
    // No fake here: the real session layer answers, and nobody has signed in.
    await openShell(page, 'dashboard');
    await markWindow(page);
    // The wait for the load starts before the navigation does, so a quick reload cannot be missed.
    await Promise.all([page.waitForEvent('load'), navigate(page, '/report-issue/')]);
    await page.waitForFunction(() => !!window.app);
    expect(await windowMarked(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/dashboard.html');
  });

  test('on the start shell an unknown path loads the start shell anew', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'start');
    await markWindow(page);
    // "/dashboard/" is not "/dashboard.html": inside the start shell's router it is just an
    // unknown path, so it ends on index.html.
    await Promise.all([page.waitForEvent('load'), navigate(page, '/dashboard/')]);
    await page.waitForFunction(() => !!window.app);
    expect(await windowMarked(page)).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await currentPageName(page)).toBe('onboarding');
  });
});

test.describe('spin wheel', () => {
  test('without a session token it alerts and opens no page', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'dashboard', { session: null });
    await navigate(page, '/spin-wheel/');
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.dialog-title')).toHaveText('Login Required');
    await expect(dialog.locator('.dialog-text')).toHaveText('Please login to access the Spin Wheel');
    // Counts the page anywhere in the main view, so one that was added without becoming current
    // would be found too.
    expect(await page.locator('.view-main > .page[data-name="spin-wheel"]').count()).toBe(0);
    expect(await currentPageName(page)).toBe('dashboard');
  });

  test('with a session token it opens its page', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'dashboard', { session: SIGNED_IN });
    await navigate(page, '/spin-wheel/');
    await expect.poll(() => currentPageName(page)).toBe('spin-wheel');
  });
});

test.describe('transaction PIN setup', () => {
  test('without a pending PIN it does not stay open: the dashboard shell loads', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'start', { session: SIGNED_IN, stored: { quorvex_trx_pin_set_flag: true } });
    // The address changes from index.html to dashboard.html, so waiting for the URL is enough to
    // prove the move.
    await Promise.all([page.waitForURL('**/dashboard.html'), navigate(page, '/trx-pin/')]);
  });

  test('from settings with no PIN owed it does not stay open either', async ({ page, sandbox }) => {
    void sandbox;
    // Nothing is stored, so the PIN flag reads as null. That does not count as owed; the tests
    // below set an explicit false for it.
    await openShell(page, 'dashboard', { session: SIGNED_IN });
    await markWindow(page);
    // The shell reloads under the same file name, so the load event and the lost mark are the
    // evidence here, not the address.
    await Promise.all([page.waitForEvent('load'), navigate(page, '/trx-pin/?from=settings')]);
    expect(await windowMarked(page)).toBe(false);
  });

  test('with a pending PIN it stays and cannot be left by navigating', async ({ page, sandbox }) => {
    void sandbox;
    await openShell(page, 'start', { session: SIGNED_IN, stored: { quorvex_trx_pin_set_flag: false, needsPinSetup: true } });
    await navigate(page, '/trx-pin/');
    await expect.poll(() => currentPageName(page)).toBe('trx-pin');
    // Well after the transition has ended, navigation and back stay refused.
    await page.waitForTimeout(800);
    // Tries both ways out, forward to a public page and then back.
    await navigate(page, '/login/');
    await page.evaluate(() => window.app!.views.main!.router.back());
    // A poll would pass at once, since the PIN page is already current. The pause lets a wrongly
    // allowed move finish first.
    await page.waitForTimeout(800);
    expect(await currentPageName(page)).toBe('trx-pin');
  });

  test('opened from settings while a PIN is pending, navigation stays allowed', async ({ page, sandbox }) => {
    void sandbox;
    // (the start shell: on the dashboard shell the session layer itself sends an owed PIN to the setup)
    await openShell(page, 'start', { session: SIGNED_IN, stored: { quorvex_trx_pin_set_flag: false } });
    // The query marks the visit as coming from settings, and that lifts the lock although the
    // stored flag still says a PIN is owed.
    await navigate(page, '/trx-pin/?from=settings');
    await expect.poll(() => currentPageName(page)).toBe('trx-pin');
    // Waits as long as the locked case does, so the move that follows is not made during the
    // opening transition.
    await page.waitForTimeout(800);
    // (a public page: the session layer's guard sends an owed PIN back to the setup from any other)
    await navigate(page, '/login/');
    await expect.poll(() => currentPageName(page)).toBe('login');
  });
});

test('going back through two pages brings the shell\'s first page back without a reload', async ({ page, sandbox }) => {
  void sandbox;
  await openShell(page, 'dashboard', { session: SIGNED_IN });
  await markWindow(page);
  // Holds a reference to the element itself, not its name, for the identity check at the end. It
  // is valid only as long as this document is.
  const firstPage = await page.evaluateHandle(() => document.querySelector('.view-main > .page[data-name="dashboard"]'));
  await navigate(page, '/settings/');
  await expect.poll(() => currentPageName(page)).toBe('settings');
  await navigate(page, '/profile/');
  await expect.poll(() => currentPageName(page)).toBe('profile');
  // Lets the transition end, so the step back is not asked for while pages are still moving.
  await page.waitForTimeout(600);
  await page.evaluate(() => window.app!.views.main!.router.back());
  await expect.poll(() => currentPageName(page)).toBe('settings');
  await page.waitForTimeout(600);
  await page.evaluate(() => window.app!.views.main!.router.back());
  await expect.poll(() => currentPageName(page)).toBe('dashboard');
  expect(await windowMarked(page)).toBe(true);
  // The same element, not a rebuilt page of the same name, so what the first page held in its DOM
  // was kept.
  expect(await page.evaluate((el) => el === document.querySelector('.view-main > .page-current'), firstPage)).toBe(true);
});

test('icons a page puts in are drawn once it is in view', async ({ page, sandbox }) => {
  void sandbox;
  await openShell(page, 'dashboard', { session: SIGNED_IN });
  // Stands in for a page's entry function that adds markup with an icon at init.
  await page.evaluate(() => {
    // Added after the shell has opened, so it reaches only pages that initialise from now on, here
    // the settings page.
    document.addEventListener('page:init', (e) => {
      (e.target as HTMLElement).insertAdjacentHTML('beforeend', '<i data-lucide="bell" class="probe-icon"></i>');
    });
  });
  await navigate(page, '/settings/');
  await expect.poll(() => currentPageName(page)).toBe('settings');
  // Lucide replaces the placeholder with an svg that keeps its class and gains one for the icon. A
  // count of one shows that it was drawn and not duplicated.
  await expect(page.locator('.view-main > .page[data-name="settings"] svg.probe-icon.lucide-bell')).toHaveCount(1);
});
