/*
 * Checks the password sign-in in two layers. The exported rule functions are called directly with
 * plain values, while the page is run from its real HTML template against a fake session layer,
 * app and router. Before each test a new harness goes into the shared variable h, and the helpers
 * read h when they are called, so a test that needs another backend reply replaces h before it
 * starts the page. A page test then runs in a fixed order: seed storage, start, type, submit, and
 * look at calls, dialogs and the journal of storage writes. Routing waits on a timer, so the tests
 * that follow it install fake timers before submitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The mock has to return a promise, because the page chains a catch onto the result; a plain
// vi.fn() would return undefined and make the click handler throw.
vi.mock('../ui/links', () => ({ openAuthRecoveryLink: vi.fn(async () => true) }));

import template from '../pages/login.html?raw';
import { LOGIN_STATES, STORAGE_KEYS } from '../core/session-manager/constants';
import { shellNavigation } from '../core/shell-documents';
import { openAuthRecoveryLink } from '../ui/links';
import {
  ROUTE_DELAY_MS,
  TEXTS,
  assembleUserDataFromResult,
  deviceInfoForSignIn,
  initLoginPage,
  isPinSetupRequested,
  isValidIdentity,
} from './login-page';
import type { AuthSessionLayer } from './session-access';

const DEVICE_INFO = { deviceId: 'dev-1', appVersion: '2.1.4', timestamp: 1, platform: 'web', model: 'Chrome', manufacturer: 'x', osVersion: '1', isVirtual: false, webViewVersion: '1', operatingSystem: 'unknown' };
const PASSWORD = 'S3cret-pass!';
const TOKEN = 'tok_abcdef123456';

describe('the validation rule', () => {
  it.each([
    ['08031234567', true],
    ['0803123456', false],
    ['+2348031234567', false],
    ['18031234567', false],
    ['0803 123 4567', false],
    ['080312345678', false],
    ['ada@quorvex.test', true],
    ['a@b.c', true],
    ['first.last@mail.example.ng', true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    [' ada@quorvex.test', false],
    ['', false],
  ])('%j is valid: %s', (identity, valid) => {
    // The phone rows turn on length and first digit: 0803123456 has nine digits after the 0 where
    // ten are needed. The address rows turn on the dot, which needs at least one character on both
    // sides after the @. Nothing is trimmed, so a leading space alone makes an otherwise good
    // address invalid.
    expect(isValidIdentity(identity)).toBe(valid);
  });
});

describe('the needspin rule', () => {
  it.each([
    [{ needspin: true }, true],
    [{ needspin: '1' }, true],
    [{ needspin: 'true' }, true],
    [{ needspin: 1 }, false],
    [{ needspin: '0' }, false],
    [{ needspin: false }, false],
    [{ needspin: 'TRUE' }, false],
    [{}, false],
    [Object.create({ needspin: true }), false],
    [null, false],
  ])('%j asks for a PIN: %s', (reply, pending) => {
    // Three forms count: boolean true and the exact texts 1 and true. The number 1 and the
    // upper-case text fail, and so does the Object.create row, whose needspin is inherited rather
    // than the reply's own.
    expect(isPinSetupRequested(reply)).toBe(pending);
  });
});

describe('the record of a sign-in reply', () => {
  // One spy serves the whole block and is not reset between its tests, so the token check in the
  // first test searches the arguments of all three calls made there.
  const log = vi.fn();
  const sm = { addDebugLog: log } as unknown as AuthSessionLayer;

  it('needs the user id and the token, and logs the reply without the token', () => {
    // The three refusals differ: no user id, a token that is an empty string and so counts as
    // absent, and a reply that is text instead of an object. The first carries a real token, which
    // is what gives the log check below something to find.
    expect(assembleUserDataFromResult({ status: true, token: TOKEN }, DEVICE_INFO, 'ada@quorvex.test', sm)).toBeNull();
    expect(assembleUserDataFromResult({ status: true, user_id: '1', token: '' }, DEVICE_INFO, 'x', sm)).toBeNull();
    expect(assembleUserDataFromResult('<html>', DEVICE_INFO, 'x', sm)).toBeNull();
    expect(log).toHaveBeenCalledWith('Login.assembleUserDataFromResult', 'Critical fields (user_id, token) are missing in API result.', expect.anything(), 'error');
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });

  it('fills absent members with their defaults and takes the device of this attempt', () => {
    const fallback = { deviceId: 'dev-9', platform: 'timeout_fallback', appVersion: '2.1.4', model: 'unknown' };
    // The typed identity lands in email even when it is a phone number, while phone stays null
    // because the reply gave none. The numeric user id 7 is kept as a number, and the text "true"
    // in needspin becomes a boolean.
    expect(assembleUserDataFromResult({ status: true, user_id: 7, token: TOKEN, needspin: 'true' }, fallback, '08031234567', sm)).toEqual({
      user_id: 7,
      token: TOKEN,
      email: '08031234567',
      phone: null,
      fname: null,
      lname: null,
      acc_type: null,
      profile_pic: null,
      dob: null,
      address: null,
      kyc_status: 'tier0',
      balance: 0,
      device_id: 'dev-9',
      device_info: fallback,
      needspin: true,
    });
  });

  it('copies what the reply gives', () => {
    const record = assembleUserDataFromResult(
      { user_id: '1', token: TOKEN, email: 'a@b.co', phone: '080', fname: 'A', lname: 'B', acc_type: 'personal', profile_pic: 'https://p', dob: 'd', address: 'x', balance: 50, kyc: 'level-2' },
      DEVICE_INFO,
      'ignored',
      sm,
    );
    // The reply's kyc member arrives under the name kyc_status, and needspin is false because the
    // reply has none. The typed identity is not used once the reply carries an e-mail.
    expect(record).toMatchObject({ email: 'a@b.co', phone: '080', fname: 'A', lname: 'B', acc_type: 'personal', profile_pic: 'https://p', kyc_status: 'level-2', balance: 50, needspin: false });
  });
});

describe('the device description', () => {
  afterEach(() => vi.useRealTimers());

  it('falls back to the small record when the description is later than 1500 ms', async () => {
    vi.useFakeTimers();
    const sm = {
      CURRENT_APP_VERSION: '2.1.4',
      addDebugLog: vi.fn(),
      // The description would come at 1600 ms, 100 ms after the limit, so advancing the clock by
      // 1500 ms fires the timeout and leaves the description pending.
      getDeviceInfo: () => new Promise((resolve) => setTimeout(() => resolve(DEVICE_INFO), 1600)),
    } as unknown as AuthSessionLayer;
    // The promise is kept and awaited only after the clock has moved. Awaiting it here would hang,
    // since the fake time stands still until the next line.
    const result = deviceInfoForSignIn(sm, 'dev-7');
    await vi.advanceTimersByTimeAsync(1500);
    expect(await result).toEqual({ deviceId: 'dev-7', platform: 'timeout_fallback', appVersion: '2.1.4', model: 'unknown' });
  });

  it('uses the full description when it comes in time', async () => {
    const sm = { CURRENT_APP_VERSION: '2.1.4', getDeviceInfo: async () => DEVICE_INFO } as unknown as AuthSessionLayer;
    // Compared by identity: a description that arrives in time is handed on as the same object,
    // not rebuilt.
    expect(await deviceInfoForSignIn(sm, 'dev-1')).toBe(DEVICE_INFO);
  });
});

// ---------------------------------------------------------------------------
// The page

interface Harness {
  sm: Record<string, ReturnType<typeof vi.fn>>;
  /**
   * Backs the fake getStoredValue. Tests seed it directly with set, which leaves no trace in the
   * storage journal.
   */
  stored: Map<string, unknown>;
  /**
   * Journal of store and remove calls in the order they happened, so one toEqual checks keys,
   * values and sequence together, and an empty array proves that nothing was written.
   */
  storage: string[];
  app: {
    dialog: { progress: ReturnType<typeof vi.fn>; alert: ReturnType<typeof vi.fn> };
    views: { main: { router: { navigate: ReturnType<typeof vi.fn> } } };
    input: { checkEmptyState: ReturnType<typeof vi.fn> };
  };
  /**
   * Held apart from the dialog because submit() waits on it as the sign that the request has
   * ended.
   */
  progressClose: ReturnType<typeof vi.fn>;
  assign: ReturnType<typeof vi.fn<(url: string) => void>>;
  pageEl: HTMLElement;
  lock: { pause: ReturnType<typeof vi.fn> };
}

let h: Harness;

/**
 * The page takes the outcome from the parsed body and uses status just for its log, so a refusal
 * can be simulated with a 200 reply.
 */
function wrapped(body: unknown) {
  return { ok: true, status: 200, json: async () => body };
}

/**
 * The default reply is a complete success without needspin, which leads to the dashboard. Calling
 * this again inside a test adds a second page to the body, so lookups must go through the current
 * h.pageEl and not through the document.
 */
function setupPage(reply: unknown = { status: true, message: 'Welcome back', user_id: '1001', token: TOKEN, email: 'ada@quorvex.test' }): Harness {
  const stored = new Map<string, unknown>();
  const storage: string[] = [];
  const sm = {
    STORAGE_KEYS,
    LOGIN_STATES,
    CURRENT_APP_VERSION: '2.1.4',
    addDebugLog: vi.fn(),
    redirectIfLoggedIn: vi.fn(async () => false),
    getStoredValue: vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)),
    storeValue: vi.fn(async (key: string, value: unknown) => {
      // The value is written as JSON so that false and the text "false" would give different
      // journal lines.
      storage.push(`store ${key}=${JSON.stringify(value)}`);
      stored.set(key, value);
      return true;
    }),
    removeValue: vi.fn(async (key: string) => {
      storage.push(`remove ${key}`);
      stored.delete(key);
      return true;
    }),
    ensureDeviceIdReady: vi.fn(async () => 'dev-1'),
    getDeviceInfo: vi.fn(async () => DEVICE_INFO),
    apiFetch: vi.fn(async () => wrapped(reply)),
    setLoginState: vi.fn(async () => true),
  } as unknown as Harness['sm'];
  const progressClose = vi.fn();
  const app = {
    dialog: { progress: vi.fn(() => ({ close: progressClose })), alert: vi.fn() },
    views: { main: { router: { navigate: vi.fn() } } },
    input: { checkEmptyState: vi.fn() },
  };
  const holder = document.createElement('div');
  holder.innerHTML = template;
  const pageEl = holder.firstElementChild as HTMLElement;
  document.body.appendChild(pageEl);
  // The page is not handed a session layer as an argument, so the fake has to be on window before
  // initLoginPage runs.
  window.SessionManager = sm as never;
  const lock = { pause: vi.fn() };
  (window as unknown as { autoLockManager: unknown }).autoLockManager = lock;
  const assign = vi.fn<(url: string) => void>();
  // Takes the place of the real document change, so a test can see which shell would be loaded
  // while its own document stays.
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
  return { sm, stored, storage, app, progressClose, assign, pageEl, lock };
}

/**
 * Reads h at call time, so it follows a harness replaced in mid-test. The non-null assertion means
 * a selector missing from the template shows up as an error at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => h.pageEl.querySelector<T>(sel)!;

/**
 * Setting value from script fires no input event, and the page revalidates on that event, so it
 * has to be dispatched by hand.
 */
function type(sel: string, value: string): void {
  const input = $<HTMLInputElement>(sel);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function start(): Promise<void> {
  await initLoginPage(h.pageEl, { app: h.app as never });
}

/**
 * The page's submit listener drops the handler's promise, so there is nothing to await directly.
 * Closing the progress dialog marks the end of the request, and the extra timer turn lets the
 * awaited storage and session calls after it settle. Use it only with a valid form, as an invalid
 * one opens no progress dialog and the wait would fail.
 */
async function submit(): Promise<void> {
  $<HTMLFormElement>('#loginForm').dispatchEvent(new Event('submit', { cancelable: true }));
  await vi.waitFor(() => expect(h.progressClose).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Searched from the document, since the modal is not looked for inside the page element.
 */
const modalTitle = () => document.querySelector('#global-custom-modal .global-modal-title')?.textContent ?? null;
const modalMessage = () => document.querySelector('#global-custom-modal .global-modal-message')?.textContent ?? null;

/**
 * FormData yields its entries in the order they were appended, so the result can be compared for
 * order as well as content.
 */
function sentFields(): Array<[string, string]> {
  const body = h.sm.apiFetch.mock.calls[0][1].body as FormData;
  return [...body.entries()].map(([k, v]) => [k, String(v)]);
}

beforeEach(() => {
  h = setupPage();
});
// Real timers come back first, so a test that failed midway does not leave the next one on a fake
// clock. Emptying the body removes each page the test built.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  delete (window as unknown as { autoLockManager?: unknown }).autoLockManager;
});

describe('the form', () => {
  it('prefills the remembered e-mail first and keeps the button off until a password is typed', async () => {
    h.stored.set(STORAGE_KEYS.USER_EMAIL, 'ada@quorvex.test');
    h.stored.set(STORAGE_KEYS.USER_PHONE, '08031234567');
    await start();
    expect($<HTMLInputElement>('#username').value).toBe('ada@quorvex.test');
    // The prefilled address alone is not enough: the validation at the end of the page's start
    // still finds an empty password.
    expect($<HTMLButtonElement>('#loginBtn').disabled).toBe(true);
    type('#password', 'x');
    expect($<HTMLButtonElement>('#loginBtn').disabled).toBe(false);
    expect($('#loginBtn').classList.contains('is-ready')).toBe(true);
    // The log names the remembered identity only in part.
    expect(JSON.stringify(h.sm.addDebugLog.mock.calls)).not.toContain('ada@quorvex.test');
  });

  it.each([
    ['08031234567', false],
    ['0803123456', true],
    ['+2348031234567', true],
    ['18031234567', true],
  ])('with the phone %s the button is disabled: %s', async (phone, disabled) => {
    await start();
    type('#username', phone);
    type('#password', PASSWORD);
    expect($<HTMLButtonElement>('#loginBtn').disabled).toBe(disabled);
  });

  it('toggles the password between concealed and plain text', async () => {
    await start();
    $('#togglePassword').click();
    expect($<HTMLInputElement>('#password').type).toBe('text');
    // Either form is accepted, because the icon placeholder may have been replaced by a drawn svg
    // by the time the test looks.
    expect($('#togglePassword').querySelector('[data-lucide="eye-off"], svg')).not.toBeNull();
    $('#togglePassword').click();
    expect($<HTMLInputElement>('#password').type).toBe('password');
  });

  it('refuses an invalid form with the alert and the error lines, sending nothing', async () => {
    await start();
    type('#username', 'ada@quorvex');
    // Dispatched directly and not through submit(): validation runs before the handler's first
    // await, so the alert and error lines are already there on the next line. The address fails
    // because it has no dot after the @.
    $<HTMLFormElement>('#loginForm').dispatchEvent(new Event('submit', { cancelable: true }));
    expect(h.app.dialog.alert).toHaveBeenCalledWith(TEXTS.invalidForm, 'Error');
    expect($('#username-error').textContent).toBe('Enter a valid email or 11-digit phone');
    expect($('#password-error').textContent).toBe('Password is required');
    expect($('#password-error').hidden).toBe(false);
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
  });

  it('wires nothing when a live session has already been sent on', async () => {
    h.sm.redirectIfLoggedIn.mockResolvedValue(true);
    await start();
    expect(h.sm.redirectIfLoggedIn).toHaveBeenCalledWith(h.app.views.main.router);
    type('#username', 'ada@quorvex.test');
    type('#password', PASSWORD);
    // Both fields hold valid text, yet the button stays as the template has it, which shows that
    // no input listener was attached.
    expect($<HTMLButtonElement>('#loginBtn').disabled).toBe(true);
  });

  it('opens the password recovery page and the support page', async () => {
    await start();
    $('#forgot-password-link').click();
    expect(openAuthRecoveryLink).toHaveBeenCalledWith('forgot-password');
    $('#supportButton').click();
    expect(h.app.views.main.router.navigate).toHaveBeenCalledWith('/support/');
  });
});

async function signIn(identity = 'ada@quorvex.test'): Promise<void> {
  await start();
  type('#username', identity);
  type('#password', PASSWORD);
  await submit();
}

describe('signing in', () => {
  it('sends exactly the four fields, in order, and never logs the password or the token', async () => {
    await signIn('08031234567');
    expect(h.sm.apiFetch).toHaveBeenCalledWith('login.php', expect.objectContaining({ method: 'POST' }));
    expect(sentFields()).toEqual([
      ['emailOrphone', '08031234567'],
      ['password', PASSWORD],
      ['device_id', 'dev-1'],
      ['device_info', JSON.stringify(DEVICE_INFO)],
    ]);
    // The password is in the request body by now, so this proves that it is kept out of the log
    // calls, not merely that it was never used.
    const logged = JSON.stringify(h.sm.addDebugLog.mock.calls);
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toContain(TOKEN);
  });

  it.each([[true], ['1'], ['true']])('with needspin %j stores the markers in order, then the session, and opens PIN setup', async (needspin) => {
    h = setupPage({ status: true, user_id: '1002', token: TOKEN, needspin });
    // Installed before submitting so that the routing timer is a fake one. shouldAdvanceTime keeps
    // that clock moving with real time, which the zero-delay wait inside submit() needs in order
    // to end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn();
    expect(h.storage).toEqual([
      `store ${STORAGE_KEYS.TRX_PIN_SET_FLAG}=false`,
      `store ${STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG}=true`,
      'store needsPinSetup=true',
    ]);
    // The record carries the boolean true for each of the three needspin forms, and its e-mail is
    // the typed identity because this reply has none.
    expect(h.sm.setLoginState).toHaveBeenCalledWith('logged_in', expect.objectContaining({ user_id: '1002', token: TOKEN, needspin: true, email: 'ada@quorvex.test' }), { preventRedirect: true });
    expect(modalTitle()).toBe('Success');
    // This reply has no message, so the page's own success text appears; the next test shows the
    // backend's text taking precedence.
    expect(modalMessage()).toBe('Login successful');
    // At this point the success modal is up but the 1500 ms have not passed, so this pins the
    // delay itself.
    expect(h.app.views.main.router.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS);
    expect(h.lock.pause).toHaveBeenCalled();
    expect(h.app.views.main.router.navigate).toHaveBeenCalledWith('/trx-pin/', { clearPreviousHistory: true, reloadCurrent: true });
    expect(h.assign).not.toHaveBeenCalled();
  });

  it('without a PIN owed removes old markers and loads the dashboard shell after 1500 ms', async () => {
    // An old marker is seeded, but the journal below lists three removals: the page removes all
    // three keys without first looking which exist.
    h.stored.set('needsPinSetup', true);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn();
    expect(h.storage).toEqual([`remove ${STORAGE_KEYS.TRX_PIN_SET_FLAG}`, `remove ${STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG}`, 'remove needsPinSetup']);
    expect(modalMessage()).toBe('Welcome back');
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS);
    expect(h.assign).toHaveBeenCalledWith('dashboard.html');
    expect(h.lock.pause).not.toHaveBeenCalled();
  });

  it('stops on the page when the session could not be stored', async () => {
    h.sm.setLoginState.mockResolvedValue(false);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await signIn();
    expect(modalTitle()).not.toBe('Success');
    // Twice the delay, 3000 ms, so a route that had been scheduled in spite of the failed storage
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS * 2);
    expect(h.assign).not.toHaveBeenCalled();
    expect(h.app.views.main.router.navigate).not.toHaveBeenCalled();
  });

  it("shows the backend's message when the password is wrong, keeping the form", async () => {
    h = setupPage({ status: false, message: 'Incorrect email/phone or password.' });
    await signIn();
    expect(modalTitle()).toBe('Login Failed');
    expect(modalMessage()).toBe('Incorrect email/phone or password.');
    expect($<HTMLInputElement>('#username').value).toBe('ada@quorvex.test');
    expect($<HTMLInputElement>('#password').value).toBe(PASSWORD);
    expect($<HTMLButtonElement>('#loginBtn').disabled).toBe(false);
    expect(h.sm.setLoginState).not.toHaveBeenCalled();
    expect(h.storage).toEqual([]);
  });

  // The first row has a user id and a token and still fails, because status must be the boolean
  // true. The second shows that msg is read when message is absent, and the third that a plain
  // text reply gets the general failure text.
  it.each([
    ['a status of the text "true"', { status: 'true', user_id: '1', token: TOKEN }, TEXTS.failed],
    ['msg only', { status: false, msg: 'Account locked' }, 'Account locked'],
    ['a reply that is not JSON', 'Internal error', TEXTS.failed],
  ])('counts %s as a failure', async (_label, reply, message) => {
    h = setupPage(reply);
    await signIn();
    expect(modalTitle()).toBe('Login Failed');
    expect(modalMessage()).toBe(message);
    expect(h.sm.setLoginState).not.toHaveBeenCalled();
  });

  it('stores nothing when a good reply lacks the user id', async () => {
    h = setupPage({ status: true, token: TOKEN });
    await signIn();
    expect(h.app.dialog.alert).toHaveBeenCalledWith(TEXTS.incompleteReply, TEXTS.incompleteReplyTitle);
    expect(h.sm.setLoginState).not.toHaveBeenCalled();
    // The missing id is noticed before the PIN markers are touched, so not even a removal is
    // recorded.
    expect(h.storage).toEqual([]);
  });

  it('closes the progress dialog and reports a transport failure as text', async () => {
    h.sm.apiFetch.mockRejectedValue(new Error('Network Error: <b>down</b>'));
    await signIn();
    // The page asks for the close in its catch block and again in its finally block; exactly one
    // call shows that the second request is swallowed.
    expect(h.progressClose).toHaveBeenCalledTimes(1);
    expect(h.app.dialog.alert).toHaveBeenCalledWith('Network error: Network Error: &lt;b&gt;down&lt;/b&gt;', 'Error');
  });

  it('reports a device failure as the device alert', async () => {
    h.sm.ensureDeviceIdReady.mockRejectedValue(new Error('Device ID unavailable'));
    await signIn();
    // The device alert is chosen by the word Device in the error's message, so the wording of this
    // rejection matters.
    expect(h.app.dialog.alert).toHaveBeenCalledWith(TEXTS.deviceError, 'Device Error');
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
  });

  it('treats an empty reply body as a failed request', async () => {
    h = setupPage(null);
    await signIn();
    // A body of null is turned into an error by the page itself, which is why it comes out with
    // the network prefix.
    expect(h.app.dialog.alert).toHaveBeenCalledWith(`Network error: ${TEXTS.emptyReply}`, 'Error');
  });
});
