/*
 * Drives the dashboard shell's receipt modal with sandbox data: opening by reference, copying,
 * saving as PNG, a receipt full of injected markup and the failure view, plus push set-up on the
 * web. Tests first go through openDashboardSignedIn, because openReceipt calls a window function
 * that exists only after the dashboard's scripts have run. They then read the modal's DOM and,
 * where the request matters, the sandbox's record of it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

const AIRTIME_REF = 'QV-TRX-240501-1001';
const HOSTILE_REF = 'QV-TRX-240507-6666';

/** Signs a seeded customer in on the start shell, then opens the dashboard shell. */
async function openDashboardSignedIn(page: Page, login = 'ada@quorvex.test'): Promise<string> {
  // The session has to survive the full page load that follows. The token is returned so that a
  // test can compare it with the Authorization header sent later.
  const token = await signIn(page, login);
  await page.goto('/dashboard.html');
  // openReceipt asserts that this function is present, so returning earlier would make it throw.
  await page.waitForFunction(() => typeof window.showReceiptModalForRef === 'function');
  return token;
}

/**
 * The reference travels as an argument, since a function run in the page cannot see variables of
 * the test process.
 */
const openReceipt = (page: Page, ref: string) => page.evaluate((r) => window.showReceiptModalForRef!(r), ref);

test.describe('receipt by reference', () => {
  test('opens a sandbox receipt; its copy control copies the reference alone', async ({ page, context, sandbox }) => {
    const errors = watchErrors(page);
    // Reading the clipboard back below needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await openDashboardSignedIn(page);

    await openReceipt(page, AIRTIME_REF);
    const modal = page.locator('#receipt-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('.receipt-amount')).toHaveText('₦1,000.00');
    await expect(modal.locator('.receipt-status')).toContainText('Successful');
    await expect(modal.locator('.receipt-share-btn')).toHaveCount(0);
    await expect(modal.locator('.receipt-dismiss-btn button')).toHaveCount(3);

    const [sent] = await sandbox.requests('get-reciept.php');
    // Compares the whole list of pairs, so a second field beside ref would fail.
    expect(sent.fields).toEqual([['ref', AIRTIME_REF]]);
    expect(sent.headers['authorization']).toBe(`Bearer ${token}`);

    // The row is picked by its label, so another row's copy button cannot be hit. The copy
    // finishes asynchronously, hence the poll on the next line.
    await modal.locator('.receipt-detail-row', { hasText: 'Transaction ID' }).locator('.receipt-copy-btn').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(AIRTIME_REF);

    await page.locator('#btn-close-receipt').click();
    await expect(modal).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('Download saves the receipt as a PNG image', async ({ page }) => {
    const errors = watchErrors(page);
    await openDashboardSignedIn(page);
    await openReceipt(page, AIRTIME_REF);
    await expect(page.locator('#receipt-modal .receipt-card')).toBeVisible();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const downloaded = page.waitForEvent('download');
    await page.locator('#btn-download-receipt').click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`Quorvex_Receipt_${AIRTIME_REF}.png`);
    const file = await readFile((await download.path())!);
    // These eight bytes are the PNG signature. The image width read next sits at offset 16: 8
    // bytes of signature, 4 of chunk length and 4 of chunk type.
    expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Rendered at twice the panel's width.
    expect(file.readUInt32BE(16)).toBeGreaterThanOrEqual(600);
    await test.info().attach('receipt.png', { body: file, contentType: 'image/png' });

    // The export cleans up after itself and leaves the modal open.
    await expect(page.locator('.export-receipt-wrapper')).toHaveCount(0);
    await expect(page.locator('#receipt-modal')).toBeVisible();
    // Strictly false: a flag that was never set would be undefined and fail.
    expect(await page.evaluate(() => window.__loaderActive)).toBe(false);
    expect(errors).toEqual([]);
  });

  test.describe('with the page policy out of the way', () => {
    // The Content-Security-Policy would block inline handlers anyway; without it, only
    // the sanitiser stands between the receipt and the page.
    test.use({ bypassCSP: true });

  test('a hostile receipt shows its texts and runs nothing', async ({ page }) => {
    const errors = watchErrors(page);
    await openDashboardSignedIn(page);
    await openReceipt(page, HOSTILE_REF);
    const modal = page.locator('#receipt-modal');
    // Waiting for the amount proves the receipt is drawn. Without it, the zero counts below could
    // pass on an empty box.
    await expect(modal.locator('.receipt-amount')).toHaveText('₦500.00');
    await expect(modal).toContainText('Claim refund');

    const found = await page.evaluate(() => {
      const box = document.getElementById('receipt-modal-content')!;
      // Gathers the attribute names of every element inside the box, so a handler is found by its
      // "on" prefix whatever its event.
      const attributes = Array.from(box.querySelectorAll('*')).flatMap((el) => el.getAttributeNames());
      return {
        active: box.querySelectorAll('script, style, iframe, object, embed, form, input, svg, a, base, link, meta').length,
        handlers: attributes.filter((name) => name.startsWith('on')),
        scriptUrls: /javascript:/i.test(box.innerHTML),
        shareButtons: box.querySelectorAll('.receipt-share-btn').length,
        baseHref: document.baseURI,
      };
    });
    // An injected base element would change baseURI. The port varies between runs, so the address
    // is matched by pattern.
    expect(found).toEqual({ active: 0, handlers: [], scriptUrls: false, shareButtons: 0, baseHref: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) });

    // Hovering and clicking fire the events that a surviving handler would wait for; markup alone
    // would not show it.
    await modal.locator('.receipt-amount').hover();
    await modal.locator('.receipt-card-header').click();
    await modal.getByText('Claim refund').click();
    // Gives a delayed handler time to run before its absence is checked.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(page.locator('body')).toBeVisible();
    expect(errors).toEqual([]);
  });
  });

  test('an unknown reference shows the failure view with a single close button', async ({ page }) => {
    await openDashboardSignedIn(page);
    await openReceipt(page, 'QV-NOPE');
    const box = page.locator('#receipt-modal-content');
    await expect(box).toContainText('Unable to load receipt.');
    await expect(box).toContainText('HTTP error! status: 404');
    // The failure view has one button, against three in the dismiss group of a loaded receipt.
    await expect(box.locator('button')).toHaveCount(1);
  });
});

test('push set-up in a browser answers not_native_platform and sends nothing', async ({ page, sandbox }) => {
  await openDashboardSignedIn(page);
  const result = await page.evaluate(() => window.SessionManager.initializePushNotifications());
  // The refusal is a returned value, not a rejection, so callers must look at success.
  expect(result).toEqual({ success: false, reason: 'not_native_platform' });
  // The empty list also covers the sign-in and the dashboard load before the call.
  expect(await sandbox.requests('store_fcm.php')).toEqual([]);
});
