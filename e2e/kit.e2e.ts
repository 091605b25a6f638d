// The interface kit on a page of the app: the payment road without a feature page
// (confirmation sheet, PIN sheet by typed PIN or by biometrics, success sheet),
// and backend text shown through the modal and the rows as text that runs nothing.
// The kit lends its dialogs to the test through window.__qvKit only when the test
// sets window.__qvExposeKitForTests before the page loads.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';

/**
 * Parsed as HTML, this would make an img whose source fails to load and whose onerror sets
 * window.__pwned. The tests look for both traces, the element and the flag. Shown as text, it
 * appears character for character, so toHaveText can compare with the constant itself.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

/**
 * Window fields that outlive a single evaluate call: __road holds a flow still under way, and
 * __bio the recorded plugin calls with the queue of answers. The type has no effect at run time,
 * so window is cast through unknown wherever it is used.
 */
type KitWindow = Window & {
  __qvKit: Record<string, (...args: never[]) => unknown> & { html: (s: TemplateStringsArray, ...v: unknown[]) => unknown };
  __road?: Promise<{ ok?: string; error?: string }>;
  __pwned?: number;
  __bio?: { calls: Array<{ method: string; options: Record<string, unknown> }>; outcomes: string[] };
};

/**
 * An init script runs before the page's own scripts, but just for documents loaded after it is
 * registered, so it has to come before goto. The wait covers window.app too, because a test closes
 * a sheet through it.
 */
async function openStartShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __qvExposeKitForTests: boolean }).__qvExposeKitForTests = true;
  });
  await page.goto('/index.html');
  await page.waitForFunction(() => !!(window as unknown as KitWindow).__qvKit && !!window.app);
}

/** Starts the purchase road in the page; the test then plays the customer. */
async function startPaymentRoad(page: Page): Promise<void> {
  // The callback is serialized and run in the browser, where this module's HOSTILE does not exist,
  // so the text is handed over as an argument.
  await page.evaluate((hostile) => {
    const w = window as unknown as KitWindow;
    const k = w.__qvKit as unknown as {
      html: (s: TemplateStringsArray, ...v: unknown[]) => unknown;
      showConfirmationSheet: (r: unknown) => Promise<void>;
      buildCashbackConfirmationDetail: (a: number, s: string) => unknown;
      showPinEntryModal: (o: unknown) => Promise<string>;
      showTransactionSuccessModal: (o: unknown) => Promise<void>;
    };
    // The promise is parked on window and the callback returns nothing. If it were returned,
    // evaluate would wait for it, and the test could not go on to tap the buttons the road is
    // waiting for.
    w.__road = (async () => {
      // Each await holds the road at one sheet, so a rejection skips the sheets after it. The then
      // below turns either ending into a plain object that the test can compare.
      await k.showConfirmationSheet({
        title: 'Confirm Airtime',
        details: [
          { key: 'Network', value: 'MTN' },
          { key: 'Phone Number', value: `08031234567 ${hostile}` },
          { key: 'Amount', value: k.html`<b>${'₦1,000.00'}</b>` },
          k.buildCashbackConfirmationDetail(1000, 'airtime'),
        ],
        confirmText: 'Buy Airtime',
      });
      // Here the bold tags sit inside a plain string. The sheet is expected to make elements of
      // the b tags and to keep the img tag inside the second one as text.
      const auth = await k.showPinEntryModal({ title: 'Enter Transaction PIN', description: `Pay <b>₦1,000.00</b> to <b>MTN ${hostile}</b>` });
      await k.showTransactionSuccessModal({ title: 'Purchase Successful', summaryText: `You bought ₦1,000.00 of airtime ${hostile}`, transactionDetails: { ref: 'TRX-1' } });
      return auth;
    })().then(
      (ok) => ({ ok }),
      (e: Error) => ({ error: e.message }),
    );
  }, HOSTILE);
}

async function confirmTheSheet(page: Page): Promise<void> {
  const sheet = page.locator('.confirmation-sheet.modal-in');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.confirmation-sheet-title')).toHaveText('Confirm Airtime');
  // Given an array, toHaveText checks the number and order of the rows too. Key and value run
  // together because no text stands between them. The cashback is 0.50% of 1000, so 1000 × 0.005 =
  // 5.00; the pattern pins the row's ending and leaves its label open.
  await expect(sheet.locator('.confirmation-row')).toHaveText([
    'NetworkMTN',
    `Phone Number08031234567 ${HOSTILE}`,
    'Amount₦1,000.00',
    /\+₦5\.00 \(0\.50%\)$/,
  ]);
  await expect(sheet.locator('.confirmation-row-value b')).toHaveText('₦1,000.00');
  expect(await sheet.locator('img').count()).toBe(0);
  await sheet.getByRole('button', { name: 'Buy Airtime' }).click();
  await expect(page.locator('.confirmation-sheet')).toHaveCount(0);
}

test.describe('the payment road', () => {
  test('confirmation, typed PIN, success sheet; backend text stays text', async ({ page, sandbox }) => {
    // Naming sandbox in the parameters is what makes Playwright set the fixture up; void merely
    // marks the value as used.
    void sandbox;
    const errors = watchErrors(page);
    await openStartShell(page);
    await startPaymentRoad(page);
    await confirmTheSheet(page);

    const pin = page.locator('.pin-entry-sheet.modal-in');
    await expect(pin).toBeVisible();
    await expect(pin.locator('.pin-entry-title')).toHaveText('Enter Transaction PIN');
    await expect(pin.locator('.pin-entry-description b')).toHaveText(['₦1,000.00', `MTN ${HOSTILE}`]);
    expect(await pin.locator('img').count()).toBe(0);
    // In a browser there are no biometrics: the link takes the fingerprint's place.
    await expect(pin.locator('.pin-keypad .forgot-pin-link')).toHaveText('Forgot PIN?');
    // The entry grows to 2, 5, 8, loses the 8, then takes 0 and 9, which makes 2509. The fourth
    // digit finishes it without a submit key, so the success sheet is awaited straight afterwards.
    for (const digit of ['2', '5', '8']) await pin.locator(`.keypad-btn[data-key="${digit}"]`).click();
    await expect(pin.locator('.pin-dot.filled')).toHaveCount(3);
    await pin.locator('.keypad-btn[data-key="del"]').click();
    await expect(pin.locator('.pin-dot.filled')).toHaveCount(2);
    await pin.locator('.keypad-btn[data-key="0"]').click();
    await pin.locator('.keypad-btn[data-key="9"]').click();

    const success = page.locator('.transaction-success-sheet.modal-in');
    await expect(success).toBeVisible();
    await expect(success.locator('.transaction-success-title')).toHaveText('Purchase Successful');
    await expect(success.locator('.transaction-success-summary')).toHaveText(`You bought ₦1,000.00 of airtime ${HOSTILE}`);
    await expect(success.locator('.enable-biometric-btn')).toHaveCount(0);
    await expect(success.locator('.success-confetti-dot')).toHaveCount(20);
    // Evaluate waits for the stored promise, and Done is tapped after this line. The road must
    // therefore settle while the success sheet is still open, without waiting for the customer to
    // dismiss it.
    expect(await page.evaluate(() => (window as unknown as KitWindow).__road)).toEqual({ ok: '2509' });

    await success.locator('.transaction-success-done').click();
    await expect(page.locator('.transaction-success-sheet')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as KitWindow).__pwned)).toBeUndefined();
    // The PIN never reached the page's storage.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('2509');
    expect(errors).toEqual([]);
  });

  test('closing the PIN sheet ends the road quietly with the cancel message', async ({ page, sandbox }) => {
    void sandbox;
    await openStartShell(page);
    await startPaymentRoad(page);
    await confirmTheSheet(page);
    await expect(page.locator('.pin-entry-sheet.modal-in')).toBeVisible();
    await page.locator('.pin-entry-sheet.modal-in .keypad-btn[data-key="1"]').click();
    // Closes the sheet through the app's API with one digit entered, so no cancel button is
    // involved. The entry promise has to reject on the close; if it stayed pending, the next
    // evaluate would hang until the test timed out.
    await page.evaluate(() => window.app!.sheet.close('.pin-entry-sheet'));
    expect(await page.evaluate(() => (window as unknown as KitWindow).__road)).toEqual({ error: 'User cancelled PIN entry.' });
    await expect(page.locator('.pin-entry-sheet')).toHaveCount(0);
  });
});

test('a backend message in the modal, above an open sheet, is shown as text', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await openStartShell(page);
  await page.evaluate(() => {
    const k = (window as unknown as KitWindow).__qvKit as unknown as { showConfirmationSheet: (r: unknown) => Promise<void> };
    // The promise is left open, since this test does not answer the sheet. The catch keeps a later
    // rejection from surfacing as an unhandled error in the page.
    void k.showConfirmationSheet({ title: 'Confirm Transfer', details: [] }).catch(() => undefined);
  });
  await expect(page.locator('.confirmation-sheet.modal-in')).toBeVisible();
  await page.evaluate((hostile) => {
    const k = (window as unknown as KitWindow).__qvKit as unknown as { showModal: (...a: unknown[]) => void };
    k.showModal('Transfer failed', `Account blocked ${hostile}`, 'error');
  }, HOSTILE);
  const card = page.locator('#global-custom-modal');
  await expect(card).toBeVisible();
  await expect(card.locator('.global-modal-message')).toHaveText(`Account blocked ${HOSTILE}`);
  expect(await card.locator('img').count()).toBe(0);
  const z = await page.evaluate(() => ({
    sheet: Number(getComputedStyle(document.querySelector('.confirmation-sheet')!).zIndex),
    card: Number(getComputedStyle(document.getElementById('global-custom-modal')!).zIndex),
  }));
  // The distance is exact: a sheet at 1000 needs the card at 1002. Both are computed styles read
  // in the same call, so they describe one moment.
  expect(z.card).toBe(z.sheet + 2);
  // The card is on top: a real tap reaches its button, and the sheet stays.
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.locator('.confirmation-sheet.modal-in')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as KitWindow).__pwned)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the loader shows over the page and its flag follows it', async ({ page, sandbox }) => {
  void sandbox;
  await openStartShell(page);
  await page.evaluate(() => window.showLoader!());
  await expect(page.locator('#frost-loader')).toBeVisible();
  expect(await page.evaluate(() => window.__loaderActive)).toBe(true);
  await page.evaluate(() => window.showLoader!(false));
  // This read does not retry, so the flag must already be down when showLoader(false) has
  // returned, while the element may take a moment to disappear.
  expect(await page.evaluate(() => window.__loaderActive)).toBe(false);
  await expect(page.locator('#frost-loader')).toBeHidden();
});

// The phone's biometric plugin, played by a stand-in of the native bridge: the page
// runs as inside the shell (a custom platform, so the other plugins use their web
// implementations), and NativeBiometric answers from a queue the test fills.
async function openWithBiometricBridge(page: Page, outcomes: string[]): Promise<void> {
  await page.addInitScript((queued) => {
    const w = window as unknown as Record<string, unknown>;
    // The queue is copied for each document, so a reload starts with the full list of outcomes and
    // no recorded calls. The same object is put on window, which lets the test read what the
    // bridge records.
    const bio = { calls: [] as Array<{ method: string; options: unknown }>, outcomes: [...queued] };
    w.__bio = bio;
    w.CapacitorCustomPlatform = { name: 'e2e', plugins: {} };
    w.Capacitor = {
      PluginHeaders: [
        {
          name: 'NativeBiometric',
          methods: [
            { name: 'isAvailable', rtype: 'promise' },
            { name: 'verifyIdentity', rtype: 'promise' },
          ],
        },
      ],
      nativePromise: (plugin: string, method: string, options: unknown) => {
        // Recorded before the plugin is checked, so calls for other plugins land here too and a
        // reader has to filter by method.
        bio.calls.push({ method, options });
        if (plugin !== 'NativeBiometric') return Promise.reject(new Error('not on this bridge'));
        // Availability is answered without touching the queue, so however often the page asks, the
        // outcomes stay matched to the prompts.
        if (method === 'isAvailable') return Promise.resolve({ isAvailable: true, biometryType: 3, authenticationStrength: 1, deviceIsSecure: true, strongBiometryIsAvailable: true });
        // An empty queue means success. An entry other than 'success' becomes the code of the
        // error: '16' gives a rejection with code '16'.
        const next = bio.outcomes.shift() ?? 'success';
        if (next === 'success') return Promise.resolve({});
        return Promise.reject(Object.assign(new Error('User canceled'), { code: next }));
      },
    };
  }, outcomes);
  await openStartShell(page);
  // This stand-in phone has no push client: the session layer says so once at start.
  const notice = page.locator('.dialog.modal-in');
  await expect(notice).toContainText('Push notifications are not available on this device.');
  // Left open, the notice would lie over the sheets the test goes on to tap.
  await notice.getByText('OK').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

test('the biometric road: enable on the success sheet, then the PIN sheet’s fingerprint key', async ({ page, sandbox }) => {
  void sandbox;
  // First prompt (enable) succeeds; the PIN sheet's first prompt is cancelled (code 16); its key succeeds.
  await openWithBiometricBridge(page, ['success', '16', 'success']);
  await page.evaluate(() => {
    const k = (window as unknown as KitWindow).__qvKit as unknown as { showTransactionSuccessModal: (o: unknown) => Promise<void> };
    void k.showTransactionSuccessModal({ title: 'Transfer Successful', summaryText: 'You sent ₦2,000.00.' });
  });
  const success = page.locator('.transaction-success-sheet.modal-in');
  const enable = success.locator('.enable-biometric-btn');
  await expect(enable).toHaveText('Enable');
  await enable.click();
  await expect(enable).toHaveText('Enabled!');
  await expect(enable).toBeDisabled();
  await expect(page.locator('.qv-web-toast')).toHaveText('Biometric payments enabled');
  await success.locator('.transaction-success-done').click();
  await expect(page.locator('.transaction-success-sheet')).toHaveCount(0);
  expect(await page.evaluate(() => window.SessionManager.getStoredValue(window.SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG))).toBe(true);

  await page.evaluate(() => {
    const w = window as unknown as KitWindow;
    const k = w.__qvKit as unknown as { showPinEntryModal: (o: unknown) => Promise<string> };
    w.__road = k.showPinEntryModal({ title: 'Enter Transaction PIN', description: 'Send <b>₦2,000.00</b>' }).then(
      (ok) => ({ ok }),
      (e: Error) => ({ error: e.message }),
    );
  });
  const pin = page.locator('.pin-entry-sheet.modal-in');
  await expect(pin).toBeVisible();
  const places = pin.locator('.pin-keypad > *');
  // nth counts from zero, so this is the tenth place of the keypad, the one the Forgot PIN link
  // holds when there are no biometrics. With the fingerprint key there, the link sits below the
  // keypad.
  await expect(places.nth(9)).toHaveAttribute('data-key', 'bio');
  await expect(pin.locator('.pin-entry-after-keypad .forgot-pin-link')).toBeVisible();
  // One digit is entered first to show that a half-typed PIN does not get in the way of the
  // fingerprint. The sheet has to survive its cancelled first prompt for these taps to land.
  await pin.locator('.keypad-btn[data-key="4"]').click();
  await pin.locator('.keypad-btn[data-key="bio"]').click();
  expect(await page.evaluate(() => (window as unknown as KitWindow).__road)).toEqual({ ok: 'BIOMETRIC_SUCCESS' });
  await expect(page.locator('.pin-entry-sheet')).toHaveCount(0);

  const reasons = await page.evaluate(() =>
    (window as unknown as KitWindow).__bio!.calls.filter((c) => c.method === 'verifyIdentity').map((c) => c.options.reason),
  );
  // One reason for each of the three prompts, in order: the Enable button, the prompt the PIN
  // sheet raises by itself, and the tap on its key. Together they use up the queue.
  expect(reasons).toEqual(['Enable fast payments with fingerprint', 'Authorize this transaction', 'To authorize this transaction']);
});
