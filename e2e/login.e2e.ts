// Signing in as a customer: e-mail or phone and password, the device's identity
// sent along, the backend's refusal shown as it is, and no secret in the log.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';

const PASSWORD = 'Passw0rd!';
// A refused sign-in still builds (and fails to build) the session record, which the
// debug log reports at error level: expected, so not counted as a page error.
const REFUSED_REPLY_LOG = 'Critical fields (user_id, token) are missing in API result.';
/**
 * Drops just the lines that contain the expected text, so another page error still fails the tests
 * that use this.
 */
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes(REFUSED_REPLY_LOG));

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/index.html');
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
  // The sign-in page is a route of the start shell, so it is opened through the router, which the
  // wait above has made sure exists.
  await page.evaluate(() => window.app!.views.main!.router.navigate('/login/'));
  await expect(page.locator('.page[data-name="login"] #loginForm')).toBeVisible();
  // The page is wired once its pre-login check has answered.
  await page.waitForFunction(() => typeof window.initLoginPage === 'function');
}

/**
 * Call this before the page opens, or early lines are missed. The array is live: the listener
 * keeps adding to it, also after the page moves to another document, so join it at the moment of
 * the check.
 */
function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

// One body gives two tests. Both identities belong to the same customer, so the stored session,
// from the user id to the e-mail and phone, is expected to be the same whichever was typed.
for (const [label, identity] of [
  ['e-mail', 'ada@quorvex.test'],
  ['phone', '08031234567'],
] as const) {
  test(`a customer signs in with the ${label} and reaches the signed-in app`, async ({ page, sandbox }) => {
    const errors = watchErrors(page);
    const consoleText = collectConsole(page);
    await openSignIn(page);
    const login = page.locator('.page[data-name="login"]');
    const button = login.locator('#loginBtn');

    await login.locator('#username').fill(identity);
    await expect(button).toBeDisabled();
    await login.locator('#password').fill(PASSWORD);
    await expect(button).toBeEnabled();
    await button.click();

    await expect(page.locator('#global-custom-modal .global-modal-title')).toHaveText('Success');
    await expect(page.locator('#global-custom-modal .global-modal-message')).toHaveText('Login successful');
    // Read while the start page is still loaded, because the successful sign-in leads on to a new
    // document.
    const buffer = await page.evaluate(() => JSON.stringify(window.SessionManager.getDebugLogBuffer()));
    await page.waitForURL('**/dashboard.html');
    // The dashboard document has to set up its own SessionManager, and the reads below would throw
    // before it exists.
    await page.waitForFunction(() => typeof window.SessionManager === 'object');

    const sent = await sandbox.requests('login.php');
    expect(sent).toHaveLength(1);
    const fields = sent[0].fields;
    // This pins the names and the order of the form fields; the lookups by index below depend on
    // that order.
    expect(fields.map(([name]) => name)).toEqual(['emailOrphone', 'password', 'device_id', 'device_info']);
    expect(fields[0][1]).toBe(identity);
    expect(fields[1][1]).toBe(PASSWORD);
    const deviceId = fields[2][1];
    // The device id travels in the form, in a header and again inside the device_info JSON, and
    // all three must agree.
    expect(deviceId).toBe(sent[0].headers['x-device-id']);
    expect(JSON.parse(fields[3][1])).toMatchObject({ deviceId, appVersion: '2.1.4' });

    const session = await page.evaluate(() => window.SessionManager.getSessionData());
    expect(session).toMatchObject({ userId: '1001', loginStatus: 'logged_in', email: 'ada@quorvex.test', phone: '08031234567', fname: 'Ada', kyc_status: 'level-2' });
    // With no session, String gives "undefined", which fails the match below. That keeps the log
    // check from searching for a token that was not there.
    const token = String(session?.sessionToken);
    expect(token).toMatch(/^sbx_1001_/);
    // Ada has her PIN: nothing marks it as owed.
    expect(await page.evaluate(() => window.SessionManager.getStoredValue('needsPinSetup'))).toBeNull();

    for (const text of [buffer, consoleText.join('\n')]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(token);
    }
    expect(errors).toEqual([]);
  });
}

test("a wrong password shows the backend's message and keeps the form", async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  const consoleText = collectConsole(page);
  await openSignIn(page);
  const login = page.locator('.page[data-name="login"]');
  await login.locator('#username').fill('ada@quorvex.test');
  await login.locator('#password').fill('not-her-password');
  await login.locator('#loginBtn').click();

  await expect(page.locator('#global-custom-modal .global-modal-title')).toHaveText('Login Failed');
  await expect(page.locator('#global-custom-modal .global-modal-message')).toHaveText('Incorrect email/phone or password.');
  // The refusal belongs in the app's own modal, with no framework dialog opened beside it.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(login.locator('#username')).toHaveValue('ada@quorvex.test');
  await expect(login.locator('#password')).toHaveValue('not-her-password');
  await expect(login.locator('#loginBtn')).toBeEnabled();
  expect(await page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url)).toBe('/login/');
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.SESSION_TOKEN))).toBeNull();

  // A second try after the dialog works from the same form.
  await page.locator('#global-custom-modal .global-modal-btn').first().click();
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#loginBtn').click();
  await page.waitForURL('**/dashboard.html');
  // The refused try and the successful one: each tap sends one request.
  expect(await sandbox.requests('login.php')).toHaveLength(2);
  expect(consoleText.join('\n')).not.toContain('not-her-password');
  expect(unexpected(errors)).toEqual([]);
});

test('a backend message never runs as markup, and an invalid form sends nothing', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await openSignIn(page);
  const login = page.locator('.page[data-name="login"]');
  // The phone number has ten digits, one short of the number filled in next, so the button stays
  // disabled even with a good password.
  await login.locator('#username').fill('0803123456');
  await login.locator('#password').fill(PASSWORD);
  await expect(login.locator('#loginBtn')).toBeDisabled();
  await login.locator('#username').fill('08031234567');

  // The fault applies to one reply. It is set once the form has been filled in correctly and
  // before the tap, so it meets this very sign-in.
  await sandbox.fault('login.php', { body: { status: false, message: '<img src=x onerror="window.__pwned=1">Locked' }, times: 1 });
  await login.locator('#loginBtn').click();
  const message = page.locator('#global-custom-modal .global-modal-message');
  await expect(message).toHaveText('<img src=x onerror="window.__pwned=1">Locked');
  await expect(message.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(unexpected(errors)).toEqual([]);
});
