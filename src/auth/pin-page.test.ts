/*
 * Drives the PIN page through its real template and session manager, with doubles for HTTP,
 * toasts, dialogs and biometrics. The setup before a test builds a new harness, stores a signed-in
 * customer and loads `replies`, which both HTTP responders read when a request arrives. Tests
 * mount the page, tap keys and move fake time forward, because the PIN check, the automatic
 * biometric prompt and the recovery link all wait on timers. They then judge the outcome by the
 * recorded requests, toasts, dialogs, router calls and shell loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import template from '../pages/pin.html?raw';
import { createHarness, DEVICE_ID, storeSession, type Harness } from '../core/session-manager/protocol-test-support';
import { restorePlatform } from '../platform/testing';
import { declareShell, shellNavigation } from '../core/shell-documents';
import {
  BIOMETRIC_PROMPT,
  BIOMETRIC_UNAVAILABLE_TEXT,
  NO_TOKEN_TEXT,
  PIN_CHECK_FAILED_TEXT,
  completePinUnlock,
  enteredDigits,
  initPinPage,
  maskPhoneTail,
  profilePictureAddress,
  resetPinPageState,
} from './pin-page';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that already
 * exists by then; `vi.hoisted` creates the mock early enough.
 */
const openAuthRecoveryLink = vi.hoisted(() => vi.fn(async () => true as const));
vi.mock('../ui/links', () => ({ openAuthRecoveryLink }));

/**
 * These are replaced in `beforeEach`, so helpers must read them when called and not keep a copy
 * from load time.
 */
let h: Harness;
let assign: ReturnType<typeof vi.spyOn>;
let navigate: ReturnType<typeof vi.fn>;
/** What the sandbox answers to the unlock endpoints, in order (the last one repeats). */
let replies: Array<{ status?: number; body: unknown } | 'offline'>;

interface SentRequest {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body: string;
}

/** Requests to the endpoint through either transport (the web view's fetch, or the shell's client on the phone). */
function requestsTo(endpoint: string): SentRequest[] {
  // Web requests come before native ones in the joined list, whatever order they were sent in.
  // `String()` expects a body that is already JSON text; an object would turn into "[object
  // Object]" and make `bodyOf` throw.
  const web = h.doubles.http.webRequests.map((r) => ({ url: r.url, method: r.init.method, headers: r.init.headers as Record<string, string>, body: String(r.init.body) }));
  const native = h.doubles.http.nativeRequests.map((r) => ({ url: r.url, method: r.method, headers: r.headers, body: String(r.data) }));
  // Matching the end of the address keeps the two unlock endpoints apart: "biometric-login" does
  // not end in "pin-login". An address with a query string would not be found.
  return [...web, ...native].filter((r) => r.url.endsWith(endpoint));
}

function bodyOf(request: SentRequest): Record<string, unknown> {
  return JSON.parse(request.body) as Record<string, unknown>;
}

/** The next reply of the stand-in backend (the last one repeats). */
function nextReply(): { status?: number; body: unknown } | 'offline' {
  // Shifts only while more than one reply is left, so the last one serves later requests too.
  // `replies` must hold at least one entry.
  return replies.length > 1 ? replies.shift()! : replies[0];
}

async function storeSignedInCustomer(): Promise<void> {
  // The record carries its picture under `profile_pic`, the last of the fields `firstPicture`
  // tries, so the header test covers the whole search.
  await storeSession(h.sm, { record: { profile_pic: 'avatars/ada.png' } });
  await h.sm.storeValue(h.sm.STORAGE_KEYS.DEVICE_INFO, { deviceId: DEVICE_ID, platform: 'web', model: 'Web Browser' });
}

function mountPage(): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = template;
  // Only the template's first element becomes the page. It is attached to the document and stays
  // there until `afterEach`, so a test that opens the page twice has two page elements side by
  // side.
  const page = holder.firstElementChild as HTMLElement;
  document.body.appendChild(page);
  return page;
}

async function openPage(): Promise<HTMLElement> {
  const page = mountPage();
  // Waiting for init matters: the handlers are bound only after session validation, the header and
  // the biometric key are done, and a tap before that would be lost.
  await initPinPage(page);
  return page;
}

function tap(page: HTMLElement, selector: string): void {
  page.querySelector<HTMLElement>(selector)!.click();
}

function typeDigits(page: HTMLElement, digits: string): void {
  // The taps happen in one go with no fake time passing between them, so the submit delay counts
  // from the moment this helper is called.
  for (const digit of digits) tap(page, `.key[data-digit="${digit}"]`);
}

function filledDots(page: HTMLElement): number {
  return page.querySelectorAll('.pin-dot.filled').length;
}

/**
 * A function and not a value, because `h` is a new harness in each test.
 */
const toasts = () => h.doubles.toast.shown;

beforeEach(async () => {
  // Fake timers come first, so timers and clock readings from the harness and the page already run
  // on fake time.
  vi.useFakeTimers();
  h = createHarness();
  vi.spyOn(h.sm.globalTime, 'getServerTimestamp').mockResolvedValue(1_700_000_000);
  // The page looks up `window.SessionManager` on each use, so assigning it after the module was
  // imported is enough.
  window.SessionManager = h.sm;
  // The page module is loaded once for the whole run and keeps its state between tests. Without
  // this reset, a prompt already shown in one test would leave `autoPromptDone` set and suppress
  // the automatic prompt in the next.
  resetPinPageState();
  // The hoisted mock outlives a single test too; clearing drops its recorded calls but keeps its
  // resolving implementation.
  openAuthRecoveryLink.mockClear();
  // Loading the dashboard shell ends in this call. Replacing it keeps the test document in place
  // and lets tests assert the target.
  assign = vi.spyOn(shellNavigation, 'assign').mockImplementation(() => undefined);
  navigate = vi.fn();
  // The smallest object `getMainRouter` accepts: it walks `app.views.main.router` and requires
  // `navigate` to be a function. Without it, `goToRoute` would load the dashboard shell instead.
  (window as unknown as { app: unknown }).app = { views: { main: { router: { navigate } } } };
  declareShell('start');
  replies = [{ body: { status: true, msg: 'PIN verified successfully.' } }];
  // The responder reads `replies` through the variable at request time, so a test may assign a new
  // array even after the page is open.
  h.doubles.http.respondWeb(async () => {
    const reply = nextReply();
    // `fetch` reports a failed connection by rejecting with a `TypeError`, unlike an HTTP error
    // status, which still resolves.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  });
  h.doubles.http.respondNative(async () => {
    const reply = nextReply();
    if (reply === 'offline') throw new Error('Failed to connect to api.quorvex.ng');
    // The native client hands over `data` as a parsed object, where the web side returns a
    // `Response` with JSON text.
    return { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' }, data: reply.body };
  });
  await storeSignedInCustomer();
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  declareShell(null);
  assign.mockRestore();
  delete (window as { app?: unknown }).app;
  // `completePinUnlock` treats a present manager as a lock to lift, so one left behind would
  // change the outcome of tests that expect none.
  delete window.autoLockManager;
  document.body.innerHTML = '';
});

describe('page open', () => {
  it('leaves an element that is not the PIN page untouched', async () => {
    const other = document.createElement('div');
    other.setAttribute('data-name', 'login');
    other.innerHTML = '<div class="key" data-digit="1">1</div>';
    const validate = vi.spyOn(h.sm, 'validateSession');
    // `data-name` is "login" and the class `pin-page` is missing, so init returns before it
    // touches the session or marks the element as bound.
    await initPinPage(other);
    expect(validate).not.toHaveBeenCalled();
    expect((other as { __pinBindingsApplied?: boolean }).__pinBindingsApplied).toBeUndefined();
  });

  it('an invalid session gets the expiry dialog and nothing is bound', async () => {
    // Puts the last activity 31 days back, which makes `validateSession` refuse. Init then hands
    // over to `handleSessionExpiry` and returns before the header and the key handlers, so the
    // template's own phone placeholder is still there at the end.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LAST_ACTIVE, Date.now() - 31 * 24 * 3_600_000);
    const page = await openPage();
    expect(h.dialogs.at(-1)?.message).toBe('Your session has expired. Please log in again.');
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(500);
    expect(filledDots(page)).toBe(0);
    expect(requestsTo('pin-login')).toHaveLength(0);
    expect(page.querySelector('#userPhone')?.textContent).toBe('***-***-****');
  });

  it('shows the masked phone and the picture of the session, and the switch-account link after "Forgot Pin?"', async () => {
    const page = await openPage();
    expect(page.querySelector('#userPhone')?.textContent).toBe('***-4567');
    const image = page.querySelector<HTMLImageElement>('#userProfileImage')!;
    expect(image.getAttribute('src')).toBe('img/avatars/ada.png');
    expect(image.hidden).toBe(false);
    expect(page.querySelector<HTMLElement>('#userInitials')!.style.display).toBe('none');
    const row = page.querySelector('.forgot-pin-link')!;
    // The order of the ids matters: the switch link is created by script and must be appended
    // after the link the template already has.
    expect(Array.from(row.querySelectorAll('a')).map((a) => a.id)).toEqual(['forgot-pin-link', 'switchAccountBtn']);
    expect(row.querySelector('#switchAccountBtn')?.textContent).toBe('Switch account');
  });

  it('a picture that fails to load falls back to the default avatar', async () => {
    const page = await openPage();
    const image = page.querySelector<HTMLImageElement>('#userProfileImage')!;
    // The test raises the event itself. The handler swaps in the default only if the source is not
    // the default yet, which stops a failing default from looping.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('img/main-logo.jpg');
  });

  it('binds once per page element: a second init adds no second handler', async () => {
    const page = await openPage();
    // The second init empties the digits but finds the flag on the element and binds nothing. With
    // two handlers, one tap would give "55".
    await initPinPage(page);
    tap(page, '.key[data-digit="5"]');
    expect(enteredDigits()).toBe('5');
    expect(page.querySelectorAll('#switchAccountBtn')).toHaveLength(1);
  });

  // Non-digits are dropped before the last four are taken, so "+234 803 123 4567" becomes
  // 2348031234567 and shows 4567. The numeric row is fully masked because the function accepts
  // only text; the header converts numbers before calling it.
  it.each([
    ['08031234567', '***-4567'],
    ['4567', '***-4567'],
    ['567', '***-***-****'],
    ['', '***-***-****'],
    [null, '***-***-****'],
    [8031234567, '***-***-****'],
    ['+234 803 123 4567', '***-4567'],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhoneTail(phone)).toBe(masked);
  });

  // Text without one of the accepted beginnings is taken as a file name under `img/`. That is why
  // the `javascript:` row ends up as a relative path, and why the space in "ada photo.png" is
  // encoded.
  it.each([
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
    ['/uploads/ada.png', '/uploads/ada.png'],
    ['https://cdn.quorvex.ng/a.png', 'https://cdn.quorvex.ng/a.png'],
    ['img/ada.png', 'img/ada.png'],
    ['ada photo.png', 'img/ada%20photo.png'],
    ['javascript:alert(1)', 'img/javascript:alert(1)'],
    ['', 'img/main-logo.jpg'],
    [undefined, 'img/main-logo.jpg'],
  ])('takes the picture %s as %s', (picture, address) => {
    expect(profilePictureAddress(picture)).toBe(address);
  });
});

describe('digit entry and the PIN check', () => {
  it('sends exactly one check 120 ms after the fourth digit, with the stored user and device', async () => {
    const page = await openPage();
    typeDigits(page, '123');
    await vi.advanceTimersByTimeAsync(1000);
    expect(requestsTo('pin-login')).toHaveLength(0);
    // The "4" completes the entry and starts the timer; the "5" is ignored because four digits are
    // already there, so it neither changes the PIN nor starts a second timer.
    typeDigits(page, '45');
    expect(enteredDigits()).toBe('1234');
    expect(filledDots(page)).toBe(4);
    // 119 ms is one short of the delay, and the next millisecond fires it. The further advance by
    // 0 lets the storage reads ahead of the request finish.
    await vi.advanceTimersByTimeAsync(119);
    expect(requestsTo('pin-login')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(0);
    const sent = requestsTo('pin-login');
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    const headers = sent[0].headers;
    // `postUnlock` sets the first three headers; `X-Device-ID` is not among them and is added
    // further down, in the session manager's request layer.
    expect(headers).toMatchObject({ 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer tok-abc-123', 'X-Device-ID': DEVICE_ID });
    // Checked apart from the values because `toEqual` ignores key order, while the order of the
    // fields is part of what the backend is sent.
    expect(Object.keys(bodyOf(sent[0]))).toEqual(['user_id', 'type', 'pin', 'device_info', 'device_id']);
    expect(bodyOf(sent[0])).toEqual({ user_id: '1001', type: 'pin-login', pin: '1234', device_info: { deviceId: DEVICE_ID, platform: 'web', model: 'Web Browser' }, device_id: DEVICE_ID });
    // The PIN never reaches the log.
    expect(JSON.stringify(h.logs)).not.toContain('1234');
  });

  it('delete drops the last digit and does nothing on an empty entry; keys without one digit add nothing', async () => {
    const page = await openPage();
    tap(page, '.key.delete');
    expect(enteredDigits()).toBe('');
    typeDigits(page, '12');
    // The delete key also matches `.key`, so `bindPinKeypad` leaves it out of the digit loop. The
    // tap runs only the delete handler, and "12" becomes "1".
    tap(page, '.key.delete');
    expect(enteredDigits()).toBe('1');
    expect(filledDots(page)).toBe(1);
    const odd = document.createElement('div');
    odd.className = 'key';
    odd.textContent = '12';
    page.querySelector('.pin-keypad')!.appendChild(odd);
    await initPinPage(page);
    tap(page, '#fingerprintKey');
    expect(enteredDigits()).toBe('');
  });

  it('without stored device information sends an empty record and the user id as device id', async () => {
    // With no record stored, `deviceInfo` is empty and has no `deviceId`, so `unlockRequest` falls
    // back to the user id, 1001.
    await h.sm.removeValue(h.sm.STORAGE_KEYS.DEVICE_INFO);
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(bodyOf(requestsTo('pin-login')[0])).toMatchObject({ device_info: {}, device_id: '1001' });
  });

  it('a good PIN signs the session in again and loads the dashboard shell', async () => {
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.LOGIN_STATUS)).toBe('logged_in');
    expect(assign).toHaveBeenCalledWith('dashboard.html');
    expect(toasts()).toHaveLength(0);
  });

  // Only the boolean `true` counts as accepted, so the text "true" is a refusal. The reason is
  // taken from `msg`, then `message`; `error` is not read, which is why the HTTP 500 row shows the
  // general text with its status.
  it.each([
    ['status false with msg', { status: false, msg: 'Incorrect PIN. You have 4 attempts left.' }, 200, 'Incorrect PIN. You have 4 attempts left.'],
    ['status false with message only', { status: false, message: 'Wrong PIN' }, 200, 'Wrong PIN'],
    ['status false without a text', { status: false }, 200, PIN_CHECK_FAILED_TEXT],
    ['status as the text "true"', { status: 'true', msg: 'Not quite' }, 200, 'Not quite'],
    ['status "true" without a text', { status: 'true' }, 200, PIN_CHECK_FAILED_TEXT],
    ['an HTTP failure', { error: 'boom' }, 500, 'PIN check failed (HTTP 500). Please try again.'],
  ])('%s: the dots empty and the toast says why', async (_label, body, status, text) => {
    replies = [{ status, body }];
    const page = await openPage();
    typeDigits(page, '9999');
    await vi.advanceTimersByTimeAsync(200);
    expect(enteredDigits()).toBe('');
    expect(filledDots(page)).toBe(0);
    expect(toasts().at(-1)).toEqual({ text, duration: 'long', position: 'center' });
    expect(assign).not.toHaveBeenCalled();
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.LOGIN_STATUS)).toBe('logged_in');
    // No lock-out on the page: the next four digits start a new check.
    replies = [{ body: { status: true } }];
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    // The count includes the refused check, so two means exactly one new request went out.
    expect(requestsTo('pin-login')).toHaveLength(2);
    expect(assign).toHaveBeenCalledWith('dashboard.html');
  });

  it('no connection shows the request layer\u2019s network text', async () => {
    replies = ['offline'];
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    // The page shows the message of the error thrown by `apiFetch` as it is. It holds no session
    // expiry words, so the digits are emptied as after a wrong PIN.
    expect(toasts().at(-1)?.text).toBe('Network Error: Failed to connect to the remote server. Please check your internet connection.');
    expect(enteredDigits()).toBe('');
  });

  // The match ignores case and looks for "session expired" or "session has expired" anywhere in
  // the text, so it still works when the page appends the HTTP status to the reason.
  it.each([
    ['a reply that says so', 200, { status: false, msg: 'Your Session Has Expired, please log in' }],
    ['a refused token', 401, { status: false, message: 'Session expired or invalid. Please log in again.' }],
  ])('a session the server ended (%s) opens the session dialog, with no toast and the digits kept', async (_label, status, body) => {
    replies = [{ status, body }];
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(h.dialogs.at(-1)?.message).toBe('Session expired from server.');
    expect(toasts()).toHaveLength(0);
    // The expiry branch returns before the code that empties the digits and shows the toast;
    // `clearSession` brings up the dialog instead.
    expect(enteredDigits()).toBe('1234');
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBeNull();
  });

  it('without a stored token: the toast, then sign-in', async () => {
    const page = await openPage();
    // Removed only after the page is open, so that init still sees a valid session.
    // `unlockRequest` then returns null and no request is built.
    await h.sm.removeValue(h.sm.STORAGE_KEYS.SESSION_TOKEN);
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts().at(-1)).toEqual({ text: NO_TOKEN_TEXT, duration: 'long', position: 'center' });
    expect(navigate).toHaveBeenCalledWith('/login/', { clearPreviousHistory: true, reloadCurrent: true });
    expect(requestsTo('pin-login')).toHaveLength(0);
  });

  it('shows and hides the loader around the check', async () => {
    h.doubles.http.respondWeb(async () => {
      // The request leaves at 120 ms and is answered at 170 ms. The loader is therefore still up
      // at the first look and down at the second, at 220 ms.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return new Response('{"status":false}', { status: 200 });
    });
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(120);
    expect(window.__loaderActive).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(window.__loaderActive).toBe(false);
  });

  it('a toast that fails is no unhandled failure and still empties the digits', async () => {
    replies = [{ body: { status: false } }];
    // Makes the toast itself reject. The digits are emptied before the toast is awaited, and its
    // rejection is caught there.
    h.doubles.toast.switches.fail('show');
    const page = await openPage();
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(enteredDigits()).toBe('');
    expect(filledDots(page)).toBe(0);
  });
});

describe('completePinUnlock', () => {
  it('stores, lifts the lock and clears the background time in this order, then opens the kept link', async () => {
    declareShell('dashboard');
    const calls: string[] = [];
    // The originals are bound before being replaced, so the wrappers record a call and pass it on
    // without calling themselves.
    const store = h.sm.storeValue.bind(h.sm);
    const remove = h.sm.removeValue.bind(h.sm);
    h.sm.storeValue = vi.fn(async (key: string, value: unknown) => {
      // A number is written as "time" because the last activity is the current clock reading; the
      // other values are compared exactly.
      calls.push(`store ${key}=${JSON.stringify(value === undefined ? null : typeof value === 'number' ? 'time' : value)}`);
      return store(key, value);
    }) as typeof h.sm.storeValue;
    h.sm.removeValue = vi.fn(async (key: string) => {
      // Recording the lock flag at this moment proves that it was already lifted when the
      // background time was removed.
      calls.push(`remove ${key} (locked: ${String(window.autoLockManager?.isLocked)})`);
      return remove(key);
    }) as typeof h.sm.removeValue;
    h.sm.executePendingDeepLink = vi.fn(async () => {
      calls.push('pending link');
      // Returning true reports that a link was opened, and `completePinUnlock` then stops before
      // loading the dashboard.
      return true;
    });
    window.autoLockManager = { isLocked: true } as never;
    await completePinUnlock();
    expect(calls).toEqual([
      'store quorvex_last_active="time"',
      'store quorvex_login_status="logged_in"',
      'store quorvex_pin_reauth_successful_flag=true',
      'remove quorvex_autolock_background_time (locked: false)',
      'pending link',
    ]);
    expect(assign).not.toHaveBeenCalled();
  });

  it('without a kept link loads the dashboard shell; without the manager nothing about the lock is touched', async () => {
    const remove = vi.spyOn(h.sm, 'removeValue');
    await completePinUnlock();
    // Names the one key, since other removals are allowed here. With no manager on `window`, the
    // whole lock step is skipped, background time included.
    expect(remove).not.toHaveBeenCalledWith('quorvex_autolock_background_time');
    expect(assign).toHaveBeenCalledWith('dashboard.html');
  });

  it('on the dashboard shell a link kept while locked opens instead of the dashboard', async () => {
    declareShell('dashboard');
    await h.sm.storeValue(h.sm.STORAGE_KEYS.PENDING_DEEP_LINK, '/airtime/');
    // Kept in a variable so that the flag can be read afterwards; `completePinUnlock` changes this
    // very object.
    const lock = { isLocked: true };
    window.autoLockManager = lock as never;
    await completePinUnlock();
    expect(navigate).toHaveBeenCalledWith('/airtime/');
    expect(assign).not.toHaveBeenCalled();
    expect(lock.isLocked).toBe(false);
  });
});

describe('biometric unlock', () => {
  /** On the phone, with biometrics enrolled and the unlock flag stored as given. */
  async function enableBiometrics(value: unknown = true) {
    // Call this before `openPage`: init reads the stored flag once and decides from it whether the
    // key shows and whether a prompt is scheduled.
    h.doubles.runtime.setNative('android');
    h.doubles.biometrics.enable();
    await storeSignedInCustomer();
    await h.sm.storeValue(h.sm.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, value);
  }

  it('a stored text "true" keeps the key hidden and starts no prompt', async () => {
    // The flag is compared with `=== true`, so text does not enable biometrics. The 500 ms wait
    // goes well past the 150 ms at which a prompt would appear.
    await enableBiometrics('true');
    const page = await openPage();
    await vi.advanceTimersByTimeAsync(500);
    expect(page.querySelector<HTMLElement>('#fingerprintKey')!.style.display).toBe('none');
    expect(h.doubles.biometrics.prompts).toHaveLength(0);
  });

  it('prompts by itself 150 ms after the first open only, then checks with the backend and unlocks', async () => {
    await enableBiometrics();
    const page = await openPage();
    expect(page.querySelector<HTMLElement>('#fingerprintKey')!.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(149);
    expect(h.doubles.biometrics.prompts).toHaveLength(0);
    // Brings the time to 199 ms, enough for the prompt at 150 ms and for the backend check, toast
    // and unlock that follow it.
    await vi.advanceTimersByTimeAsync(50);
    expect(h.doubles.biometrics.prompts).toEqual([{ ...BIOMETRIC_PROMPT }]);
    const sent = requestsTo('biometric-login');
    expect(sent).toHaveLength(1);
    // The same fields as the PIN request but without `pin`.
    expect(bodyOf(sent[0])).toEqual({ user_id: '1001', type: 'biometric-login', device_info: { deviceId: DEVICE_ID, platform: 'web', model: 'Web Browser' }, device_id: DEVICE_ID });
    expect(toasts().map((t) => t.text)).toEqual(['Authentication successful!']);
    expect(assign).toHaveBeenCalledWith('dashboard.html');

    // A later lock on the same shell page: the key, no automatic prompt.
    await openPage();
    // The new page element gets its own handlers, but `autoPromptDone` belongs to the module and
    // is still set, so the count stays at one.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.doubles.biometrics.prompts).toHaveLength(1);
  });

  it('a tap on the key during a running attempt does nothing', async () => {
    await enableBiometrics();
    // The prompt starts at 150 ms and stays open for 1000 ms, so both taps at 200 ms meet
    // `biometricRunning` and return at once.
    h.doubles.biometrics.switches.delay('verifyBiometric', 1000);
    const page = await openPage();
    await vi.advanceTimersByTimeAsync(200);
    tap(page, '#fingerprintKey');
    tap(page, '#fingerprintKey');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.doubles.biometrics.prompts).toHaveLength(1);
  });

  it('off the device: "Biometric unavailable", and the PIN still works', async () => {
    // The flag alone is enough to show the key and schedule an attempt. The attempt then stops at
    // the native check, before any prompt.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, true);
    const page = await openPage();
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts().at(-1)).toEqual({ text: BIOMETRIC_UNAVAILABLE_TEXT, duration: 'long', position: 'center' });
    typeDigits(page, '1234');
    await vi.advanceTimersByTimeAsync(200);
    expect(assign).toHaveBeenCalledWith('dashboard.html');
  });

  it('a cancelled prompt shows its reason as a sentence and sends nothing', async () => {
    await enableBiometrics();
    // The adapter rejects with a code, which `biometricFailureMessage` turns into readable text.
    // The backend is asked only after a successful prompt, so nothing is sent.
    h.doubles.biometrics.queue('USER_CANCELED');
    await openPage();
    await vi.advanceTimersByTimeAsync(200);
    expect(requestsTo('biometric-login')).toHaveLength(0);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].text).not.toBe('USER_CANCELED');
    expect(toasts()[0].duration).toBe('long');
  });

  // The 503 row fails although its body says `status: true`, because the HTTP status is checked
  // before the body is read. For an ended session, `postPinLoginRequest` clears the session and
  // still throws, so toast and dialog both appear, whereas the PIN path shows only the dialog.
  it.each([
    ['an HTTP failure', 503, { status: true }, 'HTTP 503', false],
    ['status false without a text', 200, { status: false }, 'Login failed', false],
    ['status "true"', 200, { status: 'true', msg: 'Nope' }, 'Nope', false],
    ['an ended session', 200, { status: false, msg: 'Session expired. Log in again.' }, 'Session expired. Log in again.', true],
  ])('the backend check fails (%s): toast, and for an ended session the dialog as well', async (_label, status, body, text, ended) => {
    await enableBiometrics();
    replies = [{ status, body }];
    await openPage();
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts().at(-1)?.text).toBe(text);
    expect(assign).not.toHaveBeenCalled();
    expect(h.dialogs.some((d) => d.message === 'Session expired from server.')).toBe(ended);
  });
});

describe('links', () => {
  it('two quick taps on "Forgot Pin?" open the recovery page once; it opens again 800 ms after the call ends', async () => {
    const page = await openPage();
    tap(page, '#forgot-pin-link');
    tap(page, '#forgot-pin-link');
    // Lets the mocked call settle, since the 800 ms start when it ends and not at the tap. At 799
    // ms the link still ignores taps; one millisecond later it opens again.
    await vi.advanceTimersByTimeAsync(0);
    expect(openAuthRecoveryLink).toHaveBeenCalledTimes(1);
    expect(openAuthRecoveryLink).toHaveBeenCalledWith('forgot-pin');
    await vi.advanceTimersByTimeAsync(799);
    tap(page, '#forgot-pin-link');
    expect(openAuthRecoveryLink).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    tap(page, '#forgot-pin-link');
    expect(openAuthRecoveryLink).toHaveBeenCalledTimes(2);
  });

  it('a recovery page that cannot open is no failure, and the link opens again', async () => {
    // Only the first call rejects. The link is released in a `finally` block, so a failed opening
    // starts the same 800 ms wait as a good one.
    openAuthRecoveryLink.mockRejectedValueOnce(new Error('Unable to open recovery page: forgot-pin'));
    const page = await openPage();
    tap(page, '#forgot-pin-link');
    await vi.advanceTimersByTimeAsync(800);
    tap(page, '#forgot-pin-link');
    expect(openAuthRecoveryLink).toHaveBeenCalledTimes(2);
  });

  it('"Switch account" ends the session with its reason', async () => {
    const page = await openPage();
    tap(page, '#switchAccountBtn');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs.at(-1)?.message).toBe('User switched account.');
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.SESSION_TOKEN)).toBeNull();
    // Ending the session removes the token but leaves the phone number in storage.
    expect(await h.sm.getStoredValue(h.sm.STORAGE_KEYS.USER_PHONE)).toBe('08031234567');
  });
});
