// The session layer's update sheet against the sandbox's version manifest, and the
// balance eye of the dashboard shell hiding and revealing amounts across a reload.
import type { Page } from '@playwright/test';
import { test, expect, watchErrors } from './fixtures';

/**
 * Sets what the sandbox will serve as the manifest, so it has to run before checkForNewVersion.
 * The check on the reply makes a refused setup fail here and not later as a missing sheet.
 */
async function setManifest(page: Page, fields: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__sandbox/ota', { data: fields });
  expect(reply.ok()).toBe(true);
}

async function openShell(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app);
}

test.describe('update sheet', () => {
  test('appears for a newer manifest version, with the notes as text, and Update Now opens the store', async ({ page, sandbox }) => {
    const errors = watchErrors(page);
    // The two notes cover both shapes, one with a title and one with just a desc. The first
    // carries markup that would run a script if it were inserted as HTML.
    await setManifest(page, {
      latestVersion: '2.2.0',
      releaseNotes: [{ title: 'Faster transfers <img src=x onerror="window.__pwned=1">' }, { desc: 'Fixes' }],
    });
    await openShell(page, '/index.html');
    await page.evaluate(() => window.SessionManager.checkForNewVersion());

    const sheet = page.locator('.update-sheet.modal-in');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'New Update Available!' })).toBeVisible();
    await expect(sheet.locator('.update-sheet-text')).toContainText('A new version (2.2.0) is available.');
    await expect(sheet.locator('.update-sheet-text')).toContainText("What's New:");
    // Finding the tag as readable text, no img element and no __pwned value together show that the
    // note was never parsed as HTML.
    await expect(sheet.locator('.update-sheet-text')).toContainText('Faster transfers <img src=x onerror="window.__pwned=1">');
    expect(await sheet.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    const [request] = await sandbox.requests('ota/version.php');
    expect(request.method).toBe('GET');
    // The bound tells milliseconds from seconds: a present-day time in seconds is about 1.7
    // billion and would fail. A missing t becomes NaN and fails too.
    expect(Number(request.query.t)).toBeGreaterThan(1_600_000_000_000);
    // The manifest is fetched without the session token or the device identifier.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-device-id']).toBeUndefined();

    // In a browser the store page opens in a new window; the sheet stays open.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }));
    // The wait is set up before the click, or the popup event could pass unseen. The store route
    // is on the context because a route on this page would not cover the new window.
    const popup = page.waitForEvent('popup');
    await sheet.getByRole('button', { name: 'Update Now' }).click();
    const store = await popup;
    await store.waitForLoadState();
    expect(store.url()).toBe(await page.evaluate(() => window.SessionManager.APP_STORE_URLS.android));
    await store.close();
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('.update-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('stays away for an older or equal version', async ({ page, sandbox }) => {
    const errors = watchErrors(page);
    await openShell(page, '/index.html');
    // 2.1.3 is one below the app's 2.1.4 and the second value equals it, so the pair covers both
    // sides of the "newer than" edge.
    for (const latestVersion of ['2.1.3', '2.1.4']) {
      await setManifest(page, { latestVersion });
      await page.evaluate(() => window.SessionManager.checkForNewVersion());
    }
    // Two calls gave two requests, so the sheet stayed away because of the comparison and not
    // because the check was skipped. Opening the shell added none of its own.
    expect(await sandbox.requests('ota/version.php')).toHaveLength(2);
    await page.waitForTimeout(300);
    await expect(page.locator('.update-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('balance eye', () => {
  // A balance figure of the kind the dashboard pages carry, put into the running shell.
  const addBalance = (page: Page) =>
    page.evaluate(() => {
      // Removes an earlier copy so that the id stays unique; after a reload there is none and this
      // does nothing.
      document.getElementById('e2e-balance')?.remove();
      const card = document.createElement('div');
      card.id = 'e2e-balance';
      card.className = 'wallet-balance';
      // Fixed and far up the stacking order, so that nothing of the shell covers the eye when the
      // test clicks it.
      card.style.cssText = 'position:fixed;top:40%;left:16px;right:16px;z-index:20000;padding:16px;background:#fff';
      const row = document.createElement('div');
      const amount = document.createElement('span');
      amount.className = 'amount';
      amount.textContent = '₦5,000.00';
      row.append(amount);
      card.append(row);
      document.body.append(card);
    });
  const amount = (page: Page) => page.locator('#e2e-balance .amount');
  const eye = (page: Page) => page.locator('#e2e-balance .toggle-balance-visibility');

  test('hides and reveals the amounts, and the choice survives a reload', async ({ page, sandbox }) => {
    void sandbox;
    const errors = watchErrors(page);
    await page.goto('/dashboard.html');
    // The function's presence shows that the shell's balance code has loaded before a figure is
    // added for it to find.
    await page.waitForFunction(() => typeof window.createBalanceToggleIcon === 'function');
    await addBalance(page);
    // The shell's own refresh puts the eye beside the new figure.
    await expect(eye(page)).toBeVisible({ timeout: 12_000 });
    await expect(amount(page)).toHaveCSS('filter', 'none');

    await eye(page).click();
    await expect(amount(page)).toHaveCSS('filter', 'blur(8px)');
    await expect(eye(page).locator('[data-lucide="eye-off"]')).toHaveCount(1);
    // toMatchObject looks at hideBalance alone and lets other settings be. With no settings
    // stored, the fallback gives an empty object and an ordinary mismatch instead of an error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvex_settings') ?? '{}'))).toMatchObject({ hideBalance: true });

    await page.reload();
    await page.waitForFunction(() => typeof window.createBalanceToggleIcon === 'function');
    // The reload threw the added card away, so it is put in again. It must come up blurred without
    // a click, which can only stem from the stored choice.
    await addBalance(page);
    await expect(eye(page)).toBeVisible({ timeout: 12_000 });
    await expect(amount(page)).toHaveCSS('filter', 'blur(8px)');

    // Goes the other way, so the eye is shown to reveal from a restored state and to store false
    // rather than leave true behind.
    await eye(page).click();
    await expect(amount(page)).toHaveCSS('filter', 'none');
    await expect(eye(page).locator('[data-lucide="eye"]')).toHaveCount(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('quorvex_settings') ?? '{}'))).toMatchObject({ hideBalance: false });
    expect(errors).toEqual([]);
  });
});
