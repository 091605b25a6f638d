/*
 * Drives the phone step of a mounted register page from typing a number to an accepted code, and
 * checks what the customer would see at each stage. A test mounts the page, lets pending work
 * settle, types and clicks, then reads the recorded requests, the popup double, the modal and the
 * page state. Where delays matter it runs on fake timers, so time moves only when the test
 * advances it, and advancing by 0 ms lets awaited replies arrive. The popup's boxes react only
 * after a further 300 ms, so tests that type a code must advance that far first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { maskPhoneNumber, normalisePhoneInput, otpPopupMarkup, PHONE_TEXTS } from './phone-verification';
import { mountRegisterPage, settle, type Harness } from './register-test-support';

const PHONE = '08051112222';
/**
 * Replaced before each test; the toast assertions read from it.
 */
let doubles: PlatformDoubles;

beforeEach(() => {
  doubles = installPlatformDoubles();
});

// Emptying the body matters because the phone step can fall back to searching the whole document,
// where boxes left by an earlier test would be found. Real timers return here too, so a test that
// fails halfway does not leave the fake clock to the next one.
afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  document.body.innerHTML = '';
});

describe('the number', () => {
  it.each([
    ['', ''],
    [PHONE, '0805****222'],
    ['08031234567', '0803****567'],
  ])('masks %j as %j', (number, masked) => {
    expect(maskPhoneNumber(number)).toBe(masked);
  });

  it('keeps digits only, eleven at most', () => {
    // Separators go first and the cut comes after: 2348051112222 has thirteen digits and keeps the
    // first eleven, 23480511122. That result starts with 2, so it would still fail as a number.
    expect(normalisePhoneInput('+234 805-111-2222')).toBe('23480511122');
    expect(normalisePhoneInput('080511122223')).toBe(PHONE);
  });

  // Each row gives a label, the raw typing and whether the number ends up valid. The twelfth-digit
  // row is valid because the field is trimmed to 08051112222 before it is checked.
  it.each<[string, string, boolean]>([
    ['eleven digits with a leading 0', PHONE, true],
    ['the country code', '+2348051112222', false],
    ['a twelfth digit, dropped', '080511122229', true],
    ['an empty field', '', false],
  ])('%s', async (_name, typed, valid) => {
    const h = mountRegisterPage();
    await settle();
    h.type('phone-otp-input', typed);
    expect(h.el<HTMLInputElement>('phone-otp-input').value.length).toBeLessThanOrEqual(11);
    expect(h.el<HTMLButtonElement>('send-otp-btn').disabled).toBe(!valid);
    expect(h.el('phone-otp-error-msg').hidden).toBe(valid);
    if (!valid) expect(h.el('phone-otp-error-msg').textContent).toBe(PHONE_TEXTS.invalidNumber);
  });
});

/**
 * Needs fake timers and a page that has settled. It stops once the reply is handled, with the
 * popup open but not yet wired, so callers advance another 300 ms before typing digits.
 */
async function sendCode(h: Harness): Promise<void> {
  h.type('phone-otp-input', PHONE);
  h.el('send-otp-btn').click();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fills from the first box and fires an input event per digit, as typing would. The events have an
 * effect only once the popup is wired, and the one that completes six digits starts the check
 * synchronously.
 */
function typeDigits(h: Harness, digits: string): void {
  const boxes = h.page.phone.findAllRegisterElements<HTMLInputElement>('.register-otp-digit');
  digits.split('').forEach((digit, i) => {
    boxes[i].value = digit;
    boxes[i].dispatchEvent(new Event('input'));
  });
}

describe('sending and checking the code', () => {
  it('sends one request for a double tap and opens the popup, wired 300 ms later', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    h.type('phone-otp-input', PHONE);
    h.el('send-otp-btn').click();
    // The first click sets the busy flag before its first await, so this second click returns
    // without a request even though no time has passed.
    h.el('send-otp-btn').click();
    expect(h.el('send-otp-btn').textContent?.trim()).toBe('Sending...');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual([
      { endpoint: 'sms-send', headers: { Accept: 'application/json' }, fields: [['id', PHONE], ['method', 'sms'], ['purpose', 'registration'], ['device_id', 'device-123']] },
    ]);
    expect(h.page.state.registrationStep).toBe('otpEntry');
    expect(h.el('phone-verification-step').hidden).toBe(true);
    expect(h.app.popup!.create).toHaveBeenCalledWith(expect.objectContaining({ backdrop: false, closeByBackdropClick: false }));
    expect(h.popup.open).toHaveBeenCalledTimes(1);
    expect(h.el('registerOtpUserMaskedPhone').textContent).toBe('0805****222');
    expect(doubles.toast.texts()).toEqual(['A new OTP has been sent.']);
    expect(h.el('send-otp-btn').textContent?.trim()).toBe('Send Verification Code');

    const boxes = h.page.phone.findAllRegisterElements<HTMLInputElement>('.register-otp-digit');
    expect(boxes).toHaveLength(6);
    // Typed before the wiring step has run, so it must vanish: at 300 ms the boxes are cleared,
    // and the first one takes the focus.
    boxes[0].value = '7';
    await vi.advanceTimersByTimeAsync(300);
    expect(boxes[0].value).toBe('');
    expect(document.activeElement).toBe(boxes[0]);
  });

  it('shows Resend Code 61 s after the countdown starts; a resend neither reopens the popup nor restarts it', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    await sendCode(h);
    await vi.advanceTimersByTimeAsync(300);
    expect(h.el('register-countdown').textContent).toBe('60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.el('register-countdown').textContent).toBe('60');
    // The first tick writes 60 again before counting down, so the sixtieth tick writes 1 and the
    // resend link is still hidden. The sixty-first writes 0 and swaps the two lines.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.el('register-manual-resend').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.el('register-countdown').textContent).toBe('0');
    expect(h.el('register-manual-resend').hidden).toBe(false);
    expect(h.el('register-resend-timer').hidden).toBe(true);

    // An accepted resend shows the reply's own message as a toast. The link stays visible
    // afterwards because the countdown starts only when the popup is opened.
    h.setReply(() => ({ status: true, msg: 'Code sent again' }));
    h.el('register-resend-otp-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(2);
    expect(h.popup.open).toHaveBeenCalledTimes(1);
    expect(h.el('register-manual-resend').hidden).toBe(false);
    expect(doubles.toast.texts()).toEqual(['A new OTP has been sent.', 'Code sent again']);
    expect(h.el('register-resend-otp-btn').textContent?.trim()).toBe('Resend Code');
  });

  it('checks the code at the sixth digit, once, and keeps the digits of a wrong code', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    await sendCode(h);
    await vi.advanceTimersByTimeAsync(300);
    // The string 'true' is not an acceptance, so this reply takes the error path although it looks
    // positive.
    h.setReply(() => ({ status: 'true', msg: 'Code expired' }));
    typeDigits(h, '12345');
    expect(h.sent.filter((r) => r.endpoint === 'update-sms')).toHaveLength(0);
    typeDigits(h, '123456');
    const boxes = h.page.phone.findAllRegisterElements<HTMLInputElement>('.register-otp-digit');
    // Six digits are still in the boxes, so this event asks for another check while the first is
    // waiting; the busy flag turns it away.
    boxes[5].dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(0);
    const checks = h.sent.filter((r) => r.endpoint === 'update-sms');
    expect(checks).toEqual([{ endpoint: 'update-sms', headers: { Accept: 'application/json' }, fields: [['email', PHONE], ['otp', '123456'], ['purpose', 'registration'], ['device_id', 'device-123']] }]);
    expect(h.modal()).toMatchObject({ title: 'Error', message: 'Code expired' });
    expect(h.page.phone.readPhoneOtpDigits()).toBe('123456');
    expect(h.page.state.verifiedPhone).toBeNull();
    expect(h.page.state.registrationStep).toBe('otpEntry');
  });

  it('an accepted code fixes the number in the form and moves to it', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    await sendCode(h);
    await vi.advanceTimersByTimeAsync(300);
    typeDigits(h, '123456');
    await vi.advanceTimersByTimeAsync(0);
    // The timer is null because closing the popup stops the countdown, which was still running
    // when the code was accepted.
    expect(h.page.state).toMatchObject({ verifiedPhone: PHONE, registrationStep: 'mainRegistration', phoneCountdownTimer: null });
    expect(h.popup.close).toHaveBeenCalled();
    expect(h.el('signupForm').hidden).toBe(false);
    expect(h.el('phone-verification-step').hidden).toBe(true);
    expect(h.el<HTMLInputElement>('phone')).toMatchObject({ value: PHONE, readOnly: true });
    expect(h.el('verified-phone-display').textContent).toBe('0805****222');
    expect(h.modal()).toMatchObject({ title: 'Success', message: PHONE_TEXTS.verified });
  });

  it('the back arrow returns to the number; the next send opens the popup with empty boxes and a fresh countdown', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    await sendCode(h);
    await vi.advanceTimersByTimeAsync(300);
    // Ten seconds into the countdown and two digits into the code, so the later assertions can
    // tell a fresh opening from a continued one.
    await vi.advanceTimersByTimeAsync(10_000);
    typeDigits(h, '12');
    h.el('registerOtpModal').querySelector<HTMLElement>('.register-otp-back')!.click();
    expect(h.page.state).toMatchObject({ registrationStep: 'phoneEntry', phoneCountdownTimer: null });
    expect(h.el('phone-verification-step').hidden).toBe(false);
    expect(h.el<HTMLInputElement>('phone-otp-input').value).toBe(PHONE);

    h.el('send-otp-btn').click();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.page.phone.readPhoneOtpDigits()).toBe('');
    expect(h.el('register-countdown').textContent).toBe('60');
    // The same popup element is reused, so its framework instance is created once and opened
    // twice.
    expect(h.app.popup!.create).toHaveBeenCalledTimes(1);
    expect(h.popup.open).toHaveBeenCalledTimes(2);
  });

  // The second entry of each row prepares the failure after the page is mounted, so it affects the
  // code request and not the set-up. The rejected fetch shows that a thrown error gives the fixed
  // network text instead of the error's own message.
  it.each<[string, (h: Harness) => void, string]>([
    ['a refusal without words', (h) => h.setReply(() => ({ status: false })), 'Failed to send OTP.'],
    ['a refusal with words', (h) => h.setReply(() => ({ status: false, msg: 'Too many codes' })), 'Too many codes'],
    ['a failed connection', (h) => vi.mocked(h.sm.apiFetch).mockRejectedValueOnce(new Error('offline')), 'Network error. Please try again.'],
  ])('stays on the number after %s', async (_name, arrange, message) => {
    const h = mountRegisterPage();
    await settle();
    arrange(h);
    h.type('phone-otp-input', PHONE);
    // Called directly so the test can await the whole request; the click handler discards this
    // promise.
    await h.page.phone.sendPhoneOtp(false);
    expect(h.modal()).toMatchObject({ title: 'Error', message });
    expect(h.page.state).toMatchObject({ registrationStep: 'phoneEntry', phoneRequestBusy: false });
    expect(h.popup.open).not.toHaveBeenCalled();
    expect(h.app.preloader.hide).toHaveBeenCalled();
  });
});

describe('finding the popup', () => {
  it('builds it from the template after three searches 100 ms apart when the page has lost it', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage();
    await vi.advanceTimersByTimeAsync(0);
    h.el('registerOtpModal').remove();
    // Set by hand because no code is sent here, and the popup takes its masked number from this
    // field.
    h.page.state.pendingPhone = PHONE;
    h.page.phone.showRegisterOtpModal();
    // Lookups run at 0, 100, 200 and 300 ms. The last one finds nothing and builds the popup in
    // the same call, so at 299 ms there must be none.
    await vi.advanceTimersByTimeAsync(299);
    expect(document.getElementById('registerOtpModal')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const built = document.getElementById('registerOtpModal')!;
    expect(built.parentElement).toBe(h.app.el);
    expect(built.querySelectorAll('.register-otp-digit')).toHaveLength(6);
    expect(built.querySelector('#registerOtpUserMaskedPhone')?.textContent).toBe('0805****222');
    expect(h.popup.open).toHaveBeenCalledTimes(1);
    expect(otpPopupMarkup()).toContain('id="register-resend-otp-btn"');
  });
});
