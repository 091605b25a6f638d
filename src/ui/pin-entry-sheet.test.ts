/*
 * Runs the payment authorisation dialog in a test page with doubles for the phone's biometrics,
 * toasts and stores. Each test sets the stored biometrics flag and queues prompt failures, then
 * calls showPinEntryModal and either gets a result from the first prompt or works the keypad of
 * the sheet that opens. Results are four typed digits, the biometric marker or the cancel error.
 * The hooks rebuild the doubles and the page around each test, so a sheet left open does not leak
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A small fixed table instead of the real dictionary: only the cancel label has text, and every
// other key gives an empty string.
vi.mock('../i18n', () => {
  const table: Record<string, string> = { cancel: 'Cancel' };
  return { t: (key: string) => table[key] ?? '' };
});

import { SessionManager } from '../core/session-manager';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { html } from './escape';
import { showPinEntryModal, BIOMETRIC_SUCCESS, PIN_CANCELLED_MESSAGE } from './pin-entry-sheet';
import { createKitTestApp, flush, removeKitTestApp, resetPage } from './testing/kit-app';

let doubles: PlatformDoubles;
let storedFlag: unknown;
let openSpy: ReturnType<typeof vi.fn>;

const sheet = () => document.querySelector<HTMLElement>('.pin-entry-sheet');
/**
 * Looks in the open sheet, so it throws once the sheet has closed. A test that clicks after
 * closing has to hold on to the button beforehand.
 */
const key = (k: string) => sheet()!.querySelector<HTMLElement>(`.keypad-btn[data-key="${k}"]`)!;
const filled = () => [...sheet()!.querySelectorAll('.pin-dot')].map((d) => d.classList.contains('filled'));

/**
 * The sheet handles taps one after another in a promise queue, so each click is followed by a
 * flush before the dots are read or the next key is pressed.
 */
async function tap(...keys: string[]): Promise<void> {
  for (const k of keys) {
    key(k).click();
    await flush(2);
  }
}

/** Opens the sheet and waits until it is on screen. */
async function openSheet(options = { title: 'Enter PIN', description: 'Pay <b>₦1,000.00</b>' }) {
  const result = showPinEntryModal(options);
  // Keeps a rejection from being reported as unhandled when a test never awaits the result, for
  // example when cleanup closes the sheet. The returned promise still rejects for tests that check
  // it.
  result.catch(() => undefined);
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  // Wrapped, so awaiting the opening does not wait for the result.
  return { result };
}

/**
 * Makes biometrics available on the device side only. The shortcut also needs storedFlag to be
 * true, which each test sets for itself.
 */
function phoneWithBiometrics(): void {
  doubles.runtime.setNative('android');
  doubles.biometrics.enable();
}

beforeEach(() => {
  doubles = installPlatformDoubles();
  createKitTestApp();
  storedFlag = null;
  // Reads storedFlag at call time, so a test may set it after this hook has run. Any other stored
  // key reads as null.
  vi.spyOn(SessionManager, 'getStoredValue').mockImplementation(async (k: string) =>
    k === SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG ? storedFlag : null,
  );
  // This phone number is read before the sheet opens and later ends up in the recovery address.
  vi.spyOn(SessionManager, 'getSessionData').mockResolvedValue({ phone: '+2348031234567' } as never);
  openSpy = vi.fn();
  vi.stubGlobal('open', openSpy);
});
afterEach(async () => {
  resetPage();
  restorePlatform();
  await flush();
});

describe('the keypad', () => {
  it('shows the title as text, bold in the description, and the twelve places in order', async () => {
    await openSheet({ title: '<i>Confirm</i>', description: `Send <b>₦500.00</b> to <b>Ada <img src=x onerror=alert(1)></b>` });
    expect(sheet()!.querySelector('.pin-entry-title')!.textContent).toBe('<i>Confirm</i>');
    const description = sheet()!.querySelector('.pin-entry-description')!;
    expect(description.querySelector('img')).toBeNull();
    expect([...description.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['₦500.00', 'Ada <img src=x onerror=alert(1)>']);
    // The slot holding the recovery link has no data-key, so its link text stands in for it and
    // the order of all twelve places can be compared in one list.
    const places = [...sheet()!.querySelector('.pin-keypad')!.children].map((c) => (c as HTMLElement).dataset.key ?? c.querySelector('.forgot-pin-link')?.textContent);
    expect(places).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Forgot PIN?', '0', 'del']);
  });

  // The html tag escapes the interpolated name while the bold written in the template stays, so
  // the name comes back as plain text inside a real bold element.
  it('keeps the bold of trusted markup and escapes what it interpolates', async () => {
    await openSheet({ title: 'Enter PIN', description: html`Pay <b>${'<Ada & Co>'}</b>` } as never);
    expect(sheet()!.querySelector('.pin-entry-description b')!.textContent).toBe('<Ada & Co>');
  });

  it('the fourth digit resolves at once and a fifth can never be typed', async () => {
    const { result } = await openSheet();
    await tap('1', '9');
    expect(filled()).toEqual([true, true, false, false]);
    // Delete turns 19 into 1, then 2 and 7 make 127: three dots filled, and the 5 below completes
    // 1275.
    await tap('del', '2', '7');
    expect(filled()).toEqual([true, true, true, false]);
    // Held in a variable because looking the key up again after the fourth digit would fail with
    // the sheet gone.
    const last = key('5');
    last.click();
    await expect(result).resolves.toBe('1275');
    last.click(); // the sheet is gone; nothing more happens
    expect(sheet()).toBeNull();
  });

  // Deleting from an empty PIN leaves it empty. Then 4 is removed, 8 takes the first place, and 0,
  // 0, 1 complete 8001.
  it('delete with nothing typed changes nothing; typing after a delete refills from the left', async () => {
    const { result } = await openSheet();
    await tap('del', 'del');
    expect(filled()).toEqual([false, false, false, false]);
    await tap('4', 'del', '8');
    expect(filled()).toEqual([true, false, false, false]);
    await tap('0', '0', '1');
    await expect(result).resolves.toBe('8001');
  });

  it('closing with three digits typed fails with the cancel message', async () => {
    const { result } = await openSheet();
    await tap('3', '3', '3');
    // Closes the sheet through the framework, not through a key, so the closed handler finds no
    // result and rejects.
    window.app!.sheet.close('.pin-entry-sheet', false);
    await expect(result).rejects.toThrow(PIN_CANCELLED_MESSAGE);
    expect(sheet()).toBeNull();
  });

  it('"Forgot PIN?" opens the recovery page with the phone and leaves the sheet waiting', async () => {
    const { result } = await openSheet();
    const settled = vi.fn();
    // The same spy takes success and failure, so one check shows that the promise is still pending
    // after the link was tapped.
    result.then(settled, settled);
    sheet()!.querySelector<HTMLElement>('.forgot-pin-link')!.click();
    await vi.waitFor(() => expect(openSpy).toHaveBeenCalledTimes(1));
    // The plus sign of the phone number must arrive encoded as %2B, since a bare plus in a query
    // is commonly read as a space.
    expect(openSpy.mock.calls[0][0]).toBe('http://127.0.0.1:5173/auth/forgot-pin?phone=%2B2348031234567');
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });
});

describe('the biometric shortcut', () => {
  it('available and switched on: the prompt comes first and no sheet opens', async () => {
    phoneWithBiometrics();
    storedFlag = true;
    await expect(showPinEntryModal({ title: 'Enter PIN', description: '' })).resolves.toBe(BIOMETRIC_SUCCESS);
    expect(sheet()).toBeNull();
    expect(doubles.biometrics.prompts.map((p) => p.reason)).toEqual(['Authorize this transaction']);
  });

  it('a cancelled first prompt falls through silently to the sheet with the fingerprint key', async () => {
    phoneWithBiometrics();
    storedFlag = true;
    const log = vi.spyOn(SessionManager, 'addDebugLog');
    // Only the first prompt is set to fail; the one asked by the fingerprint key later succeeds.
    doubles.biometrics.queue('USER_CANCELED');
    const { result } = await openSheet();
    expect(log).toHaveBeenCalledWith('showPinEntryModal', 'Biometric prompt failed, falling back to PIN', { error: 'Cancel' }, 'info');
    expect(doubles.toast.shown).toEqual([]);
    const places = [...sheet()!.querySelector('.pin-keypad')!.children].map((c) => (c as HTMLElement).dataset.key);
    // Skips the nine digits: the fingerprint key takes the place of the recovery link, which moves
    // below the keypad.
    expect(places.slice(9)).toEqual(['bio', '0', 'del']);
    expect(sheet()!.querySelector('.pin-entry-after-keypad .forgot-pin-link')).not.toBeNull();
    // Tapping it asks again; success wins over the digits typed.
    await tap('2', '6', 'bio');
    await expect(result).resolves.toBe(BIOMETRIC_SUCCESS);
    expect(doubles.biometrics.prompts.map((p) => p.reason)).toEqual(['Authorize this transaction', 'To authorize this transaction']);
  });

  it('a failure behind the key shows its text as a long toast and keeps the digits', async () => {
    phoneWithBiometrics();
    storedFlag = true;
    // The outcomes are used in order: the first belongs to the prompt before the sheet, which
    // stays silent, the second to the fingerprint key, which shows a toast.
    doubles.biometrics.queue('USER_CANCELED', 'LOCKOUT');
    const { result } = await openSheet();
    await tap('7', 'bio');
    expect(doubles.toast.shown).toEqual([{ text: 'Biometric locked due to too many failed attempts. Please use your PIN.', duration: 'long', position: 'center' }]);
    expect(filled()).toEqual([true, false, false, false]);
    // The 7 typed before the failed prompt still counts, so three more digits complete 7777.
    await tap('7', '7', '7');
    await expect(result).resolves.toBe('7777');
  });

  // The flag is compared strictly with true, so the text "true" does not switch the shortcut on,
  // just as a missing flag does not.
  it.each([
    { name: 'the flag absent', flag: null },
    { name: 'the flag as the text "true"', flag: 'true' },
  ])('biometrics available with $name: no prompt, the link in its place', async ({ flag }) => {
    phoneWithBiometrics();
    storedFlag = flag;
    await openSheet();
    expect(doubles.biometrics.prompts).toHaveLength(0);
    expect(sheet()!.querySelector('.keypad-btn[data-key="bio"]')).toBeNull();
    expect(sheet()!.querySelector('.pin-keypad .forgot-pin-link')).not.toBeNull();
  });

  // The runtime is not set to a native one here. The sensor double and the flag alone are not
  // enough for a prompt.
  it('the flag true in a plain browser: no prompt, the link is shown', async () => {
    doubles.biometrics.present = true;
    storedFlag = true;
    await openSheet();
    expect(doubles.biometrics.prompts).toHaveLength(0);
    expect(sheet()!.querySelector('.pin-keypad .forgot-pin-link')).not.toBeNull();
  });
});

describe('the PIN stays secret', () => {
  it('never reaches the debug log, a toast, a store or the console', async () => {
    phoneWithBiometrics();
    storedFlag = true;
    // One failure for the prompt before the sheet and one for the fingerprint key, so both error
    // paths, the log and the toast, run while a PIN is being entered.
    doubles.biometrics.queue('VERIFICATION_FAILED', 'USER_CANCELED');
    const store = vi.spyOn(SessionManager, 'storeValue');
    const log = vi.spyOn(SessionManager, 'addDebugLog');
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const { result } = await openSheet();
    // The digits are 9 and 4, then 1 typed, deleted and typed again, then 6. The failed prompt in
    // between leaves 94 in place, so the result is 9416.
    await tap('9', '4', 'bio', '1', 'del', '1', '6');
    await expect(result).resolves.toBe('9416');
    // Gathers everything the dialog could have written to into one string, so a single search
    // covers all of these places.
    const seen = JSON.stringify([
      log.mock.calls,
      store.mock.calls,
      doubles.toast.shown,
      consoleCalls.map((c) => c.mock.calls),
      { ...window.localStorage },
      doubles.preferences,
      doubles.secureStorage,
      sheet()?.outerHTML ?? '',
    ]);
    expect(seen).not.toContain('9416');
    // The first three digits are searched for as well, so a PIN leaked before it was complete is
    // caught too.
    expect(seen).not.toContain('941');
    expect(store).not.toHaveBeenCalled();
  });
});

describe('without the framework', () => {
  it('fails as a cancel instead of asking for the PIN in a plain prompt', async () => {
    removeKitTestApp();
    // Answers with a valid-looking PIN, so a fallback to the browser's prompt would resolve the
    // call instead of rejecting it.
    const prompt = vi.fn(() => '1234');
    vi.stubGlobal('prompt', prompt);
    await expect(showPinEntryModal({ title: 'Enter PIN', description: '' })).rejects.toThrow(PIN_CANCELLED_MESSAGE);
    expect(prompt).not.toHaveBeenCalled();
  });
});
