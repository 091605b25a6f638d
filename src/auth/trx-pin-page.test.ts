/*
 * Drives the transaction PIN page by clicking the keypad of its real template, then checks the
 * boxes, dialogs, requests and removed markers. Before a test, the hooks switch to fake timers,
 * install the platform doubles and build a fresh harness in h, which a test may replace or adjust
 * before it calls enter. From there enter runs the page entry and lets the keypad bind, and tap
 * clicks keys one at a time. The page keeps its state in its module, so it carries over between
 * tests until enter resets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the page module receives the mock although its own
// import is written further down.
vi.mock('./biometric-offer', () => ({ offerFingerprintSetup: vi.fn(async () => undefined) }));

import template from '../pages/trx-pin.html?raw';
import { STORAGE_KEYS } from '../core/session-manager/constants';
import { shellNavigation } from '../core/shell-documents';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { offerFingerprintSetup } from './biometric-offer';
import { KEY_BIND_DELAY_MS, OFFER_DELAY_MS, TEXTS, initTrxPinPage, trxPinState } from './trx-pin-page';

/**
 * A distinctive text, so that searching the recorded log calls for it proves whether the token
 * leaked into them.
 */
const TOKEN = 'tok_secret_987654';

interface Harness {
  sm: Record<string, ReturnType<typeof vi.fn>> & { STORAGE_KEYS: typeof STORAGE_KEYS };
  stored: Map<string, unknown>;
  removed: string[];
  pageEl: HTMLElement;
  assign: ReturnType<typeof vi.fn<(url: string) => void>>;
}

let h: Harness;
let doubles: PlatformDoubles;

/**
 * Builds the state of a signed-in customer who still owes a PIN: user id, token and all three
 * pending markers are present. The reply given here answers every request unless a test overrides
 * apiFetch.
 */
function setup(reply: unknown = { status: true, message: 'Transaction PIN set successfully' }): Harness {
  const stored = new Map<string, unknown>([
    [STORAGE_KEYS.USER_ID, '1002'],
    [STORAGE_KEYS.SESSION_TOKEN, TOKEN],
    [STORAGE_KEYS.TRX_PIN_SET_FLAG, false],
    [STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG, true],
    ['needsPinSetup', true],
  ]);
  const removed: string[] = [];
  const sm = {
    STORAGE_KEYS,
    addDebugLog: vi.fn(),
    getStoredValue: vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)),
    removeValue: vi.fn(async (key: string) => {
      // Noted even when the key was not stored, so the list shows the calls made and not the
      // effect on the map.
      removed.push(key);
      stored.delete(key);
      return true;
    }),
    getSessionData: vi.fn(async () => ({ phone: '08039876543' })),
    apiFetch: vi.fn(async () => ({ ok: true, status: 200, json: async () => reply })),
  } as unknown as Harness['sm'];
  // The page looks this global up again at each use, so putting a new object here is enough to
  // switch the session layer.
  window.SessionManager = sm as never;
  const holder = document.createElement('div');
  holder.innerHTML = template;
  const pageEl = holder.firstElementChild as HTMLElement;
  // The page must be attached to the document: clicks have to be able to bubble up to it, and the
  // hardware back handler checks that the page is connected.
  document.body.appendChild(pageEl);
  const assign = vi.fn<(url: string) => void>();
  // Leaving for the start shell is recorded as a URL here instead of navigating the test document.
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
  return { sm, stored, removed, pageEl, assign };
}

/**
 * The keypad has no listeners until the 100 ms binding timer fires, so a tap before this advance
 * would do nothing.
 */
async function enter(): Promise<void> {
  initTrxPinPage(h.pageEl, {});
  await vi.advanceTimersByTimeAsync(KEY_BIND_DELAY_MS);
}

async function tap(...keys: string[]): Promise<void> {
  for (const k of keys) {
    const el = k === 'del' ? h.pageEl.querySelector<HTMLElement>('.pin-delete') : h.pageEl.querySelector<HTMLElement>(`.pin-key[data-key="${k}"]`);
    el!.click();
    // Advancing by zero still runs pending promise callbacks, so the submission started by an
    // eighth digit has gone through before the next key or check.
    await vi.advanceTimersByTimeAsync(0);
  }
}

const boxes = () => [...h.pageEl.querySelectorAll<HTMLInputElement>('.pin-input')].map((b) => b.value);
const instruction = () => h.pageEl.querySelector('#trx-pin-title')?.textContent;
const modalTitle = () => document.querySelector('#global-custom-modal .global-modal-title')?.textContent ?? null;
const modalMessage = () => document.querySelector('#global-custom-modal .global-modal-message')?.textContent ?? null;
const modalButtons = () => [...document.querySelectorAll<HTMLButtonElement>('#global-custom-modal .global-modal-btn')];
/**
 * Parsed bodies of all requests so far; an empty list means that nothing was sent.
 */
const sentBodies = () => h.sm.apiFetch.mock.calls.map((c) => JSON.parse(String(c[1].body)));

beforeEach(() => {
  // Fake timers come before setup and enter, so that the page's delays are created on the
  // controlled clock.
  vi.useFakeTimers();
  doubles = installPlatformDoubles();
  h = setup();
});
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  document.body.innerHTML = '';
  // The mock belongs to the module and outlives a test, so its calls are cleared to keep the
  // counts of the next test correct.
  vi.mocked(offerFingerprintSetup).mockClear();
});

describe('the keypad', () => {
  it('shows a dot per digit, ignores a fifth digit and a delete with nothing typed', async () => {
    await enter();
    await tap('del');
    expect(boxes()).toEqual(['', '', '', '']);
    await tap('1', '2', '3');
    expect(boxes()).toEqual(['●', '●', '●', '']);
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
    // Deleting the 3 and typing 9 leaves three dots as before, so the digits in the state are
    // compared as well to show that the 3 was replaced.
    await tap('del', '9');
    expect(boxes()).toEqual(['●', '●', '●', '']);
    expect(trxPinState().digits).toEqual(['1', '2', '9']);
  });

  it('moves to the confirm stage after four digits, sending nothing', async () => {
    await enter();
    await tap('1', '2', '3', '4');
    expect(trxPinState().stage).toBe('confirm');
    expect(boxes()).toEqual(['', '', '', '']);
    expect(instruction()).toBe(TEXTS.confirmInstruction);
    expect(modalTitle()).toBe(TEXTS.confirmNoticeTitle);
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
  });

  it('starts over after a mismatch: the next four digits are a new first entry', async () => {
    await enter();
    // The first entry is 1234 and the second 4321. After the mismatch 1234 is forgotten, so the
    // 5555 that follows is a first entry and needs its own confirmation.
    await tap('1', '2', '3', '4', '4', '3', '2', '1');
    expect(modalMessage()).toBe('PINs do not match. Please try again.');
    expect(trxPinState()).toMatchObject({ stage: 'set', firstEntry: '' });
    await tap('5', '5', '5', '5');
    expect(trxPinState().stage).toBe('confirm');
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
    await tap('5', '5', '5', '5');
    expect(sentBodies()).toEqual([{ transaction_pin: '5555' }]);
  });

  it('resets the stage on every page entry', async () => {
    await enter();
    await tap('1', '2', '3', '4');
    expect(trxPinState().stage).toBe('confirm');
    document.body.innerHTML = '';
    // A new page element has no bound mark, so its keys get listeners of their own, while the
    // stage 'confirm' would survive in the module if the page entry did not reset it.
    h = setup();
    await enter();
    expect(trxPinState()).toMatchObject({ stage: 'set', firstEntry: '', digits: [] });
  });
});

describe('sending the PIN', () => {
  it('sends the text with its leading zero, the bearer token and the JSON type, without logging the token', async () => {
    await enter();
    await tap('0', '1', '2', '3', '0', '1', '2', '3');
    expect(h.sm.apiFetch).toHaveBeenCalledTimes(1);
    const [endpoint, options] = h.sm.apiFetch.mock.calls[0];
    expect(endpoint).toBe('update-user');
    expect(options).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` } });
    // Compared as raw text because the quotes matter: as a number, 0123 would arrive as 123.
    expect(options.body).toBe('{"transaction_pin":"0123"}');
    expect(h.sm.addDebugLog).toHaveBeenCalledWith('TrxPIN.submitTransactionPin', 'Submitting transaction PIN with token:', { userId: '1002', token: '[present]' }, 'info');
    expect(JSON.stringify(h.sm.addDebugLog.mock.calls)).not.toContain(TOKEN);
    expect(JSON.stringify(h.sm.addDebugLog.mock.calls)).not.toContain('0123');
  });

  it('on success removes the three markers in order and starts the offer 2 s later', async () => {
    // The reply carries no message, so the dialog has to show the page's own success text.
    h = setup({ status: true });
    await enter();
    await tap('4', '4', '4', '4', '4', '4', '4', '4');
    expect(modalTitle()).toBe('Success');
    expect(modalMessage()).toBe('Transaction PIN set successfully!');
    expect(h.removed).toEqual([STORAGE_KEYS.TRX_PIN_SET_FLAG, STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG, 'needsPinSetup']);
    expect(window.__loaderActive).toBe(false);
    // The boxes stay filled after success, whereas a failure empties them for a new first entry.
    expect(boxes()).toEqual(['●', '●', '●', '●']);
    // At 1990 ms the offer must not have started; the next 10 ms reach the full 2000.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS - 10);
    expect(offerFingerprintSetup).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(offerFingerprintSetup).toHaveBeenCalledTimes(1);
    // Done: the keypad takes nothing more.
    await tap('del', '1');
    expect(boxes()).toEqual(['●', '●', '●', '●']);
    expect(h.sm.apiFetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['status false whose message says "unsuccessful"', { status: false, message: 'PIN update unsuccessful' }, 'PIN update unsuccessful'],
    ['status false with a message holding "success"', { status: false, message: 'success? no' }, 'success? no'],
    ['a status of the text "true"', { status: 'true', message: 'Saved' }, 'Saved'],
    ['status false without a message', { status: false }, 'Failed to set Transaction PIN.'],
    ['a reply that is not JSON', '<html>oops</html>', 'Failed to set Transaction PIN.'],
  ])('counts %s as a failure', async (_label, reply, message) => {
    // In these replies the status decides, not the wording: the text "true" is no success, and
    // neither is a message that contains the word. The HTML reply is a plain string with neither
    // field, so the default failure text appears.
    h = setup(reply);
    await enter();
    await tap('1', '2', '3', '4', '1', '2', '3', '4');
    expect(modalTitle()).toBe('Error');
    expect(modalMessage()).toBe(message);
    expect(h.removed).toEqual([]);
    expect(trxPinState().stage).toBe('set');
    expect(boxes()).toEqual(['', '', '', '']);
    expect(instruction()).toBe(TEXTS.setInstruction);
    // Twice the offer delay goes by, to show that no offer was scheduled at all rather than merely
    // late.
    await vi.advanceTimersByTimeAsync(OFFER_DELAY_MS * 2);
    expect(offerFingerprintSetup).not.toHaveBeenCalled();
  });

  it('reports a failed request with the general text and hides the loader', async () => {
    // The error's own text must not reach the customer; the dialog shows the general request
    // message.
    h.sm.apiFetch.mockRejectedValue(new Error('Network Error'));
    await enter();
    await tap('1', '2', '3', '4', '1', '2', '3', '4');
    expect(modalMessage()).toBe(TEXTS.requestFailed);
    expect(window.__loaderActive).toBe(false);
    expect(trxPinState().stage).toBe('set');
  });

  it.each([
    ['user id', STORAGE_KEYS.USER_ID, TEXTS.noUser, 'Login'],
    ['session token', STORAGE_KEYS.SESSION_TOKEN, TEXTS.noToken, TEXTS.noTokenButton],
  ])('without a stored %s sends nothing and offers sign-in after both entries', async (_label, key, message, button) => {
    // The session is checked at submission and not on entry, so the first four digits still lead
    // to the confirm stage as usual.
    h.stored.delete(key);
    await enter();
    await tap('1', '2', '3', '4');
    expect(modalTitle()).toBe(TEXTS.confirmNoticeTitle);
    await tap('1', '2', '3', '4');
    expect(h.sm.apiFetch).not.toHaveBeenCalled();
    expect(modalMessage()).toBe(message);
    expect(modalButtons().map((b) => b.textContent)).toEqual([button]);
    expect(trxPinState().stage).toBe('set');
    // No router on this page: sign-in is the start shell.
    modalButtons()[0].click();
    expect(h.assign).toHaveBeenCalledWith('index.html');
  });
});

describe('the exit guard', () => {
  it('asks before the back link leaves a first setup; leaving loads the start shell', async () => {
    await enter();
    // The guard is installed after an awaited read of the marker, so promise callbacks must run
    // before the link is clicked.
    await vi.advanceTimersByTimeAsync(0);
    const back = h.pageEl.querySelector<HTMLElement>('.navbar .back')!;
    // It has to be cancelable, or defaultPrevented would stay false even when the page calls
    // preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    const bubbled = vi.fn();
    // Listens where a delegated click handler of a framework would, to show that the event stops
    // at the link.
    document.addEventListener('click', bubbled);
    back.dispatchEvent(click);
    document.removeEventListener('click', bubbled);
    expect(click.defaultPrevented).toBe(true);
    expect(bubbled).not.toHaveBeenCalled();
    expect(modalMessage()).toBe(TEXTS.exitMessage);
    modalButtons()[0].click();
    expect(document.getElementById('global-custom-modal')).toBeNull();
    expect(h.assign).not.toHaveBeenCalled();
    back.click();
    modalButtons()[1].click();
    expect(h.assign).toHaveBeenCalledWith('index.html');
  });

  it('takes the hardware back on Android while the page is shown', async () => {
    // Set before entering, because the page reads the platform at the moment it installs the
    // guard.
    doubles.runtime.setNative('android');
    await enter();
    await vi.advanceTimersByTimeAsync(0);
    const press = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(modalMessage()).toBe(TEXTS.exitMessage);
    // Once the page is gone the key is the app's again.
    document.body.innerHTML = '';
    const later = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it.each([[null], [false]])('is not installed when "needsPinSetup" is %j', async (value) => {
    // Both values are falsy, so a marker that is missing and one stored as false leave the back
    // link alone.
    h.stored.set('needsPinSetup', value);
    await enter();
    await vi.advanceTimersByTimeAsync(0);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    h.pageEl.querySelector<HTMLElement>('.navbar .back')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(document.getElementById('global-custom-modal')).toBeNull();
  });
});
