import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the sheet module already gets this t when it
// loads.
vi.mock('../i18n', () => ({ t: (key: string) => (key === 'done' ? 'Done' : '') }));

import { SessionManager } from '../core/session-manager';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { showSuccessConfetti, showTransactionSuccessModal, CONFETTI_COLOURS } from './success-sheet';
import { createKitTestApp, flush, removeKitTestApp, resetPage } from './testing/kit-app';

/**
 * Replaced before each test, so prompts and toasts recorded by one test are not counted in the
 * next.
 */
let doubles: PlatformDoubles;
/**
 * Memory behind the two SessionManager spies, for the biometrics flag alone. It is unknown rather
 * than boolean so that a test can also store a wrong type, such as the text 'true'.
 */
let storedFlag: unknown;
/**
 * Kept so that tests can tell that a write happened, or that none did.
 */
let store: ReturnType<typeof vi.spyOn>;

/**
 * Looks in the page anew on each call, so the same helper gives the open sheet and, once it is
 * closed and removed, null.
 */
const sheet = () => document.querySelector<HTMLElement>('.transaction-success-sheet');
/**
 * Needs an open sheet, but gives null when that sheet carries no offer, which is how tests detect
 * a missing offer.
 */
const enable = () => sheet()!.querySelector<HTMLButtonElement>('.enable-biometric-btn');

// The spies are set up again for each test because restoreMocks in the Vitest config undoes them
// in between. The flag starts as null, meaning biometric payments were never switched on.
beforeEach(() => {
  doubles = installPlatformDoubles();
  createKitTestApp();
  storedFlag = null;
  vi.spyOn(SessionManager, 'getStoredValue').mockImplementation(async (k: string) =>
    k === SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG ? storedFlag : null,
  );
  // Writes the flag back to storedFlag, so a test can check the value that a later read would get
  // as well as the call itself. Other keys are accepted and dropped.
  store = vi.spyOn(SessionManager, 'storeValue').mockImplementation(async (k: string, v: unknown) => {
    if (k === SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG) storedFlag = v;
    return true;
  });
});
// The closing flush lets promise callbacks and zero-delay timers left over from a test run out
// before the next one sets up its state.
afterEach(async () => {
  resetPage();
  restorePlatform();
  await flush();
});

/**
 * Makes biometrics available. Call it before opening the sheet, since availability is asked once,
 * at the start of showTransactionSuccessModal; a test that skips it gets no offer.
 */
function phoneWithBiometrics(): void {
  doubles.runtime.setNative('android');
  doubles.biometrics.enable();
}

describe('showTransactionSuccessModal', () => {
  // The await returning while the sheet is in the page shows that callers are not held up until
  // the customer taps Done.
  it('fulfils while the sheet is still open, with the texts as typed', async () => {
    await showTransactionSuccessModal({
      title: 'Purchase Successful',
      summaryText: 'You sent ₦500.00 to <b>Ada</b> <img src=x onerror=alert(1)>',
      transactionDetails: { ref: 'TRX1', Amount: '₦500.00' },
    });
    const el = sheet()!;
    expect(el.querySelector('.transaction-success-title')!.textContent).toBe('Purchase Successful');
    // The summary is set through textContent, so the tags come back as literal characters and, as
    // the next check shows, no b or img element is created from them.
    expect(el.querySelector('.transaction-success-summary')!.textContent).toBe('You sent ₦500.00 to <b>Ada</b> <img src=x onerror=alert(1)>');
    expect(el.querySelector('img, b')).toBeNull();
    // The details are accepted by the options type but never put on the sheet, so the reference
    // must not appear anywhere in its text.
    expect(el.textContent).not.toContain('TRX1');
    expect(el.querySelector('.transaction-success-done')!.textContent).toBe('Done');
    expect(enable()).toBeNull();
    // The sheet can be checked for removal straight after the click because the test app opens and
    // closes sheets without animation.
    (el.querySelector('.transaction-success-done') as HTMLElement).click();
    expect(sheet()).toBeNull();
  });

  // Follows the whole path of one tap: prompt, stored flag, then the changed button and the toast.
  it('offers biometrics when available and not yet on; enabling stores true, then "Enabled!" and a toast', async () => {
    phoneWithBiometrics();
    await showTransactionSuccessModal({ title: 'Transfer Successful', summaryText: 'Done.' });
    const button = enable()!;
    button.click();
    // The click handler awaits the prompt and the store, so the label changes some time after
    // click() returns. The class, the disabled state and the toast call follow the label in the
    // same synchronous run, so waiting for the label covers them too.
    await vi.waitFor(() => expect(button.textContent).toBe('Enabled!'));
    expect(doubles.biometrics.prompts.map((p) => p.reason)).toEqual(['Enable fast payments with fingerprint']);
    expect(store).toHaveBeenCalledWith(SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, true);
    expect(storedFlag).toBe(true);
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('enabled')).toBe(true);
    expect(doubles.toast.shown).toEqual([{ text: 'Biometric payments enabled', duration: 'short', position: 'center' }]);
    // Another tap must not prompt again: the button is disabled, and its handler also returns
    // early in any state but 'offering'.
    button.click();
    await flush();
    expect(doubles.biometrics.prompts).toHaveLength(1);
  });

  // A rejected prompt puts the handler back to 'offering' and returns before the store and the
  // toast, so the flag is untouched and a second tap starts afresh.
  it('a cancelled verification changes nothing and the offer can be tapped again', async () => {
    phoneWithBiometrics();
    doubles.biometrics.queue('USER_CANCELED');
    await showTransactionSuccessModal({ title: 'Paid', summaryText: 'Done.' });
    const button = enable()!;
    button.click();
    // Nothing is expected to change here, so there is no condition to wait for; flush gives the
    // rejection time to be handled before the checks.
    await flush();
    expect(button.textContent).toBe('Enable');
    expect(store).not.toHaveBeenCalled();
    expect(doubles.toast.shown).toEqual([]);
    button.click();
    await vi.waitFor(() => expect(button.textContent).toBe('Enabled!'));
  });

  // The offer needs available biometrics and a flag that is not strictly true. In the last row
  // 'true' !== true holds, so a stored text does not count as switched on and the offer is shown.
  it.each([
    { name: 'the flag already true', flag: true, phone: true, offer: false },
    { name: 'biometrics unavailable', flag: null, phone: false, offer: false },
    { name: 'the flag as the text "true"', flag: 'true', phone: true, offer: true },
  ])('with $name the offer is shown: $offer', async ({ flag, phone, offer }) => {
    if (phone) phoneWithBiometrics();
    // Overrides the null from beforeEach and has to come before the sheet opens, as the flag is
    // read only then.
    storedFlag = flag;
    await showTransactionSuccessModal({ title: 'Paid', summaryText: 'Done.' });
    expect(enable() !== null).toBe(offer);
  });

  // With window.app gone there is no sheet to create, so the message goes through showModal
  // instead. The beforeEach of the next test publishes the same app again.
  it('without the framework still tells the customer, in the kit modal', async () => {
    removeKitTestApp();
    await showTransactionSuccessModal({ title: 'Purchase Successful', summaryText: 'You bought airtime.' });
    expect(document.getElementById('global-custom-modal')!.textContent).toContain('You bought airtime.');
  });
});

describe('showSuccessConfetti', () => {
  it('twenty dots coloured by i mod 3 and started 0.1 × i s apart, behind the content', () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    showSuccessConfetti(box);
    const layer = box.querySelector<HTMLElement>('.success-confetti-layer')!;
    // The layer covers the whole container, so it must sit behind the content and let taps through
    // to the buttons.
    expect(layer.style.zIndex).toBe('-1');
    expect(layer.style.pointerEvents).toBe('none');
    const dots = [...layer.querySelectorAll<HTMLElement>('.success-confetti-dot')];
    expect(dots).toHaveLength(20);
    // Passes the expected colour through a style property too, so both sides of the comparison
    // have the same notation however the DOM writes colours back.
    const colour = (c: string) => {
      const probe = document.createElement('span');
      probe.style.background = c;
      return probe.style.background;
    };
    // Dot 19, for example, takes colour 19 % 3 = 1, the second one. The delay is rounded to one
    // decimal because 0.1 * 3 gives 0.30000000000000004 in floating point, while the style holds
    // 0.3s. Positions are random, so only their upper bounds can be checked.
    dots.forEach((dot, i) => {
      expect(dot.style.background).toBe(colour(CONFETTI_COLOURS[i % 3]));
      expect(dot.style.animation).toContain(`${(0.1 * i).toFixed(1)}s`);
      expect(parseFloat(dot.style.top)).toBeLessThanOrEqual(50);
      expect(parseFloat(dot.style.left)).toBeLessThanOrEqual(100);
    });
    // Pins the order of duration, easing and delay for the last dot: it starts at 1.9 s and falls
    // for 1.5 s, so the burst is over after 3.4 s.
    expect(dots[19].style.animation).toContain('1.5s ease-out 1.9s');
  });
});
