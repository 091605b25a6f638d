/*
 * Covers the registration page on two levels. The pure parts (form rule, sign-up body, session
 * record) are called directly with hand-made inputs, while the rest mounts the page through a
 * harness, scripts the server reply and checks the recorded requests, storage writes, modals and
 * navigation. Page tests mount first and mostly let the set-up settle before they set state fields
 * directly to reach a later step, then act through DOM events or the page's own methods. Tests
 * about delays switch to fake timers before mounting, so that timers started during set-up run on
 * the fake clock too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { shellNavigation } from '../core/shell-documents';
import { NIGERIAN_STATE_LGAS } from '../ui/state-lga';
import {
  buildRegistrationUserData,
  buildSignupBody,
  deviceInfoForSignup,
  evaluateSignupRule,
  REGISTER_TEXTS,
  signupPayload,
  termsUrl,
  type SignupRuleInput,
} from './register-page';
import { KEYS, mountRegisterPage, settle, type Harness } from './register-test-support';

const PHONE = '08051112222';
const EMAIL = 'new@quorvex.test';

/**
 * Both are replaced before every test, so a test has to read them while it runs and must not
 * capture them when a describe block is being built.
 */
let doubles: PlatformDoubles;
let assign: ReturnType<typeof vi.fn<(url: string) => void>>;

beforeEach(() => {
  doubles = installPlatformDoubles();
  assign = vi.fn<(url: string) => void>();
  // Redirects to the start shell are only recorded, which lets a test assert the target without
  // the document being left.
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
});

afterEach(() => {
  // Restored here and not inside the tests, so a test that fails midway under fake timers does not
  // hand its frozen clock to the next one.
  vi.useRealTimers();
  restorePlatform();
  // Elements and modals are looked up by id on the document, and formWith appends to the body, so
  // leftovers could be found by the following test.
  document.body.innerHTML = '';
});

/**
 * The defaults satisfy the whole rule. Each table row overrides only what it is about, so a false
 * result can be put down to that one condition.
 */
const rule = (over: Partial<SignupRuleInput> = {}): SignupRuleInput => ({
  phoneValue: PHONE,
  phoneReadOnly: true,
  verifiedEmail: EMAIL,
  password: 'abcdef',
  confirm: 'abcdef',
  termsChecked: true,
  ...over,
});

describe('the form rule', () => {
  // The length limit is inclusive and nothing is trimmed: two blanks, "ab" and two blanks make six
  // characters and pass, though trimming would leave two. The comparison of the passwords is
  // case-sensitive.
  it.each<[string, Partial<SignupRuleInput>, boolean]>([
    ['all five conditions', {}, true],
    ['a password of exactly six characters', { password: 'abc12!', confirm: 'abc12!' }, true],
    ['blanks counting as characters', { password: '  ab  ', confirm: '  ab  ' }, true],
    ['five characters', { password: 'abcde', confirm: 'abcde' }, false],
    ['a confirmation differing only in case', { confirm: 'ABCDEF' }, false],
    ['no verified e-mail', { verifiedEmail: null }, false],
    ['a phone field that is not read-only', { phoneReadOnly: false }, false],
    ['an empty phone field', { phoneValue: '' }, false],
    ['the terms unchecked', { termsChecked: false }, false],
  ])('%s', (_name, over, valid) => {
    expect(evaluateSignupRule(rule(over)).valid).toBe(valid);
  });

  it('names the password faults, the empty password included', () => {
    // Two empty fields are equal, so only the length message appears. In the next case six
    // characters pass the length check and the last letter differs, so only the mismatch message
    // appears.
    expect(evaluateSignupRule(rule({ password: '', confirm: '' }))).toMatchObject({ passwordError: 'Password must be at least 6 characters.', confirmError: '' });
    expect(evaluateSignupRule(rule({ confirm: 'abcdeg' }))).toMatchObject({ passwordError: '', confirmError: 'Passwords do not match.' });
  });

  it('enables Create Account only when the rule holds, and shows the error lines', async () => {
    const h = mountRegisterPage();
    await settle();
    // Plain property assignments fire no events, so the button is not re-evaluated here. The
    // typing below does that, and by then phone and e-mail already count as verified.
    h.el<HTMLInputElement>('phone').value = PHONE;
    h.el<HTMLInputElement>('phone').readOnly = true;
    h.page.state.verifiedEmail = EMAIL;
    h.type('password', 'abcde');
    expect(h.el('password-error').textContent).toBe('Password must be at least 6 characters.');
    expect(h.el('password-error').hidden).toBe(false);
    h.type('password', 'abcdef');
    h.type('confirm', 'abcdeF');
    expect(h.el('password-error').hidden).toBe(true);
    expect(h.el('confirm-error').textContent).toBe('Passwords do not match.');
    h.type('confirm', 'abcdef');
    // The passwords are now long enough and equal, so the unchecked terms are the one condition
    // still holding the button back.
    expect(h.el<HTMLButtonElement>('signupBtn').disabled).toBe(true);
    h.el<HTMLInputElement>('terms').checked = true;
    // Setting checked from a script fires no change event, so it has to be dispatched for the page
    // to notice.
    h.el('terms').dispatchEvent(new Event('change'));
    expect(h.el<HTMLButtonElement>('signupBtn').disabled).toBe(false);
    expect(h.el('signupBtn').getAttribute('aria-disabled')).toBe('false');
  });
});

/**
 * Uses a real form element because the browser's form serialisation decides what goes out:
 * disabled controls, controls without a name and buttons that did not submit are left out.
 */
function formWith(fields: string): HTMLFormElement {
  const form = document.createElement('form');
  form.innerHTML = fields;
  document.body.appendChild(form);
  return form;
}

describe('the sign-up body', () => {
  // Most controls stand for one rule. The phone and e-mail values must lose to the verified ones,
  // the disabled LGA, the nameless confirmation and the button must drop out, and the blanks
  // around password and referral code show which values are trimmed.
  const fields = `
    <input type="hidden" name="phone" value="tampered">
    <input name="email" value="typed@else.test">
    <input name="email_otp" value="123456">
    <input name="address" value="3 Marina">
    <select name="state"><option value="Lagos" selected>Lagos</option></select>
    <select name="lga" disabled><option value="Ikeja" selected>Ikeja</option></select>
    <input type="password" name="password" value=" pass word ">
    <input type="password" id="confirm" value=" pass word ">
    <input name="referal_id" value="  ADA2024REF ">
    <input type="checkbox" name="terms" checked>
    <button type="submit" name="go" value="x">Create</button>`;

  it('carries the named fields in page order with the verified phone and e-mail, then the device and the trimmed code', () => {
    const body = buildSignupBody(formWith(fields), PHONE, EMAIL, 'device-1', { deviceId: 'device-1', platform: 'web' });
    // Comparing the full entry list fixes order and rules out duplicates. The verified phone and
    // e-mail replace the form's values in their original places instead of being added at the end.
    // The password and referal_id keep their blanks; only invite_code is trimmed, from "
    // ADA2024REF " to "ADA2024REF". A ticked checkbox without a value is sent as "on".
    expect([...body.entries()]).toEqual([
      ['phone', PHONE],
      ['email', EMAIL],
      ['email_otp', '123456'],
      ['address', '3 Marina'],
      ['state', 'Lagos'],
      ['password', ' pass word '],
      ['referal_id', '  ADA2024REF '],
      ['terms', 'on'],
      ['device_id', 'device-1'],
      ['device_info', '{"deviceId":"device-1","platform":"web"}'],
      ['invite_code', 'ADA2024REF'],
    ]);
  });

  it('sends a referral field of blanks as typed and no invite code; an enabled LGA goes out', () => {
    // Both replacements depend on the exact text of the fixture. If the markup above changes,
    // replace finds nothing and silently returns the string as it was, so keep the two in step.
    const form = formWith(fields.replace('value="  ADA2024REF "', 'value="   "').replace('<select name="lga" disabled>', '<select name="lga">'));
    const entries = [...buildSignupBody(form, PHONE, EMAIL, 'd', { deviceId: 'd' }).entries()];
    expect(entries.map(([name]) => name)).toEqual(['phone', 'email', 'email_otp', 'address', 'state', 'lga', 'password', 'referal_id', 'terms', 'device_id', 'device_info']);
    expect(entries.find(([name]) => name === 'referal_id')?.[1]).toBe('   ');
  });

  it('builds the session record from the payload only', () => {
    // fname and balance are here to be dropped: toEqual below fails if the record carries any
    // defined field beyond the listed ones.
    const base = { user_id: '1003', token: 'tok', email: EMAIL, phone: PHONE, acc_type: 'personal', fname: 'Not', balance: 9 };
    const info = { deviceId: 'd' };
    // An empty address becomes null, and kyc serves as kyc_status when the latter is absent. The
    // two checks after this give the rest of the order: kyc_status wins over kyc, and with neither
    // the value is "tier0".
    expect(buildRegistrationUserData({ ...base, address: '', kyc: 'level-1' }, 'd', info)).toEqual({
      user_id: '1003',
      email: EMAIL,
      phone: PHONE,
      acc_type: 'personal',
      token: 'tok',
      device_id: 'd',
      device_info: info,
      address: null,
      kyc_status: 'level-1',
    });
    expect(buildRegistrationUserData({ ...base, address: 'X', kyc_status: 'level-0', kyc: 'level-1' }, 'd', info)).toMatchObject({ address: 'X', kyc_status: 'level-0' });
    expect(buildRegistrationUserData(base, 'd', info).kyc_status).toBe('tier0');
    // A reply without a data object is its own payload, status field included.
    expect(signupPayload({ status: true, user_id: '1' })).toEqual({ status: true, user_id: '1' });
  });

  it('falls back to the small device record when the information is late', async () => {
    vi.useFakeTimers();
    // The device lookup never settles, so only the time limit can finish the call. The cast lets
    // an object with just the two members used here stand in for the full session manager.
    const sm = { CURRENT_APP_VERSION: '2.1.4', getDeviceInfo: () => new Promise(() => undefined) } as never;
    const info = deviceInfoForSignup(sm, 'device-9');
    // The clock has to move before the result is awaited. Under fake timers nothing else would
    // fire the timeout, and the await would hang.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await info).toEqual({ deviceId: 'device-9', platform: 'timeout_fallback', appVersion: '2.1.4', model: 'unknown' });
  });
});

/** A page on the account form with phone and e-mail verified and the form filled. */
async function filledForm(h: Harness): Promise<void> {
  // The set-up fills the state list, and a select ignores a value it has no option for, so it must
  // finish before "Lagos" is chosen below.
  await settle();
  h.page.state.registrationStep = 'mainRegistration';
  h.page.state.verifiedPhone = PHONE;
  h.page.state.pendingEmail = EMAIL;
  h.page.state.verifiedEmail = EMAIL;
  h.el<HTMLInputElement>('phone').value = PHONE;
  h.el<HTMLInputElement>('phone').readOnly = true;
  // Assigned without an input event, so the automatic check of a six-digit code does not start and
  // the list of sent requests stays empty for the caller.
  h.el<HTMLInputElement>('email-otp').value = '123456';
  h.el<HTMLInputElement>('address').value = '3 Marina Road';
  const state = h.el<HTMLSelectElement>('state');
  state.value = 'Lagos';
  // The change handler fills and enables the LGA list. Without it "Ikeja" would not exist as an
  // option, and a disabled select would be missing from the body.
  state.dispatchEvent(new Event('change'));
  h.el<HTMLSelectElement>('lga').value = 'Ikeja';
  h.type('password', 'secret1');
  h.type('confirm', 'secret1');
  h.el<HTMLInputElement>('terms').checked = true;
  // Dispatched last, so the rule is evaluated once more with every field in place.
  h.el('terms').dispatchEvent(new Event('change'));
}

const submit = async (h: Harness) => {
  // Calls the handler directly, past the disabled state of the button. That way the tests also
  // show that the handler applies the form rule itself.
  await h.page.handleSignupSubmit(new Event('submit', { cancelable: true }));
  await settle();
};

const okReply = { status: true, msg: 'Welcome aboard!', data: { user_id: '1003', token: 'tok-1', email: EMAIL, phone: PHONE, acc_type: 'personal', address: '3 Marina Road', kyc_status: 'level-0' } };

describe('the submission', () => {
  it('posts the form without headers of its own and stores the markers, the session and the flags in order', async () => {
    const h = mountRegisterPage({ stored: { PENDING_REFERRAL_CODE: 'ADA2024REF' } });
    await filledForm(h);
    h.setReply(() => okReply);
    await submit(h);

    expect(h.sent).toHaveLength(1);
    expect(h.sent[0]).toMatchObject({ endpoint: 'signup.php', headers: {} });
    // There is no invite_code although a referral code is stored: it is copied into the field only
    // after a delay, and a blank referral field adds no invite code.
    expect(h.sent[0].fields.map(([n]) => n)).toEqual(['phone', 'email', 'email_otp', 'address', 'state', 'lga', 'password', 'referal_id', 'terms', 'device_id', 'device_info']);
    // The harness logs storage writes and the setLoginState call in one list, so their relative
    // order can be checked. Both PIN markers precede the session, needsPinSetup follows it, and
    // the stored referral code is cleared last.
    expect(h.writes).toEqual([
      [KEYS.TRX_PIN_SET_FLAG, false],
      [KEYS.NEW_REG_TRX_PENDING_FLAG, true],
      ['setLoginState', 'logged_in'],
      ['needsPinSetup', true],
      ['PENDING_REFERRAL_CODE', null],
    ]);
    // The session manager's own redirect is suppressed because the page moves on by itself, once
    // the success modal has been closed.
    expect(h.sm.setLoginState).toHaveBeenCalledWith('logged_in', expect.objectContaining({ user_id: '1003', token: 'tok-1', device_id: 'device-123' }), { preventRedirect: true });
    expect(h.sm.setupNotifications).toHaveBeenCalledTimes(1);
    expect(h.sm.markOtpVerifiedForUser).toHaveBeenCalledWith('1003');
    expect(h.modal()).toMatchObject({ title: 'Success', message: 'Welcome aboard!' });
    expect(h.app.preloader.hide).toHaveBeenCalled();

    // However the modal is left, the welcome page follows with the history cleared.
    expect(h.router.navigate).not.toHaveBeenCalled();
    h.modal()!.buttons[0].click();
    expect(h.router.navigate).toHaveBeenCalledWith('/welcome/', { clearPreviousHistory: true });
  });

  it('stops at a session that could not be stored: no needsPinSetup, an error, no welcome', async () => {
    const h = mountRegisterPage();
    await filledForm(h);
    h.setReply(() => okReply);
    // The one-off result replaces the harness's own implementation for this call, so the call
    // leaves no entry in the writes list. The two markers do remain, because they are written
    // before the session is attempted.
    vi.mocked(h.sm.setLoginState).mockResolvedValueOnce(false);
    await submit(h);
    expect(h.writes.map(([k]) => k)).toEqual([KEYS.TRX_PIN_SET_FLAG, KEYS.NEW_REG_TRX_PENDING_FLAG]);
    expect(h.modal()).toMatchObject({ title: 'Error', message: REGISTER_TEXTS.sessionFailed });
    h.modal()!.buttons[0].click();
    expect(h.router.navigate).not.toHaveBeenCalled();
  });

  // Only a real boolean true counts as success; the string "true" is refused. The text shown is
  // msg, then message, then a fixed default, which also covers a reply that is not an object. A
  // refusal is detected before anything is written, so not even the PIN markers appear.
  it.each<[string, unknown, string]>([
    ['the text "true"', { status: 'true', msg: 'Not really' }, 'Not really'],
    ['false with a message', { status: false, message: 'Email already in use' }, 'Email already in use'],
    ['msg before message', { status: false, msg: 'first', message: 'second' }, 'first'],
    ['no words at all', { status: 0 }, 'Registration failed'],
    ['plain text', 'Internal error', 'Registration failed'],
  ])('treats a reply of %s as a refusal shown in the modal and the e-mail line', async (_name, reply, text) => {
    const h = mountRegisterPage();
    await filledForm(h);
    h.setReply(() => reply);
    await submit(h);
    expect(h.modal()).toMatchObject({ title: 'Error', message: text });
    expect(h.el('email-error').textContent).toBe(text);
    expect(h.writes).toEqual([]);
  });

  it('takes a payload from the top level, and without a token stores nothing but still welcomes', async () => {
    const h = mountRegisterPage();
    await filledForm(h);
    // No data object this time, so user and token are read from the reply itself, and the missing
    // kyc_status ends up as "tier0".
    h.setReply(() => ({ status: true, user_id: '1003', token: 'tok-top', email: EMAIL }));
    await submit(h);
    expect(h.sm.setLoginState).toHaveBeenCalledWith('logged_in', expect.objectContaining({ token: 'tok-top', kyc_status: 'tier0' }), { preventRedirect: true });

    const bare = mountRegisterPage({ stored: { PENDING_REFERRAL_CODE: 'KEEPME1234' } });
    await filledForm(bare);
    // The account exists but there is no token to store. No marker is written, and the pending
    // referral code survives because it is cleared only after a stored session.
    bare.setReply(() => ({ status: true, data: { user_id: '1004' } }));
    await submit(bare);
    expect(bare.writes).toEqual([]);
    expect(bare.stored.get('PENDING_REFERRAL_CODE')).toBe('KEEPME1234');
    expect(bare.modal()).toMatchObject({ title: 'Success', message: REGISTER_TEXTS.noSessionDetails });
    // Leaves through the backdrop instead of the button, since both ways out must lead to the
    // welcome page.
    document.getElementById('global-modal-backdrop')!.click();
    expect(bare.router.navigate).toHaveBeenCalledWith('/welcome/', { clearPreviousHistory: true });
  });

  it('sends nothing while the rule fails, and turns a transport failure into the framework alert, escaped', async () => {
    const h = mountRegisterPage();
    await settle();
    // Submitted with an untouched form, so the request must be stopped by the handler's own check
    // of the rule.
    await submit(h);
    expect(h.sent).toEqual([]);

    await filledForm(h);
    // The error text contains markup, while the alert shows a fixed sentence with none of the
    // error's own words.
    vi.mocked(h.sm.apiFetch).mockRejectedValueOnce(new Error('Network Error: Failed to connect <b>'));
    await submit(h);
    expect(h.app.dialog.alert).toHaveBeenLastCalledWith('Network error. Please try again.', 'Error');
    // The second submission reuses the same filled form, which also shows that a failed attempt
    // leaves the page able to submit again. A device id failure gets its own text and title.
    vi.mocked(h.sm.ensureDeviceIdReady).mockRejectedValueOnce(new Error('Device id unavailable'));
    await submit(h);
    expect(h.app.dialog.alert).toHaveBeenLastCalledWith(REGISTER_TEXTS.deviceError, 'Device Error');
    expect(h.app.preloader.hide).toHaveBeenCalled();
  });
});

describe('the e-mail code', () => {
  // Moves only the step and redraws. verifiedPhone stays unset, which is enough for requesting and
  // checking e-mail codes.
  async function withVerifiedPhone(): Promise<Harness> {
    const h = mountRegisterPage();
    await settle();
    h.page.state.registrationStep = 'mainRegistration';
    h.page.showRegistrationStep();
    return h;
  }

  it('asks for a code when the field is left with a new address, once, and the resend counts down 240 seconds', async () => {
    vi.useFakeTimers();
    const h = await withVerifiedPhone();
    h.setReply(() => ({ status: true }));
    // The blanks around the address are deliberate: the request below must carry it trimmed.
    h.type('email', ` ${EMAIL} `);
    expect(h.el<HTMLButtonElement>('email-send-btn').disabled).toBe(false);
    h.el('email').dispatchEvent(new Event('blur'));
    // Advancing by zero lets the pending promises run without using up any of the countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toEqual([{ endpoint: 'sms-send', headers: { Accept: 'application/json' }, fields: [['id', EMAIL], ['method', 'email'], ['purpose', 'registration'], ['device_id', 'device-123']] }]);
    expect(h.el('email-input-container').hidden).toBe(true);
    expect(h.el('email-otp-container').hidden).toBe(false);
    expect(doubles.toast.shown).toEqual([{ text: 'Verification code sent to your email.', duration: 'short', position: 'top' }]);

    // Leaving the field again with the same address must not send a second code.
    h.el('email').dispatchEvent(new Event('blur'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sent).toHaveLength(1);

    expect(h.el('email-countdown').textContent).toBe('240');
    // At 239 of 240 seconds the resend button is still hidden; the one further second brings it
    // up, enabled.
    await vi.advanceTimersByTimeAsync(239_000);
    expect(h.el('email-resend-btn').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.el('email-resend-timer').hidden).toBe(true);
    expect(h.el('email-resend-btn').hidden).toBe(false);
    expect(h.el<HTMLButtonElement>('email-resend-btn').disabled).toBe(false);
  });

  it('checks six digits once, keeps the digits of a wrong code, and accepts the right one', async () => {
    const h = await withVerifiedPhone();
    h.page.state.pendingEmail = EMAIL;
    h.setReply(() => ({ status: false, msg: 'Wrong <b>code</b>' }));
    const code = h.el<HTMLInputElement>('email-otp');
    // Non-digits are removed first and the rest is cut to six: "12a3456789" becomes "123456789"
    // and then "123456". Reaching six digits starts the check without a button.
    h.type('email-otp', '12a3456789');
    // Arrives while the first check is still waiting for its reply, so it must not send the same
    // code again.
    code.dispatchEvent(new Event('input'));
    await settle();
    expect(code.value).toBe('123456');
    expect(h.sent.filter((r) => r.endpoint === 'update-sms')).toHaveLength(1);
    expect(h.sent[0].fields).toEqual([['email', EMAIL], ['otp', '123456'], ['purpose', 'registration'], ['device_id', 'device-123']]);
    expect(h.el('email-error').textContent).toBe('Wrong <b>code</b>');
    // No child elements means the server's message was inserted as text and its tags were not
    // parsed.
    expect(h.el('email-error').children).toHaveLength(0);
    expect(h.modal()).toMatchObject({ title: 'Error', message: 'Wrong <b>code</b>' });
    expect(h.page.state.verifiedEmail).toBeNull();

    h.setReply(() => ({ status: true }));
    // The digits of the refused code are still in the field, so the check can be repeated without
    // typing. Only a successful reply sets verifiedEmail.
    await h.page.verifyEmailCode();
    expect(h.page.state.verifiedEmail).toBe(EMAIL);
    expect(h.el('verified-email-display').textContent).toBe(EMAIL);
    expect(h.el('email-verified-container').hidden).toBe(false);
    expect(h.modal()).toMatchObject({ title: 'Success', message: 'Email verified successfully!' });
  });

  it('Change Email stops the countdown and starts over; the next code restarts it at 240', async () => {
    vi.useFakeTimers();
    const h = await withVerifiedPhone();
    h.setReply(() => ({ status: true }));
    h.type('email', EMAIL);
    await h.page.sendEmailCode();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.el('email-countdown').textContent).toBe('230');
    h.el('change-email-btn').click();
    // The old timer has to be gone before another code is sent, or two timers would count down the
    // same display.
    expect(h.page.state.emailCountdownTimer).toBeNull();
    expect(h.page.state.pendingEmail).toBe('');
    expect(h.el<HTMLInputElement>('email').value).toBe('');
    expect(h.el('email-input-container').hidden).toBe(false);
    expect(h.modal()).toMatchObject({ title: 'Info', message: 'You can now enter a new email address.' });
    h.type('email', 'other@quorvex.test');
    await h.page.sendEmailCode();
    expect(h.el('email-countdown').textContent).toBe('240');
  });

  it('shows a refused or failed request in the modal and the line, and keeps the Send button usable', async () => {
    const h = await withVerifiedPhone();
    h.type('email', EMAIL);
    // A refusal without any message, so the default text has to appear.
    h.setReply(() => ({ status: false }));
    await h.page.sendEmailCode();
    expect(h.el('email-error').textContent).toBe('Failed to send verification code.');
    // The request now fails outright. Unlike in the form submission, the error's own message is
    // shown word for word. That this call runs at all shows that the refusal before it released
    // the block on parallel requests.
    vi.mocked(h.sm.apiFetch).mockRejectedValueOnce(new Error('Network Error: Failed to connect to the remote server. Please check your internet connection.'));
    await h.page.sendEmailCode();
    expect(h.modal()?.message).toBe('Network Error: Failed to connect to the remote server. Please check your internet connection.');
    expect(h.el('email-input-container').hidden).toBe(false);
    expect(h.el<HTMLButtonElement>('email-send-btn').disabled).toBe(false);
    expect(h.el('email-send-btn').textContent?.trim()).toBe('Send Code');
  });

  it('ignores a second request while one is under way', async () => {
    const h = await withVerifiedPhone();
    h.type('email', EMAIL);
    let release!: (v: unknown) => void;
    // Holds the reply open until release is called. The variable is assigned only when the reply
    // function runs, hence the definite assignment mark on its declaration.
    h.setReply(() => new Promise((r) => (release = r)));
    // Not awaited, because it cannot finish before release. The button label changes
    // synchronously, so it can be checked at once.
    const first = h.page.sendEmailCode();
    expect(h.el('email-send-btn').textContent?.trim()).toBe('Sending...');
    await h.page.sendEmailCode();
    // Resending is blocked by the request under way just as sending is.
    await h.page.resendEmailCode();
    // Gives the first request time to reach the reply function; before that, release would still
    // be undefined.
    await settle();
    release({ status: true });
    await first;
    expect(h.sent).toHaveLength(1);
  });
});

describe('the page set-up', () => {
  it('lists the 37 states sorted, and a chosen state its areas, without touching the table', async () => {
    const h = mountRegisterPage();
    await settle();
    const states = Array.from(h.el<HTMLSelectElement>('state').options).map((o) => o.value);
    expect(states[0]).toBe('');
    expect(states.slice(1)).toEqual(Object.keys(NIGERIAN_STATE_LGAS).sort());
    // 37 states plus the empty placeholder option.
    expect(states).toHaveLength(38);
    expect(h.el<HTMLSelectElement>('lga').disabled).toBe(true);

    // A copy, because sort works in place: if the page sorted the shared table itself, a plain
    // reference would change along with it and the comparison below would prove nothing.
    const before = [...NIGERIAN_STATE_LGAS.Lagos!];
    const stateSelect = h.el<HTMLSelectElement>('state');
    stateSelect.value = 'Lagos';
    stateSelect.dispatchEvent(new Event('change'));
    const lga = h.el<HTMLSelectElement>('lga');
    expect(lga.disabled).toBe(false);
    expect(Array.from(lga.options).map((o) => o.value)).toEqual(['', ...[...before].sort()]);
    expect([...NIGERIAN_STATE_LGAS.Lagos!]).toEqual(before);
    // An unknown state leaves just the placeholder and disables the list again, so no area of the
    // previous state can be sent.
    h.page.fillLgaOptions('Atlantis');
    expect(lga.disabled).toBe(true);
    expect(lga.options).toHaveLength(1);
  });

  it('prefills a kept referral code after 500 ms', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage({ stored: { PENDING_REFERRAL_CODE: 'ADA24' } });
    await vi.advanceTimersByTimeAsync(499);
    expect(h.el<HTMLInputElement>('ref_id').value).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.el<HTMLInputElement>('ref_id').value).toBe('ADA24');
  });

  it('sends a signed-in customer back to the start shell 1500 ms after the notice, with the state list left empty', async () => {
    vi.useFakeTimers();
    const h = mountRegisterPage({ stored: { [KEYS.LOGIN_STATUS]: 'logged_in' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.app.dialog.alert).toHaveBeenCalledWith('You are already registered. Redirecting...', 'Info');
    // One option is the placeholder: the set-up stops at the login check, before the states are
    // filled in.
    expect(h.el<HTMLSelectElement>('state').options).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(assign).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(assign).toHaveBeenCalledWith('index.html');
  });

  it('opens the terms page outside the app', async () => {
    const h = mountRegisterPage();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    h.el('terms-link').click();
    await settle();
    expect(open).toHaveBeenCalledWith(termsUrl(), '_blank', 'noopener');
    // The character before /auth must not be a slash, so a base address ending in one may not
    // produce a double slash.
    expect(termsUrl()).toMatch(/[^/]\/auth\/terms-and-conditions$/);
    // Following the link must not count as accepting the terms.
    expect(h.el<HTMLInputElement>('terms').checked).toBe(false);
  });
});

describe('the exit guard', () => {
  const back = () => {
    // Must be cancelable. Otherwise preventDefault has no effect, and the helper would report
    // false even when the page had taken the key.
    const event = new Event('backbutton', { cancelable: true });
    document.dispatchEvent(event);
    return event.defaultPrevented;
  };

  it('the back link goes back on the phone step and asks first later on; a second tap does nothing', async () => {
    const h = mountRegisterPage();
    await settle();
    h.el('register-back-link').click();
    expect(h.router.back).toHaveBeenCalledTimes(1);

    h.page.state.registrationStep = 'mainRegistration';
    h.el('register-back-link').click();
    expect(h.modal()).toMatchObject({ title: 'Exit Registration', message: REGISTER_TEXTS.exitMessage });
    // The node is kept so that identity can be compared: a second tap must leave the same modal
    // standing, not swap it for an equal one.
    const card = document.getElementById('global-custom-modal');
    h.el('register-back-link').click();
    expect(document.getElementById('global-custom-modal')).toBe(card);
    // The first button stays on the page. It also has to reset exitConfirmOpen, or the question
    // could not be asked again further down.
    h.modal()!.buttons[0].click();
    expect(h.page.state.exitConfirmOpen).toBe(false);
    expect(assign).not.toHaveBeenCalled();

    h.el('register-back-link').click();
    h.modal()!.buttons[1].click();
    // Confirming leaves through the start shell and not through the router, so the count of back
    // calls stays at the one from the phone step.
    expect(assign).toHaveBeenCalledWith('index.html');
    expect(h.router.back).toHaveBeenCalledTimes(1);
  });

  it('takes the Android back key in the code and form steps, closes the open question with it, and leaves it alone on the phone step', async () => {
    doubles.runtime.setNative('android');
    const h = mountRegisterPage();
    await settle();
    expect(back()).toBe(false);

    h.page.state.registrationStep = 'otpEntry';
    expect(back()).toBe(true);
    expect(h.modal()?.title).toBe('Exit Registration');
    // With the question open the key closes it, and the event is still consumed so that the app
    // does not go back as well.
    expect(back()).toBe(true);
    expect(h.modal()).toBeNull();
    expect(h.page.state.exitConfirmOpen).toBe(false);

    // The step is still otpEntry, so the platform alone makes the difference here.
    doubles.runtime.setNative('ios');
    expect(back()).toBe(false);
    // Switched back to Android first, so the last result can only come from the page's removal.
    // The listener sits on the document and would otherwise outlive the page.
    doubles.runtime.setNative('android');
    h.pageEl.dispatchEvent(new Event('page:beforeremove'));
    expect(back()).toBe(false);
  });
});
