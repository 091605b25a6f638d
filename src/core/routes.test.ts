/*
 * Runs the route table, its page hooks and its guards against hand-made pages, routers and
 * contexts, and builds a real Framework7 app in one block to check path matching. Tests look a
 * route up by path, call its resolver or hook directly, then read the result from mocks. State is
 * shared through globals such as SessionManager and the page entry functions, the declared shell,
 * the registered feature modules and the shellNavigation spies. Setup before each test installs
 * new navigation mocks, and teardown clears the session object, shell and feature registrations.
 * Entry functions placed on the global object are not part of that teardown, so the tests that set
 * them delete them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from './framework7';
import { isDeepLinkTarget, routes, templateNames, type RouteEntry } from './routes';
import { checkSessionForAuthenticatedRoute, guardTrxPinEntry, handleUnknownRoute, requireLoginForSpinWheel, resolveOnboardingPage, type PageRecord, type RouteContext } from './route-hooks';
import { clearFeatureModules, registerFeatureModules } from './feature-modules';
import { firstPage, keepFirstPage, pageChangesLocked, unlockPageChanges } from './main-router';
import { declareShell, shellNavigation } from './shell-documents';
import { MAIN_VIEW_PARAMETERS } from './app';

/**
 * The result is unknown because some hooks finish at once and others return a promise: the trx-pin
 * tests await theirs, while the entry-function tests read the outcome right after the call.
 */
type Hook = (event: Event, page: PageRecord) => unknown;
/**
 * Page entry functions, checkKyc and SessionManager are found by name on the global object. This
 * loosely typed alias lets a test add one, replace it, or delete it to play a shell that lacks it.
 */
const g = globalThis as Record<string, unknown>;

/**
 * Throws instead of returning undefined, so a renamed or removed path fails with that path in the
 * message and not with a property error further on.
 */
function route(path: string): RouteEntry {
  const found = routes.find((r) => r.path === path);
  if (!found) throw new Error(`no route ${path}`);
  return found;
}

/**
 * Returns the bare handler, so tests call it without a router as its this value. The cast narrows
 * the framework's signature to the event and page record that the tests pass.
 */
function hook(path: string, name: 'pageInit' | 'pageBeforeIn' | 'pageBeforeRemove'): Hook {
  const fn = route(path).on?.[name];
  if (!fn) throw new Error(`${path} has no ${name}`);
  return fn as unknown as Hook;
}

function fakeRouter(): PageRecord['router'] {
  return { params: {}, allowPageChange: true, navigate: vi.fn() } as unknown as PageRecord['router'];
}

/**
 * The default router is built anew on each call, because default arguments are evaluated per call.
 * A page lock or a recorded navigate call from one case therefore cannot show up in the next. The
 * page-current class marks the page as already in view; the session-check tests swap it for
 * page-next to model one still coming in.
 */
function fakePage(query: Record<string, string> = {}, router = fakeRouter()): PageRecord {
  const el = document.createElement('div');
  el.className = 'page page-current';
  return { el, route: { query }, router, app: {} } as unknown as PageRecord;
}

/**
 * Each round waits for a zero-delay timer, and promise callbacks already queued run before that
 * timer fires. Several rounds let a chain of awaits inside a hook settle when the test has no
 * promise of its own to wait for.
 */
const flush = async (times = 5) => {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let assign: ReturnType<typeof vi.fn<(url: string) => void>>;
let reload: ReturnType<typeof vi.fn<() => void>>;

// Both calls would replace or reload the document, so they are swapped for mocks before each test.
// New mocks each time keep the call counts exact. The swap works on the shellNavigation object, so
// it reaches code that calls through that object, not a function reference taken earlier.
beforeEach(() => {
  assign = vi.fn<(url: string) => void>();
  reload = vi.fn<() => void>();
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
  vi.spyOn(shellNavigation, 'reload').mockImplementation(reload);
});

afterEach(() => {
  delete g.SessionManager;
  declareShell(null);
  clearFeatureModules();
});

/**
 * Installs a session layer holding just the two storage key names and whatever methods the test
 * supplies. Members are spread last, so a test could also override STORAGE_KEYS. A test that never
 * calls this runs with no session layer at all, which the sign-in fallback case relies on.
 */
function session(members: Record<string, unknown>): void {
  g.SessionManager = {
    STORAGE_KEYS: { TRX_PIN_SET_FLAG: 'quorvex_trx_pin_set_flag', NEW_REG_TRX_PENDING_FLAG: 'quorvex_new_reg_trx_pending_flag' },
    ...members,
  };
}

describe('the route table', () => {
  it('holds every path in order, with its name and options, and the catch-all last', () => {
    // Order is part of the contract: the first match wins, so a row placed after "(.*)" could
    // never be reached. A missing name is turned into null so that each row compares as a plain
    // pair.
    expect(routes.map((r) => [r.path, r.name ?? null])).toEqual([
      ['/onboarding/', 'onboarding'],
      ['/transactions/', 'transactions'],
      ['/notifications/', null],
      ['/transfer/', null],
      ['/bank/', null],
      ['/airtime/', null],
      ['/data/', null],
      ['/tv/', null],
      ['/electricity/', null],
      ['/betting/', null],
      ['/education/', null],
      ['/more/', null],
      ['/coming-soon/', null],
      ['/africa-transfer/', null],
      ['/flight/', null],
      ['/payme/', null],
      ['/login/', 'login'],
      ['/trx-pin/', 'trx-pin'],
      ['/register/', 'register'],
      ['/welcome/', 'welcome'],
      ['/forgot-password/', null],
      ['/forgot-pin/', null],
      ['/profile/', null],
      ['/profile-edit/', null],
      ['/settings/', null],
      ['/support/', null],
      ['/kyc/', 'kyc'],
      ['/face-verification/', 'face-verification'],
      ['/limits/', null],
      ['/spin-wheel/', null],
      ['/pin/', 'pin'],
      ['(.*)', null],
    ]);
    // Filtering first makes this work both ways: it fails if one of the three routes loses its
    // options and also if a fourth route gains some.
    const withOptions = routes.filter((r) => r.options).map((r) => [r.path, r.options]);
    expect(withOptions).toEqual([
      ['/trx-pin/', { history: false }],
      ['/spin-wheel/', { transition: 'f7-circle' }],
      ['/pin/', { history: false }],
    ]);
    // Compares by identity, so wrapping the guard in another function or in an array would fail
    // here even if it behaved the same.
    expect(route('/spin-wheel/').beforeEnter).toBe(requireLoginForSpinWheel);
    expect(routes.at(-1)?.async).toBe(handleUnknownRoute);
  });

  it('every template a route names exists', () => {
    const names = templateNames();
    // The list is written out by hand and checked in one direction: extra template files pass, a
    // missing one fails. Template and path can differ, as "/bank/" opens "bank-transfer". The spin
    // wheel is absent because it is opened as a component, not from a template.
    for (const name of ['transactions', 'notifications', 'transfer', 'bank-transfer', 'airtime', 'data', 'tv', 'electricity', 'betting', 'education', 'more', 'coming-soon', 'africa-transfer', 'flight', 'payme', 'login', 'trx-pin', 'register', 'welcome', 'forgot-password', 'forgot-pin', 'profile', 'profile-edit', 'settings', 'support', 'kyc', 'face-verification', 'limits', 'pin']) {
      expect(names).toContain(name);
    }
  });

  it('resolves each page route with its template content', async () => {
    // The slice drops the onboarding row, which answers with an existing element, and the
    // catch-all. With the spin wheel skipped too, 29 of the 32 rows are left to resolve with
    // template content.
    for (const r of routes.slice(1, -1)) {
      if (r.path === '/spin-wheel/') continue;
      const resolve = vi.fn();
      r.async!({ resolve, reject: vi.fn() } as unknown as RouteContext);
      // The resolver returns nothing to await, since it settles after the template and any feature
      // code have loaded. The test therefore polls the mock, and the path passed as message tells
      // which row failed.
      await vi.waitFor(() => expect(resolve, r.path).toHaveBeenCalledTimes(1));
      const holder = document.createElement('div');
      holder.innerHTML = resolve.mock.calls[0][0].content;
      // The page element has to be the template's first element; an outer wrapper around it would
      // fail the class check.
      const pageEl = holder.firstElementChild as HTMLElement;
      expect(pageEl.classList.contains('page'), r.path).toBe(true);
      expect(pageEl.dataset.name, r.path).toMatch(/^[a-z-]+$/);
    }
  });

  it('loads a registered feature before the page opens, and a failed load still opens the template', async () => {
    const loader = vi.fn(async () => {
      g.initBettingPage = vi.fn();
    });
    // One loader defines its global and the other rejects. The resolver catches a rejected code
    // load before joining it with the template load, so the education page still resolves with its
    // template and the failure shows up only as a warning naming the entry function.
    registerFeatureModules({ initBettingPage: loader, initEducationPage: () => Promise.reject(new Error('chunk gone')) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const resolve = vi.fn();
    route('/betting/').async!({ resolve, reject: vi.fn() } as unknown as RouteContext);
    await vi.waitFor(() => expect(resolve).toHaveBeenCalledTimes(1));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(typeof g.initBettingPage).toBe('function');
    expect(resolve).toHaveBeenCalledTimes(1);

    const resolveEducation = vi.fn();
    route('/education/').async!({ resolve: resolveEducation, reject: vi.fn() } as unknown as RouteContext);
    await vi.waitFor(() => expect(resolveEducation).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('initEducationPage'), expect.any(Error));
    delete g.initBettingPage;
  });
});

describe('first match wins in the framework router', () => {
  it('sends each path to its own row and only unknown paths to the catch-all', () => {
    // Framework7 keeps the created app in a static field and refuses to construct another while it
    // is set, so the field is cleared in case an app already exists in this environment.
    (Framework7 as unknown as { instance?: unknown }).instance = undefined;
    const root = document.createElement('div');
    root.innerHTML = '<div class="view view-main"><div class="page" data-name="onboarding"></div></div>';
    document.body.appendChild(root);
    const app = new Framework7({ el: root as never, routes, view: { ...MAIN_VIEW_PARAMETERS, animate: false } as never });
    // The matching method is not in the framework's public router type, so the cast adds just the
    // part of its signature used below.
    const router = app.views.create(root.querySelector('.view-main') as HTMLElement, { main: true, animate: false }).router as typeof app.views.main.router & {
      findMatchingRoute(url: string): { route: { path: string } } | undefined;
    };
    // Feeding every literal path through the real matcher shows that no earlier row shadows a
    // later one. If one did, the path returned would be that of the earlier row.
    for (const r of routes.slice(0, -1)) expect(router.findMatchingRoute(r.path)?.route.path).toBe(r.path);
    expect(router.findMatchingRoute('/airtime/?from=home')?.route.path).toBe('/airtime/');
    expect(router.findMatchingRoute('/trx-pin/?from=settings')?.route.path).toBe('/trx-pin/');
    // Near misses count as unknown too: "/airtime" lacks the closing slash and "/airtime/extra/"
    // has a segment too many, so neither may land on the airtime row.
    for (const unknown of ['/', '/dashboard/', '/report-issue/', '/airtime', '/airtime/extra/']) {
      expect(router.findMatchingRoute(unknown)?.route.path, unknown).toBe('(.*)');
    }
    root.remove();
  });
});

describe('entry functions on page init', () => {
  // path, entry, called with the page record too, warns when missing
  const rows: Array<[string, string, boolean, boolean]> = [
    ['/transactions/', 'initTransactionPage', false, true],
    ['/transfer/', 'initQuorvexTransferPage', false, false],
    ['/bank/', 'initBankTransferPage', false, false],
    ['/airtime/', 'initAirtimePage', false, true],
    ['/data/', 'initDataPage', false, true],
    ['/tv/', 'initTvPage', false, true],
    ['/electricity/', 'initElectricityPage', false, false],
    ['/betting/', 'initBettingPage', false, false],
    ['/education/', 'initEducationPage', false, false],
    ['/africa-transfer/', 'initAfricaTransferPage', true, false],
    ['/login/', 'initLoginPage', true, true],
    ['/register/', 'initRegisterPage', true, true],
    ['/welcome/', 'initWelcomePage', true, true],
    ['/forgot-password/', 'initForgotPasswordPage', false, true],
    ['/forgot-pin/', 'initForgotPinPage', false, true],
    ['/profile/', 'initProfilePage', false, true],
    ['/profile-edit/', 'initProfileEditPage', false, true],
    ['/settings/', 'initSettingsPage', false, true],
    ['/support/', 'initSupportPage', false, false],
    ['/kyc/', 'initKycPage', false, false],
    ['/face-verification/', 'initFaceVerificationPage', true, true],
    ['/limits/', 'initUpgradePage', false, false],
    ['/pin/', 'initPinPage', true, true],
  ];

  it.each(rows)('%s calls %s with the right arguments', (path, entry, withPage) => {
    const fn = vi.fn();
    // The global is set after the route table was built, so this passes only because the hook
    // looks its entry function up by name when the page opens, not when the table is created.
    g[entry] = fn;
    const page = fakePage();
    hook(path, 'pageInit')(new Event('page:init'), page);
    expect(fn).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also catches an extra argument: an entry declared without
    // the page record must receive the element alone.
    expect(fn.mock.calls[0]).toEqual(withPage ? [page.el, page] : [page.el]);
    delete g[entry];
  });

  // The support route is left out because its hook calls the entry without testing for it, which
  // the next test covers.
  it.each(rows.filter(([path]) => path !== '/support/'))('%s without %s opens as drawn (warns: %s)', (path, entry, _withPage, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => hook(path, 'pageInit')(new Event('page:init'), fakePage())).not.toThrow();
    // Only warnings that mention this entry count, so an unrelated warning does not disturb the
    // result. The comparison is strict both ways: a quiet route that starts to warn fails as well.
    const named = warn.mock.calls.some((call) => String(call[0]).includes(entry));
    expect(named).toBe(warns);
    expect(error).not.toHaveBeenCalled();
  });

  it('calls the help page entry without a presence test: a missing one is an error, never a crash', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no such global, the call itself raises a TypeError. The hook catches it and logs it
    // under the entry's name, so the page opening is not interrupted.
    expect(() => hook('/support/', 'pageInit')(new Event('page:init'), fakePage())).not.toThrow();
    expect(error).toHaveBeenCalledWith('initSupportPage failed:', expect.any(TypeError));
  });

  it('an entry function that throws or rejects is logged and the page stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    g.initTvPage = () => {
      throw new Error('boom');
    };
    expect(() => hook('/tv/', 'pageInit')(new Event('page:init'), fakePage())).not.toThrow();
    // A rejection arrives after the hook has returned, so the mock is read only after flushing.
    // The expected count of two is one synchronous throw plus one late rejection.
    g.initTvPage = () => Promise.reject(new Error('late boom'));
    hook('/tv/', 'pageInit')(new Event('page:init'), fakePage());
    await flush();
    expect(error).toHaveBeenCalledTimes(2);
    delete g.initTvPage;
  });

  it('the border-payments hook swallows its error with its own message', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    g.initAfricaTransferPage = () => {
      throw new Error('boom');
    };
    hook('/africa-transfer/', 'pageInit')(new Event('page:init'), fakePage());
    expect(error).toHaveBeenCalledWith('africa-transfer pageInit error', expect.any(Error));
    delete g.initAfricaTransferPage;
  });

  it('"/kyc/" runs the overlay check before the page entry and again when the page is removed', () => {
    const order: string[] = [];
    g.checkKyc = vi.fn(async () => {
      // An async function runs up to its first await at once, so this push happens during the
      // call. The order array therefore shows which function was called first, without waiting for
      // the check to finish.
      order.push('checkKyc');
    });
    g.initKycPage = vi.fn(() => order.push('initKycPage'));
    hook('/kyc/', 'pageInit')(new Event('page:init'), fakePage());
    expect(order).toEqual(['checkKyc', 'initKycPage']);
    hook('/kyc/', 'pageBeforeRemove')(new Event('page:beforeremove'), fakePage());
    expect(g.checkKyc).toHaveBeenCalledTimes(2);
    delete g.checkKyc;
    // On the start shell there is no overlay check: both calls are skipped.
    expect(() => hook('/kyc/', 'pageInit')(new Event('page:init'), fakePage())).not.toThrow();
    expect(() => hook('/kyc/', 'pageBeforeRemove')(new Event('page:beforeremove'), fakePage())).not.toThrow();
    // The count of two comes from the two page inits, one with the overlay check present and one
    // without. Removing the page never calls the entry.
    expect(g.initKycPage).toHaveBeenCalledTimes(2);
    delete g.initKycPage;
  });
});

describe('the transaction PIN setup page', () => {
  it('loads the setup code on demand, then calls its entry with the element and the page', async () => {
    const init = vi.fn();
    registerFeatureModules({
      initTrxPinPage: async () => {
        // The global does not exist until the loader has run, so the hook must wait for the load
        // before it looks the function up. That is why the test awaits the hook.
        g.initTrxPinPage = init;
      },
    });
    const page = fakePage();
    await hook('/trx-pin/', 'pageInit')(new Event('page:init'), page);
    expect(init).toHaveBeenCalledWith(page.el, page);
    delete g.initTrxPinPage;
  });

  it('logs a failed load and a function still missing after loading', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerFeatureModules({ initTrxPinPage: () => Promise.reject(new Error('chunk gone')) });
    await hook('/trx-pin/', 'pageInit')(new Event('page:init'), fakePage());
    expect(error).toHaveBeenCalledWith('Error loading trx-pin page:', expect.any(Error));
    // This loader succeeds but defines nothing, which is a different case from a failed load: it
    // ends in a warning, not in the error logged above.
    registerFeatureModules({ initTrxPinPage: async () => undefined });
    await hook('/trx-pin/', 'pageInit')(new Event('page:init'), fakePage());
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('still missing'));
  });

  // PIN-set flag, new-registration marker, needsPinSetup, from, → stays, locked
  const cases: Array<[string, unknown, unknown, unknown, string | undefined, boolean, boolean]> = [
    ['flag stored false', false, null, null, undefined, true, true],
    ['new registration pending', null, true, null, undefined, true, true],
    ['needsPinSetup pending', null, null, true, undefined, true, true],
    ['PIN set', true, null, null, undefined, false, false],
    ['nothing stored (setup done)', null, null, null, undefined, false, false],
    ['flag as the text "false"', 'false', null, null, undefined, false, false],
    ['flag 0', 0, 'true', 1, undefined, false, false],
    ['pending, opened from settings', false, null, null, 'settings', true, false],
    ['PIN set, opened from settings', true, null, null, 'settings', false, false],
  ];

  // Only the boolean values count as pending. A stored false keeps the page open and locked, while
  // the text "false" or the number 0 sends the customer to the dashboard, as does a "true" text in
  // the registration marker. Coming from settings with setup pending, the page stays but is not
  // locked, so the customer can leave again.
  it.each(cases)('%s', async (_label, pinSet, newReg, needs, from, stays, locked) => {
    // Keys outside the map answer null, like an empty store. The fallback replaces only null and
    // undefined, so a stored false or 0 reaches the guard unchanged.
    session({
      getStoredValue: vi.fn(async (key: string) => ({ quorvex_trx_pin_set_flag: pinSet, quorvex_new_reg_trx_pending_flag: newReg, needsPinSetup: needs })[key] ?? null),
    });
    const page = fakePage(from ? { from } : {});
    await hook('/trx-pin/', 'pageBeforeIn')(new Event('page:beforein'), page);
    expect(assign).toHaveBeenCalledTimes(stays ? 0 : 1);
    if (!stays) expect(assign).toHaveBeenCalledWith('dashboard.html');
    expect(pageChangesLocked(page.router)).toBe(locked);
    unlockPageChanges(page.router);
  });

  it('a failing read is logged and the page stays as it is', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    session({ getStoredValue: vi.fn(async () => Promise.reject(new Error('storage down'))) });
    const page = fakePage();
    // With the state unknown the guard does neither of its two actions: no redirect to the
    // dashboard and no lock on page changes.
    await guardTrxPinEntry(new Event('page:beforein'), page);
    expect(error).toHaveBeenCalledWith('Error in trx-pin pageBeforeIn:', expect.any(Error));
    expect(assign).not.toHaveBeenCalled();
    expect(pageChangesLocked(page.router)).toBe(false);
  });
});

describe('the spin-wheel guard', () => {
  function ctx() {
    return { app: { dialog: { alert: vi.fn() } }, resolve: vi.fn(), reject: vi.fn() } as unknown as RouteContext & {
      app: { dialog: { alert: ReturnType<typeof vi.fn> } };
      resolve: ReturnType<typeof vi.fn>;
      reject: ReturnType<typeof vi.fn>;
    };
  }

  it('without a session token alerts and refuses', async () => {
    // The last record says logged_in but carries no token, and it is still refused: this guard
    // goes by the token, not by the login status. A new context per record keeps the count of one
    // reject exact.
    for (const record of [null, { sessionToken: '' }, { loginStatus: 'logged_in' }]) {
      session({ getSessionData: vi.fn(async () => record) });
      const c = ctx();
      await requireLoginForSpinWheel(c);
      expect(c.app.dialog.alert).toHaveBeenCalledWith('Please login to access the Spin Wheel', 'Login Required');
      expect(c.reject).toHaveBeenCalledTimes(1);
      expect(c.resolve).not.toHaveBeenCalled();
    }
  });

  it('with a token lets the navigation go on; a failure refuses it', async () => {
    session({ getSessionData: vi.fn(async () => ({ sessionToken: 'tok' })) });
    const ok = ctx();
    await requireLoginForSpinWheel(ok);
    expect(ok.resolve).toHaveBeenCalledTimes(1);
    expect(ok.app.dialog.alert).not.toHaveBeenCalled();

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed session read is treated as a refusal, so the navigation is still settled and does
    // not stay pending.
    session({ getSessionData: vi.fn(async () => Promise.reject(new Error('down'))) });
    const failed = ctx();
    await requireLoginForSpinWheel(failed);
    expect(failed.reject).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Route guard error:', expect.any(Error));
  });
});

describe('the session check of transfer, airtime and data', () => {
  it('lets a signed-in customer stay', async () => {
    session({ getSessionData: vi.fn(async () => ({ sessionToken: 'tok', loginStatus: 'logged_in' })) });
    const page = fakePage();
    expect(await checkSessionForAuthenticatedRoute(page, 'Airtime')).toBe(true);
    expect(page.router.navigate).not.toHaveBeenCalled();
  });

  // Token and status are weighed together. A token with pending_pin leads to the PIN page, but
  // pending_pin without a token leads to sign-in, because there is no session left to unlock. A
  // token whose status is logged_out also leads to sign-in.
  it.each([
    ['no session', '/login/', null],
    ['a token but signed out', '/login/', { sessionToken: 'tok', loginStatus: 'logged_out' }],
    ['locked with a token', '/pin/', { sessionToken: 'tok', loginStatus: 'pending_pin' }],
    ['pending PIN without a token', '/login/', { loginStatus: 'pending_pin' }],
  ])('%s goes to %s once the page is in view', async (_label, target, record) => {
    session({ getSessionData: vi.fn(async () => record) });
    const page = fakePage();
    page.el.className = 'page page-next';
    // Not awaited yet on purpose: the check holds its redirect until the page has finished coming
    // in, so awaiting here would hang. The flush shows that nothing navigates early, and the
    // hand-sent page:afterin event then releases it.
    const answer = checkSessionForAuthenticatedRoute(page, 'Transfer');
    await flush();
    expect(page.router.navigate).not.toHaveBeenCalled();
    page.el.dispatchEvent(new CustomEvent('page:afterin'));
    expect(await answer).toBe(false);
    // Clearing the earlier history keeps the back button from returning to the page the customer
    // was just turned away from.
    expect(page.router.navigate).toHaveBeenCalledWith(target, { clearPreviousHistory: true });
  });

  it('without the session layer it sends the customer to sign-in', async () => {
    // This page already has the page-current class, so the redirect comes without any page:afterin
    // event.
    const page = fakePage();
    expect(await checkSessionForAuthenticatedRoute(page, 'Data')).toBe(false);
    expect(page.router.navigate).toHaveBeenCalledWith('/login/', { clearPreviousHistory: true });
  });
});

describe('the catch-all', () => {
  function ctx(url: string, direction: 'forward' | 'backward' = 'forward', router: object = { initialUrl: '/dashboard.html' }) {
    return { to: { url }, from: {}, router, direction, resolve: vi.fn(), reject: vi.fn() } as unknown as RouteContext & {
      resolve: ReturnType<typeof vi.fn>;
      reject: ReturnType<typeof vi.fn>;
    };
  }

  // Besides keeping the output quiet, this makes console.error a mock, which the quiet case needs
  // in order to assert that nothing was logged.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // These addresses name no page to go to, so the dashboard rejects the navigation and does
  // nothing else. The start shell treats "/" differently and loads its own document, as a later
  // case shows.
  it.each(['', '/', '#'])('on the dashboard shell "%s" ends quietly on the page shown', (url) => {
    declareShell('dashboard');
    const c = ctx(url);
    handleUnknownRoute(c);
    expect(c.reject).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it.each(['/report-issue/', '/dashboard/'])('on the dashboard shell "%s" reloads the dashboard', (url) => {
    declareShell('dashboard');
    const c = ctx(url);
    handleUnknownRoute(c);
    expect(reload).toHaveBeenCalledTimes(1);
    // The navigation is rejected even though the document is being reloaded, so the router's
    // pending request is settled in both shells.
    expect(c.reject).toHaveBeenCalledTimes(1);
  });

  it.each(['/', '/dashboard/', '/report-issue/'])('on the start shell "%s" loads the start shell anew', (url) => {
    declareShell('start');
    const c = ctx(url, 'forward', { initialUrl: '/index.html' });
    handleUnknownRoute(c);
    expect(assign).toHaveBeenCalledWith('index.html');
    expect(reload).not.toHaveBeenCalled();
    expect(c.reject).toHaveBeenCalledTimes(1);
  });

  it("going back to the shell's first page brings that page back", () => {
    declareShell('dashboard');
    const first = document.createElement('div');
    first.className = 'page page-current';
    // The initial address carries its query, and the backward request below repeats it in full.
    // The first page is recorded from currentPageEl, and going back must hand over that same
    // element, since no template could rebuild it.
    const router = { initialUrl: '/dashboard.html?action=view_receipt&ref=R1', currentPageEl: first } as never;
    keepFirstPage(router);
    expect(firstPage(router)).toBe(first);
    const back = ctx('/dashboard.html?action=view_receipt&ref=R1', 'backward', router);
    handleUnknownRoute(back);
    expect(back.resolve).toHaveBeenCalledWith({ el: first });
    expect(reload).not.toHaveBeenCalled();
    // The same address reached forward is an unknown path like any other.
    const forward = ctx('/dashboard.html?action=view_receipt&ref=R1', 'forward', router);
    handleUnknownRoute(forward);
    // No reload had happened after the backward step, so this single call belongs to the forward
    // one.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('"/onboarding/"', () => {
  it("shows the start shell's own first page, kept or in the view; without one loads the start shell", () => {
    const view = document.createElement('div');
    view.innerHTML = '<div class="page" data-name="onboarding"></div>';
    const inline = view.firstElementChild as HTMLElement;
    // Nothing has been recorded for this router, so the page can come only from inside the view
    // element.
    const inView = { resolve: vi.fn(), reject: vi.fn(), router: { el: view } } as unknown as RouteContext & { resolve: ReturnType<typeof vi.fn> };
    resolveOnboardingPage(inView);
    expect(inView.resolve).toHaveBeenCalledWith({ el: inline });

    // Taken out of the document two pages on, it is still the page to show.
    const router = { el: document.createElement('div'), currentPageEl: inline } as never;
    // This view element is empty, so only the recorded page can supply the answer, even after it
    // is removed from its parent below.
    keepFirstPage(router);
    inline.remove();
    const kept = { resolve: vi.fn(), reject: vi.fn(), router } as unknown as RouteContext & { resolve: ReturnType<typeof vi.fn> };
    resolveOnboardingPage(kept);
    expect(kept.resolve).toHaveBeenCalledWith({ el: inline });

    const none = { resolve: vi.fn(), reject: vi.fn(), router: { el: document.createElement('div') } } as unknown as RouteContext & {
      resolve: ReturnType<typeof vi.fn>;
      reject: ReturnType<typeof vi.fn>;
    };
    // With neither a recorded page nor one in the view, there is no element to show. The
    // navigation is rejected and the start document is loaded, which brings its own first page.
    resolveOnboardingPage(none);
    expect(none.resolve).not.toHaveBeenCalled();
    expect(none.reject).toHaveBeenCalledTimes(1);
    expect(assign).toHaveBeenCalledWith('index.html');
  });
});

describe('deep-link targets', () => {
  it.each([
    ['/airtime/', true],
    ['/kyc/?step=2', true],
    ['/spin-wheel/', true],
    ['/pin/', false],
    ['/trx-pin/', false],
    ['/trx-pin/?from=settings', false],
    ['/', false],
    ['/report-issue/', false],
    ['//evil.example/airtime/', false],
    ['https://evil.example/airtime/', false],
    ['airtime/', false],
  ])('%s → %s', (path, allowed) => {
    // Take "/kyc/?step=2": it starts with a single slash, the query is cut off, and the first
    // segment "kyc" names a route, so it is allowed. "/trx-pin/?from=settings" gives "trx-pin", a
    // real route on the excluded list, so it is refused. "/" has no segment, "airtime/" lacks the
    // leading slash, and the form with two slashes is turned down before any segment is read,
    // since browsers take it as another host.
    expect(isDeepLinkTarget(path)).toBe(allowed);
  });
});
