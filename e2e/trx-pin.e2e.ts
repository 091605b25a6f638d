// A customer who owes a transaction PIN signs in, sets and confirms it on the
// keypad (a mismatch starts over) and reaches the signed-in app.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

const PASSWORD = 'Passw0rd!';

async function signInOwingPin(page: Page): Promise<void> {
  await page.goto('/index.html');
  // The router is waited for as well as the app, since the next line navigates through it.
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
  await page.evaluate(() => window.app!.views.main!.router.navigate('/login/'));
  const login = page.locator('.page[data-name="login"]');
  await expect(login.locator('#loginForm')).toBeVisible();
  await login.locator('#username').fill('bayo@quorvex.test');
  await login.locator('#password').fill(PASSWORD);
  await login.locator('#loginBtn').click();
  // The Success modal is not clicked: the app moves on to the PIN page by itself.
  await expect(page.locator('#global-custom-modal .global-modal-title')).toHaveText('Success');
  await expect(page.locator('.page[data-name="trx-pin"].page-current')).toBeVisible();
  // The visible page and the router's current route are separate records. Waiting until both say
  // trx-pin avoids tapping keys while the navigation is still finishing.
  await expect.poll(() => page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url)).toBe('/trx-pin/');
}

/**
 * Clicks one key per character, so "0470" presses 0 twice. It does not check that the digits
 * registered; callers see that from the modal or the filled inputs. The page-current part keeps it
 * off a copy of the page that is on its way out.
 */
async function tapPin(page: Page, digits: string): Promise<void> {
  const keypad = page.locator('.page[data-name="trx-pin"].page-current .pin-keypad');
  for (const d of digits) await keypad.locator(`.pin-key[data-key="${d}"]`).click();
}

/**
 * Checks the title, and the message if one is given, before it clicks the first button. It returns
 * only when the modal has left the page, so the next tapPin is not blocked by an overlay.
 */
async function dismissModal(page: Page, title: string, message?: string): Promise<void> {
  await expect(page.locator('#global-custom-modal .global-modal-title')).toHaveText(title);
  if (message) await expect(page.locator('#global-custom-modal .global-modal-message')).toHaveText(message);
  await page.locator('#global-custom-modal .global-modal-btn').first().click();
  await expect(page.locator('#global-custom-modal')).toHaveCount(0);
}

test('a customer owing a PIN sets and confirms it, a mismatch starting over, and reaches the dashboard shell', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  await signInOwingPin(page);
  const pinPage = page.locator('.page[data-name="trx-pin"].page-current');
  const title = pinPage.locator('#trx-pin-title');
  await expect(title).toHaveText('Set your 4-digit Transaction PIN');

  // The markers of a first setup are stored.
  expect(
    await page.evaluate(async () => {
      // false here is a stored value: the PIN is known to be unset. After the setup the same key
      // reads null, meaning that nothing is stored.
      const sm = window.SessionManager;
      return [await sm.getStoredValue(sm.STORAGE_KEYS.TRX_PIN_SET_FLAG), await sm.getStoredValue(sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG), await sm.getStoredValue('needsPinSetup')];
    }),
  ).toEqual([false, true, true]);

  // Four digits complete an entry, so no submit button is pressed. 1379 is the first entry; 1397
  // below has the same digits in another order and must still count as a mismatch.
  await tapPin(page, '1379');
  await dismissModal(page, 'Confirm PIN');
  await expect(title).toHaveText('Confirm your 4-digit Transaction PIN');
  await tapPin(page, '1397');
  await dismissModal(page, 'Error', 'PINs do not match. Please try again.');
  // The comparison happens in the page: neither the first entry nor the failed confirmation
  // reaches the server.
  expect(await sandbox.requests('update-user')).toHaveLength(0);

  // After the mismatch the next entry is a new first entry.
  await tapPin(page, '0470');
  // "Confirm PIN" shows that the mismatch cleared the earlier 1379. Had it been kept, 0470 would
  // have been compared with it and failed again.
  await dismissModal(page, 'Confirm PIN');
  await tapPin(page, '0470');
  await expect(page.locator('#global-custom-modal .global-modal-title')).toHaveText('Success');
  await expect(page.locator('#global-custom-modal .global-modal-message')).toHaveText('Transaction PIN set successfully');
  // Buffer and token are read while the setup page is still loaded, before the move to the
  // dashboard replaces its script state.
  const buffer = await page.evaluate(() => JSON.stringify(window.SessionManager.getDebugLogBuffer()));
  const token = await page.evaluate(() => window.SessionManager.getStoredValue<string>(window.SessionManager.STORAGE_KEYS.SESSION_TOKEN));

  // In a browser there are no biometrics to offer: the dashboard shell follows.
  await page.waitForURL('**/dashboard.html');
  // The dashboard is a new document, so its own SessionManager has to be waited for before storage
  // is read.
  await page.waitForFunction(() => typeof window.SessionManager === 'object');
  expect(
    await page.evaluate(async () => {
      // The setup markers are removed, not switched over: the PIN flag reads null rather than
      // true. The biometrics flag is null too, as no prompt was made.
      const sm = window.SessionManager;
      return [await sm.getStoredValue(sm.STORAGE_KEYS.TRX_PIN_SET_FLAG), await sm.getStoredValue(sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG), await sm.getStoredValue('needsPinSetup'), await sm.getStoredValue(sm.STORAGE_KEYS.BIOMETRICS_PROMPTED_FLAG)];
    }),
  ).toEqual([null, null, null, null]);

  const sent = await sandbox.requests('update-user');
  // One request for the four entries typed in this test: just the matching pair is sent, and sent
  // once.
  expect(sent).toHaveLength(1);
  expect(sent[0].fields).toEqual([['transaction_pin', '0470']]);
  // The leading zero is the point of this PIN: sent as a number, 0470 would arrive as 470. The raw
  // body shows it travels as a string.
  expect(sent[0].rawBody).toBe('{"transaction_pin":"0470"}');
  expect(sent[0].headers['authorization']).toBe(`Bearer ${token}`);
  expect(sent[0].headers['content-type']).toContain('application/json');
  const bayo = (await sandbox.users()).find((u) => u.userId === '1002');
  // The sandbox's own user record is checked too, which proves that the PIN was taken over and not
  // merely sent.
  expect(bayo?.pin).toBe('0470');

  for (const text of [buffer, consoleText.join('\n')]) {
    expect(text).not.toContain('transaction_pin');
    // Searched with its quotes, so that the same four digits inside a longer number, such as a
    // time, do not fail the test.
    expect(text).not.toContain('"0470"');
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(String(token));
  }
  expect(errors).toEqual([]);
});

test('the back link of a first setup asks before leaving, and staying keeps the entry', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await signInOwingPin(page);
  const pinPage = page.locator('.page[data-name="trx-pin"].page-current');
  // Two of four digits leave the entry unfinished, so there is something to lose and nothing is
  // compared yet.
  await tapPin(page, '12');
  await pinPage.locator('.navbar .back').click();
  await expect(page.locator('#global-custom-modal .global-modal-message')).toHaveText(
    'Are you sure you want to exit PIN setup? You will have to start the process again.',
  );
  // The first button stays on the page; the second, nth(1) further down, leaves it.
  await page.locator('#global-custom-modal .global-modal-btn').first().click();
  await expect(page.locator('#global-custom-modal')).toHaveCount(0);
  await expect(pinPage.locator('.pin-input.filled')).toHaveCount(2);
  expect(await page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url)).toBe('/trx-pin/');

  // Leaving restarts the start shell, whose start router brings a signed-in customer back here.
  await pinPage.locator('.navbar .back').click();
  await page.locator('#global-custom-modal .global-modal-btn').nth(1).click();
  await page.waitForURL('**/index.html');
  await expect.poll(() => page.evaluate(() => window.app?.views?.main?.router?.currentRoute?.url)).toBe('/trx-pin/');
  // No filled inputs tells the restarted page from the old one, which had the same route but held
  // two digits.
  await expect(page.locator('.page[data-name="trx-pin"].page-current .pin-input.filled')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a customer whose PIN is set is never offered the setup again', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  await signIn(page);

  // Asks for the setup route directly, past any link that would be hidden from this customer. The
  // page must hand over to the dashboard without an update-user request.
  await page.evaluate(() => window.app!.views.main!.router.navigate('/trx-pin/'));
  await page.waitForURL('**/dashboard.html');
  expect(await sandbox.requests('update-user')).toHaveLength(0);
  expect(errors).toEqual([]);
});
