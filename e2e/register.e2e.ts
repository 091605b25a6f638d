// Registration against the sandbox: the phone code in its popup, the e-mail code,
// the account form, the welcome page, the transaction PIN and the dashboard shell.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, type Sandbox } from './fixtures';

/**
 * The sandbox accepts this code for the phone and for the e-mail alike.
 */
const CODE = '123456';
/**
 * Shown masked as 0805****222: the first four digits, four stars, the last three.
 */
const PHONE = '08051112222';
/**
 * newAccount finds the customer by this address, so it must not belong to an account the sandbox
 * already has.
 */
const EMAIL = 'chioma.new@quorvex.test';
/**
 * The space is deliberate test data: the password must reach the backend unchanged, which the
 * account check and the later sign-in compare.
 */
const PASSWORD = 'secret 1';

/**
 * A locator is looked up again at each use, so this one serves for each message box in turn.
 */
const modal = (page: Page) => page.locator('#global-custom-modal');

async function openRegistration(page: Page): Promise<void> {
  await page.goto('/index.html');
  // The router is used straight after this with non-null assertions, so both the session layer and
  // the main view must exist first.
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
  await page.evaluate(() => window.app!.views.main!.router.navigate('/register/'));
  // During a transition two pages can be in the DOM; page-current picks the one that counts.
  await expect(page.locator('.page[data-name="register"].page-current #phone-verification-step')).toBeVisible();
}

async function dismiss(page: Page, title: string, message?: string): Promise<void> {
  // The title is checked before anything is clicked, so an unexpected box fails the test and is
  // not silently closed. The message is compared only when given.
  await expect(modal(page).locator('.global-modal-title')).toHaveText(title);
  if (message !== undefined) await expect(modal(page).locator('.global-modal-message')).toHaveText(message);
  await modal(page).locator('.global-modal-btn').first().click();
  // Waits until the box has left the DOM, not just from sight, so the next dismiss cannot match
  // the old one.
  await expect(modal(page)).toHaveCount(0);
}

async function typeCode(page: Page, selector: string, code: string): Promise<void> {
  // Only the first match is focused. The keyboard then types into whatever has focus, so with six
  // separate boxes the digits spread only if the page moves the focus on itself; with the single
  // e-mail field they all land in one input.
  await page.locator(selector).first().focus();
  await page.keyboard.type(code, { delay: 20 });
}

/** Through the phone step: number, popup, code. */
async function verifyPhone(page: Page): Promise<void> {
  const reg = page.locator('.page[data-name="register"].page-current');
  // Typing key by key runs the field's input handling for each character and adds to what is
  // already there, so the field must be empty beforehand.
  await reg.locator('#phone-otp-input').pressSequentially(PHONE);
  await reg.locator('#send-otp-btn').click();
  const popup = page.locator('#registerOtpModal');
  await expect(popup).toBeVisible();
  await expect(popup.locator('#registerOtpUserMaskedPhone')).toHaveText('0805****222');
  // The popup sets this focus itself. Typing before it has done so could send digits to the wrong
  // place.
  await expect(popup.locator('.register-otp-digit').first()).toBeFocused();
  await typeCode(page, '#registerOtpModal .register-otp-digit', CODE);
  // No button is pressed to submit the code: the sixth digit starts the check, and this message is
  // its result.
  await dismiss(page, 'Success', 'Phone number verified successfully.');
  await expect(reg.locator('#signupForm')).toBeVisible();
  await expect(reg.locator('#verified-phone-display')).toHaveText('0805****222');
}

async function verifyEmail(page: Page): Promise<void> {
  const reg = page.locator('.page[data-name="register"].page-current');
  await reg.locator('#email').fill(EMAIL);
  // The click also takes the focus off the address field, which on its own asks for a code, as the
  // double-tap test shows.
  await reg.locator('#email-send-btn').click();
  await expect(reg.locator('#email-otp-container')).toBeVisible();
  await expect(reg.locator('#email-input-container')).toBeHidden();
  // Accepts 230 to 249, so a countdown that has already ticked from 240 to 237 still passes.
  await expect(reg.locator('#email-countdown')).toHaveText(/^2[34]\d$/);
  await typeCode(page, '#email-otp', CODE);
  await dismiss(page, 'Success', 'Email verified successfully!');
  await expect(reg.locator('#verified-email-display')).toHaveText(EMAIL);
}

async function chooseInSheet(page: Page, opener: string, option: string): Promise<void> {
  await page.locator(opener).click();
  const sheet = page.locator('.smart-select-sheet.modal-in');
  await expect(sheet).toBeVisible();
  // Anchored at both ends because a plain text filter matches substrings: "Lagos" must be the
  // whole label. The option goes into the pattern unescaped, so a name with characters such as
  // brackets would need escaping.
  await sheet.locator('.item-radio', { hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  // Waits for the sheet to close; otherwise the next choice could act on the one still leaving.
  await expect(page.locator('.smart-select-sheet.modal-in')).toHaveCount(0);
}

async function fillForm(page: Page): Promise<void> {
  const reg = page.locator('.page[data-name="register"].page-current');
  await reg.locator('#address').fill('3 Marina Road, Lagos Island');
  await chooseInSheet(page, '#state-smart-select', 'Lagos');
  await chooseInSheet(page, '#lga-smart-select', 'Ikeja');
  await reg.locator('#password').fill(PASSWORD);
  await reg.locator('#confirm').fill(PASSWORD);
  await reg.locator('#terms').check();
  // Enabled does not mean complete: in the last test the button is enabled with address, state and
  // LGA still empty.
  await expect(reg.locator('#signupBtn')).toBeEnabled();
}

async function tapPin(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.page[data-name="trx-pin"].page-current .pin-keypad');
  // The taps run one after another, so "2580" presses 2, 5, 8 and 0 in that order on the keypad of
  // the current page.
  for (const d of digits) await keypad.locator(`.pin-key[data-key="${d}"]`).click();
}

async function stored(page: Page, keys: string[]): Promise<unknown[]> {
  // Promise.all keeps the order of the names, so results can be compared position by position with
  // the keys passed in.
  return page.evaluate(async (names) => Promise.all(names.map((k) => window.SessionManager.getStoredValue(k))), keys);
}

async function newAccount(sandbox: Sandbox): Promise<Record<string, unknown> | undefined> {
  // Gives undefined when no account has the address, which is how the refusal test shows that none
  // was created.
  return (await sandbox.users()).find((u) => u.email === EMAIL);
}

test('a new customer registers end to end, is welcomed, sets the transaction PIN and reaches the dashboard shell', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  // An init script runs before the page's own scripts on every document load, so the code is
  // stored again when dashboard.html loads. The check that it has been cleared therefore has to
  // happen on the welcome page, before that load.
  await page.addInitScript(() => window.localStorage.setItem('PENDING_REFERRAL_CODE', JSON.stringify('ADA2024REF')));
  await openRegistration(page);
  const reg = page.locator('.page[data-name="register"].page-current');

  // The number: digits only, eleven at most, a leading 0.
  const phoneField = reg.locator('#phone-otp-input');
  await phoneField.pressSequentially('+2348051');
  // The plus sign is dropped, leaving seven digits that start with 2 and not 0, so the number is
  // refused and the button stays disabled.
  await expect(phoneField).toHaveValue('2348051');
  await expect(reg.locator('#phone-otp-error-msg')).toHaveText('Enter a valid Nigerian phone number (e.g., 08012345678).');
  await expect(reg.locator('#send-otp-btn')).toBeDisabled();
  // verifyPhone types into the field without clearing it, so the leftover digits have to go first.
  await phoneField.fill('');
  await verifyPhone(page);
  await expect(reg.locator('#ref_id')).toHaveValue('ADA2024REF');
  await verifyEmail(page);
  await fillForm(page);
  await reg.locator('#signupBtn').click();

  await dismiss(page, 'Success', 'Registration successful! Welcome to Quorvex!');
  const welcome = page.locator('.page[data-name="welcome"].page-current');
  await expect(welcome).toBeVisible();
  await expect(welcome.locator('#set-pin-btn')).toBeVisible();
  await expect(page.locator('.confetti-layer')).toHaveCount(1);
  // Read while the PIN is still owed: the set flag is an explicit false, not null, both pending
  // markers are true, and the referral code has been used up.
  expect(await stored(page, ['quorvex_trx_pin_set_flag', 'quorvex_new_reg_trx_pending_flag', 'needsPinSetup', 'quorvex_login_status', 'PENDING_REFERRAL_CODE'])).toEqual([
    false,
    true,
    true,
    'logged_in',
    null,
  ]);
  await expect(welcome.locator('#welcome-title')).toHaveText('All Set!', { timeout: 6000 });

  // On its own, five seconds in, the welcome page hands over to the PIN setup.
  const pinPage = page.locator('.page[data-name="trx-pin"].page-current');
  await expect(pinPage).toBeVisible({ timeout: 8000 });
  await expect(pinPage.locator('#trx-pin-title')).toHaveText('Set your 4-digit Transaction PIN');
  await tapPin(page, '2580');
  // The first entry is not saved yet; it leads to this prompt, and the same four digits have to
  // follow.
  await dismiss(page, 'Confirm PIN');
  await tapPin(page, '2580');
  // Only the title is checked and the box is left unclicked, because the move to dashboard.html
  // follows without a tap.
  await expect(modal(page).locator('.global-modal-title')).toHaveText('Success');
  await page.waitForURL('**/dashboard.html');

  const account = await newAccount(sandbox);
  expect(account).toMatchObject({ phone: PHONE, password: PASSWORD, pin: '2580', address: '3 Marina Road, Lagos Island', state: 'Lagos', lga: 'Ikeja' });
  // Ties the invite code to the id of the account just created, not merely to some sign-up.
  expect(await sandbox.slice('register')).toMatchObject({ signups: [{ userId: account!.userId, inviteCode: 'ADA2024REF' }] });

  const [signup] = await sandbox.requests('signup.php');
  const deviceId = signup.headers['x-device-id'];
  // The exact list in order: a field added, dropped or moved breaks this check. The names do not
  // repeat, so turning the pairs into an object below loses nothing.
  expect(signup.fields.map(([name]) => name)).toEqual([
    'phone',
    'email',
    'email_otp',
    'address',
    'state',
    'lga',
    'password',
    'referal_id',
    'terms',
    'device_id',
    'device_info',
    'invite_code',
  ]);
  // The referral code goes out twice, as referal_id and as invite_code. "on" is what a ticked
  // checkbox without a value of its own submits.
  expect(Object.fromEntries(signup.fields)).toMatchObject({
    phone: PHONE,
    email: EMAIL,
    email_otp: CODE,
    password: PASSWORD,
    referal_id: 'ADA2024REF',
    terms: 'on',
    device_id: deviceId,
    invite_code: 'ADA2024REF',
  });
  // device_info is JSON inside a form field. Its deviceId, the device_id field and the x-device-id
  // header must all agree.
  expect(JSON.parse(Object.fromEntries(signup.fields).device_info)).toMatchObject({ deviceId });
  // There is no session yet at sign-up, so no token may be sent.
  expect(signup.headers.authorization).toBeUndefined();
  for (const req of await sandbox.requests('sms-send')) expect(req.headers.accept).toBe('application/json');

  // The new customer signs in with the new password.
  const signIn = await page.evaluate(
    async ([phone, password]) => {
      const sm = window.SessionManager;
      const body = new FormData();
      body.append('emailOrphone', phone);
      body.append('password', password);
      // Awaited so that the id exists before the form is built around it.
      body.append('device_id', await sm.ensureDeviceIdReady());
      body.append('device_info', '{}');
      return (await sm.apiFetch('login.php', { method: 'POST', body })).json();
    },
    [PHONE, PASSWORD],
  );
  // Matching the id shows that the login reached the new account with the password exactly as
  // typed.
  expect(signIn).toMatchObject({ status: true, user_id: account!.userId });
  expect(errors).toEqual([]);
});

test('double taps and the sixth digit send one request; a wrong code keeps the customer on the step with the backend message', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await openRegistration(page);
  const reg = page.locator('.page[data-name="register"].page-current');

  // Backend text is shown as text.
  await sandbox.fault('sms-send', { body: { status: false, msg: '<img src=x onerror="window.__pwned=1">Try later' }, times: 1 });
  // The fault set above answers one request only, so this send is refused and the next one gets
  // the sandbox's normal reply.
  await reg.locator('#phone-otp-input').pressSequentially(PHONE);
  await reg.locator('#send-otp-btn').click();
  // The comparison is with text content. Had the message been parsed as HTML, the tag would be an
  // element and only "Try later" would remain.
  await dismiss(page, 'Error', '<img src=x onerror="window.__pwned=1">Try later');
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(reg.locator('#phone-verification-step')).toBeVisible();

  // Both clicks happen in one script turn, before any reply can arrive, so the page has to block
  // the second one at once. Separate Playwright clicks would leave a gap between them.
  await page.evaluate(() => {
    const button = document.querySelector<HTMLButtonElement>('.page-current #send-otp-btn')!;
    button.click();
    button.click();
  });
  const popup = page.locator('#registerOtpModal');
  await expect(popup).toBeVisible();
  // One request from the refused attempt and one from the double click.
  expect(await sandbox.requests('sms-send')).toHaveLength(2);

  await expect(popup.locator('.register-otp-digit').first()).toBeFocused();
  await typeCode(page, '#registerOtpModal .register-otp-digit', '654321');
  await dismiss(page, 'Error', 'Invalid verification code. Please try again.');
  await expect(popup).toBeVisible();
  const boxValues = () => popup.locator('.register-otp-digit').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value));
  // A wrong code leaves its digits in the boxes, so the customer can correct one and need not
  // retype all six.
  await expect.poll(boxValues).toEqual(['6', '5', '4', '3', '2', '1']);
  expect(await sandbox.requests('update-sms')).toHaveLength(1);

  // Changing one box so that all six are filled again starts one new check.
  const last = popup.locator('.register-otp-digit').last();
  // Backspace leaves five digits, and typing 1 again makes six, which alone triggers the second
  // check.
  await last.focus();
  await page.keyboard.press('Backspace');
  await page.keyboard.type('1');
  await dismiss(page, 'Error', 'Invalid verification code. Please try again.');
  expect(await sandbox.requests('update-sms')).toHaveLength(2);

  // The back arrow returns to the number, kept in its field.
  await popup.locator('.register-otp-back').click();
  await expect(popup).toBeHidden();
  await expect(reg.locator('#phone-verification-step')).toBeVisible();
  await expect(reg.locator('#phone-otp-input')).toHaveValue(PHONE);

  // Moves the sandbox clock just past the 60 seconds the countdown starts from, so the new send
  // falls outside that minute without a real wait.
  await page.request.post('/__sandbox/clock', { data: { offsetSeconds: 61 } });
  await reg.locator('#send-otp-btn').click();
  await expect(popup).toBeVisible();
  // A new send starts with empty boxes, although the number itself was kept.
  await expect(popup.locator('.register-otp-digit').first()).toHaveValue('');
  await expect(popup.locator('#register-countdown')).toHaveText(/^(60|59)$/);
  await typeCode(page, '#registerOtpModal .register-otp-digit', CODE);
  await dismiss(page, 'Success');
  // Two wrong attempts before, one correct now.
  expect(await sandbox.requests('update-sms')).toHaveLength(3);

  // The e-mail: leaving the field with an address asks for a code once; a wrong code stays with the message.
  await reg.locator('#email').fill(EMAIL);
  // Moving the focus away is the only trigger here; the send button is not touched.
  await reg.locator('#address').focus();
  await expect(reg.locator('#email-otp-container')).toBeVisible();
  // Phone and e-mail codes share this endpoint, so the earlier phone sends are filtered out by the
  // method field.
  expect((await sandbox.requests('sms-send')).filter((r) => Object.fromEntries(r.fields).method === 'email')).toHaveLength(1);
  await typeCode(page, '#email-otp', '111111');
  await dismiss(page, 'Error', 'Invalid verification code. Please try again.');
  // The message appears twice: in the box just dismissed and lastingly beside the field.
  await expect(reg.locator('#email-error')).toHaveText('Invalid verification code. Please try again.');
  await expect(reg.locator('#email-otp')).toHaveValue('111111');
  // update-sms also recorded three phone checks, so the count is limited to this address.
  expect((await sandbox.requests('update-sms')).filter((r) => Object.fromEntries(r.fields).email === EMAIL)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('the form holds back a sign-up with missing fields, shows a refusal, and guards the way out', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await openRegistration(page);
  const reg = page.locator('.page[data-name="register"].page-current');
  await verifyPhone(page);
  await verifyEmail(page);
  // Five characters, one short of the minimum; the six typed next are just enough.
  await reg.locator('#password').fill('12345');
  await expect(reg.locator('#password-error')).toHaveText('Password must be at least 6 characters.');
  await reg.locator('#password').fill('123456');
  await reg.locator('#confirm').fill('123457');
  await expect(reg.locator('#confirm-error')).toHaveText('Passwords do not match.');
  await reg.locator('#confirm').fill('123456');
  await reg.locator('#terms').check();
  await expect(reg.locator('#signupBtn')).toBeEnabled();

  // Address, state and LGA are the form's own constraints: nothing goes out.
  await reg.locator('#signupBtn').click();
  // Checks only that some message appears, not its wording.
  await expect(reg.locator('#address-error')).not.toHaveText('');
  await reg.locator('#address').fill('3 Marina Road');
  await chooseInSheet(page, '#state-smart-select', 'Lagos');
  await chooseInSheet(page, '#lga-smart-select', 'Ikeja');
  // A typed referral code is 10 to 16 characters.
  await reg.locator('#ref_id').pressSequentially('ABC12');
  // Five characters against a minimum of ten, so this submit is held back although the other
  // fields are now filled.
  await reg.locator('#signupBtn').click();
  // Absence cannot be polled for: the pause gives a request time to show up before the count of
  // zero is trusted. It covers both submits so far.
  await page.waitForTimeout(300);
  expect(await sandbox.requests('signup.php')).toHaveLength(0);
  // An empty referral code is allowed; the sign-up at the end goes through without one.
  await reg.locator('#ref_id').fill('');

  // The status is the text 'true', not the boolean, and the page must treat the reply as a
  // refusal. The fault answers once, so the retry below reaches the normal handler.
  await sandbox.fault('signup.php', { body: { status: 'true', message: 'We could not open your account now.' }, times: 1 });
  await reg.locator('#signupBtn').click();
  await dismiss(page, 'Error', 'We could not open your account now.');
  await expect(reg.locator('#email-error')).toHaveText('We could not open your account now.');
  // The prepared reply stood in for the real one, so no account came into being.
  expect(await newAccount(sandbox)).toBeUndefined();

  // The back link asks first; Cancel keeps everything.
  await reg.locator('#register-back-link').click();
  await expect(modal(page).locator('.global-modal-title')).toHaveText('Exit Registration');
  // The event is dispatched directly to the link because the open box may cover it for an ordinary
  // click. A second request to leave must not stack a second box.
  await reg.locator('#register-back-link').dispatchEvent('click');
  await expect(modal(page)).toHaveCount(1);
  // Chosen by its label, since dismiss presses whichever button comes first.
  await modal(page).locator('.global-modal-btn', { hasText: 'Cancel' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(reg.locator('#signupForm')).toBeVisible();

  // The refused form can be sent again.
  await reg.locator('#signupBtn').click();
  // No new codes were requested after the refusal, so the verified phone and e-mail still hold for
  // the second attempt.
  await dismiss(page, 'Success', 'Registration successful! Welcome to Quorvex!');
  await expect(page.locator('.page[data-name="welcome"].page-current')).toBeVisible();
  expect(await newAccount(sandbox)).toMatchObject({ phone: PHONE });
  expect(errors).toEqual([]);
});
