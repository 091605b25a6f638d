// Accessibility audit (axe-core) of every page and sheet the app has: the start
// shell's onboarding, sign-in, the registration steps, the PIN pages, help, more
// services, coming soon, the dashboard shell, the kit's sheets and the language
// picker. A serious or critical finding fails the test.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, appReady, signIn } from './fixtures';

/**
 * The phone step never asks the server which code was sent, so this fixed value has to be one the
 * sandbox accepts, or the Success modal never comes.
 */
const CODE = '123456';

/**
 * A violation cut down to plain strings, so that a failed comparison with an empty list prints a
 * short diff instead of axe's whole result objects.
 */
interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical findings on the page as it is now (or inside `include`). */
async function findings(page: Page, include?: string): Promise<Finding[]> {
  // Without include the whole document is scanned, so an open modal and the page behind it are
  // judged together.
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  // Only violations count: what axe lists as incomplete, because it could not decide, does not
  // fail a test. Each finding names at most eight elements, so a rule broken by 20 of them reports
  // the first eight.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      // The element and, for contrast, the colours found, so a failure says what to fix.
      targets: v.nodes.slice(0, 8).map((n) => {
        // The shape of data depends on the rule, hence the cast and the optional fields. Only a
        // result with a contrastRatio gets the suffix, for example "#loginBtn (#999999 on #ffffff:
        // 2.85)"; the others show the selector alone.
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.contrastRatio ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
        return `${n.target.join(' ')}${colours}`;
      }),
    }));
}

/** Waits until no finite animation runs (a text fading in is measured at its final colour). */
async function settled(page: Page): Promise<void> {
  // Runs in the browser and is polled until it holds. Endless animations such as spinners are let
  // through, since waiting for them would end in a timeout; paused and finished ones count as
  // settled too.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function expectAccessible(page: Page, options: { include?: string; settle?: boolean } = {}): Promise<void> {
  // Only an explicit false skips the wait; leaving settle out keeps it.
  if (options.settle !== false) await settled(page);
  // Comparing the list itself, not its length, puts the rule, help text and elements into the
  // failure message.
  expect(await findings(page, options.include)).toEqual([]);
}

/**
 * The path is handed over as an argument because the callback runs in the browser and cannot see
 * variables of the test. The non-null assertions hold only once appReady has passed.
 */
function router(page: Page, path: string) {
  return page.evaluate((url) => window.app!.views.main!.router.navigate(url), path);
}

/** Opens a page of the current shell through the router and waits until it is on screen, its transition over. */
async function openPage(page: Page, path: string, name: string): Promise<void> {
  await router(page, path);
  // The route and the page's data-name can differ, as with '/more/' and 'more-services', so
  // callers give both. The page-current class keeps a previous page that is still in the DOM from
  // matching.
  await expect(page.locator(`.view-main .page-current[data-name="${name}"]`)).toBeVisible();
  // The router marks the view with a router-transition class while pages slide. A scan in that
  // time would measure elements halfway through their move. A view that is missing counts as
  // having no transition.
  await page.waitForFunction(() => !/\brouter-transition/.test(document.querySelector('.view-main')?.className ?? ''));
  // Icons and translations are drawn after the transition.
  await page.waitForTimeout(300);
}

async function startShell(page: Page): Promise<void> {
  await page.goto('/index.html');
  await appReady(page);
}

test.describe('start shell', () => {
  test('onboarding', async ({ page, sandbox }) => {
    // Naming sandbox in the parameters is what makes Playwright run the fixture, which sets the
    // tenant cookie and resets the data before the body starts. The void only marks the value as
    // used; dropping the parameter would drop the tenant.
    void sandbox;
    await startShell(page);
    // The bullets are drawn by the swiper, so four of them show that it has started before the
    // scan.
    await expect(page.locator('.onboarding-swiper .swiper-pagination-bullet')).toHaveCount(4);
    await expectAccessible(page);
  });

  test('sign-in, with a refusal shown', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    await openPage(page, '/login/', 'login');
    await expectAccessible(page);
    const login = page.locator('.page-current[data-name="login"]');
    await login.locator('#username').fill('ada@quorvex.test');
    await login.locator('#password').fill('wrong password');
    await login.locator('#loginBtn').click();
    // The refusal comes after a round trip to the server, so the second scan has to wait for the
    // modal or it would measure the plain form again.
    await expect(page.locator('#global-custom-modal')).toBeVisible();
    await expectAccessible(page);
  });

  test('registration: phone step, code popup, account form and e-mail code', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    await openPage(page, '/register/', 'register');
    await expectAccessible(page);

    const reg = page.locator('.page-current[data-name="register"]');
    // Types key by key, so the field gets keyboard events for each digit, where fill would set the
    // value in one go.
    await reg.locator('#phone-otp-input').pressSequentially('08051112222');
    await reg.locator('#send-otp-btn').click();
    const popup = page.locator('#registerOtpModal');
    await expect(popup).toBeVisible();
    // The code below is typed to whatever holds the focus, so the first digit box must have it
    // before typing starts.
    await expect(popup.locator('.register-otp-digit').first()).toBeFocused();
    await expectAccessible(page);

    // Six keys, 20 ms apart, with no click afterwards: the popup has to pass the focus on from box
    // to box and send the code by itself after the last digit.
    await page.keyboard.type(CODE, { delay: 20 });
    const modal = page.locator('#global-custom-modal');
    await expect(modal.locator('.global-modal-title')).toHaveText('Success');
    await expectAccessible(page);
    // The account form is expected only after the Success modal is answered, so this click is part
    // of the flow and not just tidying up.
    await modal.locator('.global-modal-btn').first().click();
    await expect(reg.locator('#signupForm')).toBeVisible();
    await expectAccessible(page);

    await reg.locator('#email').fill('chioma.new@quorvex.test');
    await reg.locator('#email-send-btn').click();
    await expect(reg.locator('#email-otp-container')).toBeVisible();
    await expectAccessible(page);
  });

  test('welcome page', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    await openPage(page, '/welcome/', 'welcome');
    // Its texts rise in within 1.5 s; its progress bar runs until it moves on at 5 s.
    await page.waitForTimeout(1600);
    // Waiting for every finite animation could last as long as the progress bar, and by then the
    // page has moved on. The pause of 1600 ms is past the 1.5 s of the texts and leaves about 3.4
    // s for the scan.
    await expectAccessible(page, { settle: false });
  });

  test('PIN unlock page, with a named keypad', async ({ page, sandbox }) => {
    void sandbox;
    // The login state this stores is what makes the next load of the start shell show the PIN page
    // instead of onboarding.
    await signIn(page);
    await page.goto('/index.html');
    await appReady(page);
    await expect(page.locator('.page-current[data-name="pin"]')).toBeVisible();
    // The app opens this page itself, not openPage, so the same waits for the transition and the
    // late drawing are made here by hand.
    await page.waitForFunction(() => !/\brouter-transition/.test(document.querySelector('.view-main')?.className ?? ''));
    await page.waitForTimeout(300);
    await expectAccessible(page);
    const pin = page.locator('.page-current[data-name="pin"]');
    // Role names match by substring unless exact is set. The loop proves that each of the eleven
    // keys has an accessible name of its own, which the Delete key cannot take from a digit.
    for (const name of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete']) await expect(pin.getByRole('button', { name, exact: true })).toBeVisible();
  });

  test('transaction PIN setup', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    await openPage(page, '/login/', 'login');
    const login = page.locator('.page-current[data-name="login"]');
    await login.locator('#username').fill('bayo@quorvex.test');
    await login.locator('#password').fill('Passw0rd!');
    await login.locator('#loginBtn').click();
    await expect(page.locator('.page[data-name="trx-pin"].page-current')).toBeVisible({ timeout: 10_000 });
    const modal = page.locator('#global-custom-modal');
    // count() answers at once without retrying, so the click is skipped when no modal is up. One
    // that is up would otherwise be scanned along with the PIN page.
    if (await modal.count()) await modal.locator('.global-modal-btn').first().click();
    await page.waitForFunction(() => !/\brouter-transition/.test(document.querySelector('.view-main')?.className ?? ''));
    await page.waitForTimeout(300);
    await expectAccessible(page);
  });

  test('help and support, more services, coming soon', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    // The three pages are opened one after the other in the same shell, so each scan also runs
    // with the router history of the ones before.
    await openPage(page, '/support/', 'support');
    await expectAccessible(page);
    await openPage(page, '/more/', 'more-services');
    await expectAccessible(page);
    await openPage(page, '/coming-soon/', 'coming-soon');
    await expectAccessible(page);
  });

  test('language picker', async ({ page, sandbox }) => {
    void sandbox;
    await startShell(page);
    await page.evaluate(() => window.openLanguagePicker());
    await expect(page.locator('.lang-picker-popup.modal-in')).toBeVisible();
    // The popup can count as visible while it is still sliding in, so the scan waits for it to
    // come to rest.
    await page.waitForTimeout(500);
    await expectAccessible(page);
  });
});

test.describe('the kit', () => {
  // Loose on purpose: the kit's functions are reached through window, so their results are cast at
  // each call.
  type Kit = Record<string, (...args: unknown[]) => unknown>;

  test.beforeEach(async ({ page, sandbox }) => {
    void sandbox;
    // An init script runs before the page's own scripts, so the flag is set when the app starts.
    // It has to be registered before startShell navigates.
    await page.addInitScript(() => {
      (window as unknown as { __qvExposeKitForTests: boolean }).__qvExposeKitForTests = true;
    });
    await startShell(page);
    // appReady does not look at the kit, so its arrival on window needs a wait of its own.
    await page.waitForFunction(() => !!(window as unknown as { __qvKit?: unknown }).__qvKit);
  });

  test('confirmation sheet', async ({ page }) => {
    await page.evaluate(() => {
      const k = (window as unknown as { __qvKit: Kit }).__qvKit;
      // The promise is deliberately not returned, because evaluate would then wait for the
      // customer's answer while the test needs the sheet open. The catch keeps a dismissed sheet
      // from raising an unhandled rejection.
      void (k.showConfirmationSheet({ title: 'Confirm Airtime', details: [{ key: 'Amount', value: '₦1,000.00' }, { key: 'Phone Number', value: '08031234567' }] }) as Promise<void>).catch(() => undefined);
    });
    await expect(page.getByRole('dialog', { name: 'Confirm Airtime' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page);
    // Visible is not enough for a dialog: the keyboard focus must have moved into the open sheet
    // too.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.sheet-modal.modal-in'))).toBe(true);
  });

  test('PIN entry sheet: a named dialog that takes the focus, with named keys', async ({ page }) => {
    const opener = page.locator('.onboarding-actions a[href="/login/"]');
    // Gives the focus a known starting place, so that the last step can check that closing the
    // sheet returns it there.
    await opener.focus();
    await page.evaluate(() => {
      const k = (window as unknown as { __qvKit: Kit }).__qvKit;
      void (k.showPinEntryModal({ title: 'Enter PIN', description: 'Pay ₦1,000.00' }) as Promise<unknown>).catch(() => undefined);
    });
    const sheet = page.getByRole('dialog', { name: 'Enter PIN' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page);
    expect(await page.evaluate(() => !!document.activeElement?.closest('.sheet-modal.modal-in'))).toBe(true);
    for (const name of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete']) await expect(sheet.getByRole('button', { name, exact: true })).toBeVisible();
    // The next Tab reaches the keypad, inside the sheet.
    await page.keyboard.press('Tab');
    // Yields the focused element's text only if it lies inside the open sheet, and null if Tab
    // left it. Getting '1' therefore proves both that the focus stayed in and that the keypad
    // starts at its first key.
    expect(await page.evaluate(() => (document.activeElement?.closest('.sheet-modal.modal-in') ? document.activeElement.textContent : null))).toBe('1');
    await page.evaluate(() => (window as unknown as { app: { sheet: { close(): void } } }).app.sheet.close());
    // The focus is checked only after the sheet has lost its open state, since it returns as part
    // of closing.
    await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
    // Closed, the focus is back where it was.
    await expect(opener).toBeFocused();
  });

  test('success sheet', async ({ page }) => {
    await page.evaluate(() => {
      const k = (window as unknown as { __qvKit: Kit }).__qvKit;
      void k.showTransactionSuccessModal({ title: 'Transaction Successful', summaryText: 'Airtime of ₦1,000.00 sent to 08031234567' });
    });
    await expect(page.getByRole('dialog', { name: 'Transaction Successful' })).toBeVisible();
    await page.waitForTimeout(400);
    await expectAccessible(page);
  });

  test('message modal', async ({ page }) => {
    await page.evaluate(() => {
      const k = (window as unknown as { __qvKit: Kit }).__qvKit;
      k.showModal('Notice', 'Your request was received.', 'info');
    });
    await expect(page.locator('#global-custom-modal')).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('dashboard shell', () => {
  test('home, with the loader gone', async ({ page, sandbox }) => {
    void sandbox;
    await signIn(page);
    await page.goto('/dashboard.html');
    await appReady(page);
    // Until the loader is hidden, a scan could pick up its elements along with the home page.
    await expect(page.locator('#frost-loader')).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('.page-current[data-name="dashboard"]')).toBeVisible();
    await expectAccessible(page);
  });

  test('the language picker from the navbar', async ({ page, sandbox }) => {
    void sandbox;
    await signIn(page);
    await page.goto('/dashboard.html');
    await appReady(page);
    await expect(page.locator('#frost-loader')).toBeHidden({ timeout: 10_000 });
    await page.locator('#lang-switcher-btn').click();
    await expect(page.locator('.lang-picker-popup.modal-in')).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page);
  });
});
