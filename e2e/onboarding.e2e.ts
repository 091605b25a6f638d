/*
 * Checks the app's two page shells in a browser: index.html with its onboarding carousel, and
 * dashboard.html with its loader, tabs and early theme. Much of this is timing, so the tests poll
 * for a change they expect and use fixed waits where nothing should happen. Moments too brief to
 * catch from outside are recorded in the page by init scripts, registered before the navigation,
 * and read back later. The carousel tests learn the current position by running one shared helper
 * in the page.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

/**
 * Runs in the page, so it can use nothing else from this module. It reads the Swiper instance kept
 * on the element; -1 means there is none yet, which a poll cannot mistake for the first slide.
 */
const activeSlide = () => {
  const el = document.querySelector('.onboarding-swiper') as (Element & { swiper?: { activeIndex: number } }) | null;
  return el?.swiper?.activeIndex ?? -1;
};

test.describe('start shell onboarding', () => {
  test('the carousel autoplays, and a signed-out customer keeps the slides with no dialog', async ({ page, sandbox }) => {
    void sandbox;
    const errors = watchErrors(page);
    await page.goto('/index.html');
    const onboarding = page.locator('.page[data-name="onboarding"]');
    await expect(onboarding).toBeVisible();
    await expect(page.locator('.onboarding-slide')).toHaveCount(4);
    await expect(page.locator('.onboarding-swiper .swiper-pagination-bullet')).toHaveCount(4);
    await expect(page.locator('.onboarding-slide').first()).toContainText('Welcome to Quorvex');
    expect(await page.evaluate(activeSlide)).toBe(0);

    // The first change comes 4 s after start; the start router is asked 5 s later.
    await expect.poll(() => page.evaluate(activeSlide), { timeout: 6000 }).toBe(1);
    // The change was seen at about 4 s, so this wait reaches about 10.5 s after the start, past
    // the router's turn at 4 + 5 = 9 s.
    await page.waitForTimeout(6500);

    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(onboarding).toBeVisible();
    expect(await page.evaluate(() => (window.app?.views.main?.router as unknown as { currentPageEl?: HTMLElement })?.currentPageEl?.dataset.name)).toBe(
      'onboarding',
    );
    await expect(page.locator('.onboarding-actions a[href="/login/"]')).toHaveText('Login');
    await expect(page.locator('.onboarding-actions a[href="/register/"]')).toHaveText('Register');
    expect(errors).toEqual([]);
  });

  test('a signed-in launch leaves the carousel for the PIN page, and only once', async ({ page, sandbox }) => {
    void sandbox;
    await signIn(page);
    await page.reload();
    const route = () => page.evaluate(() => window.app?.views.main?.router.currentRoute?.url);
    await expect.poll(route, { timeout: 8000 }).toBe('/pin/');
    // Later calls (the carousel's timers among them) leave the PIN page alone.
    await page.evaluate(() => window.checkAndRoute?.());
    // An unwanted second navigation would give no event to wait for, so it gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(await route()).toBe('/pin/');
    // The route alone would look right if the PIN page had been opened twice; a second page
    // element would give that away.
    expect(await page.locator('.page[data-name="pin"]').count()).toBe(1);
  });

  test('a swipe stops the autoplay for good', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/index.html');
    // A drag made before Swiper is attached to the element would move nothing.
    await page.waitForFunction(() => !!(document.querySelector('.onboarding-swiper') as Element & { swiper?: unknown })?.swiper);
    const box = (await page.locator('.onboarding-swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The drag runs from 80% to 20% of the width: on a 400 px carousel, from 320 to 80. The steps
    // send moves in between, so it arrives as a swipe and not as one jump.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.evaluate(activeSlide)).toBe(1);
    // Longer than the 4 s autoplay delay, so a carousel still running would have left slide 1 by
    // now.
    await page.waitForTimeout(5000);
    expect(await page.evaluate(activeSlide)).toBe(1);
  });

  test('Login opens the sign-in page inside the start shell', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/index.html');
    await page.locator('.onboarding-actions a[href="/login/"]').click();
    await expect.poll(() => page.evaluate(() => window.app?.views.main?.router.currentRoute?.path)).toBe('/login/');
    // The router swaps the page inside the view, so the browser's own document must still be
    // index.html.
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });

  test('the particle background draws behind the slides, ignoring touches', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/index.html');
    const layer = page.locator('.onboarding-particles');
    await expect(layer).toHaveAttribute('aria-hidden', 'true');
    await expect(layer.locator('canvas')).toHaveCount(1);
    expect(await layer.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });

  test('without the particle engine the carousel still runs', async ({ page, sandbox }) => {
    void sandbox;
    const errors = watchErrors(page);
    // Refuse the particle engine's chunks (they are loaded on demand, apart from the page's own code).
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // A chunk is recognised by its content. A file that mentions both words holds the page's own
      // code and has to pass, or the carousel itself would be missing.
      if (body.includes('tsParticles') && !body.includes('onboarding-swiper')) await route.abort();
      else await route.fulfill({ response, body });
    });
    await page.goto('/index.html');
    await expect.poll(() => page.evaluate(activeSlide), { timeout: 6000 }).toBe(1);
    await expect(page.locator('.onboarding-particles canvas')).toHaveCount(0);
    // The refused download leaves these messages by itself; other errors still fail the test.
    expect(errors.filter((e) => !/Failed to load resource|net::ERR_FAILED|dynamically imported module/i.test(e))).toEqual([]);
  });
});

test.describe('dashboard shell', () => {
  test('the loader covers the page for at least 1500 ms, then goes', async ({ page, sandbox }) => {
    void sandbox;
    // Record, in the page, when the loader lost its mark; the document was ready (parsed) at domInteractive.
    await page.addInitScript(() => {
      const w = window as unknown as { hiddenAt?: number };
      // The init script runs before the document is parsed, so the loader element can be looked up
      // only once the DOM is ready.
      document.addEventListener('DOMContentLoaded', () => {
        const loader = document.getElementById('frost-loader')!;
        new MutationObserver(() => {
          // Keeps the first moment; later class changes do not overwrite it.
          if (!loader.classList.contains('active') && w.hiddenAt === undefined) w.hiddenAt = performance.now();
        }).observe(loader, { attributes: true, attributeFilter: ['class'] });
      });
    });
    await page.goto('/dashboard.html');
    const loader = page.locator('#frost-loader');
    await expect(loader).toBeVisible();
    await expect(loader).not.toHaveClass(/active/, { timeout: 5000 });
    const { readyAt, hiddenAt } = await page.evaluate(() => ({
      readyAt: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
      hiddenAt: (window as unknown as { hiddenAt: number }).hiddenAt,
    }));
    // Both times count in milliseconds from the same navigation start, so a document ready at 300
    // may lose its loader at 1800 at the earliest.
    expect(hiddenAt - readyAt).toBeGreaterThanOrEqual(1500);
    await expect(loader).toBeHidden();
    await expect(page.locator('#app')).toHaveClass(/loaded/);
  });

  test('the five tabs switch from the tab bar, starting on Home with its skeleton', async ({ page, sandbox }) => {
    void sandbox;
    const errors = watchErrors(page);
    await signIn(page);
    await page.goto('/dashboard.html');
    await expect(page.locator('#frost-loader')).toBeHidden({ timeout: 5000 });
    const links = page.locator('#tour-tabbar .tab-link');
    await expect(links).toHaveText(['Home', 'Cards', 'Rewards', 'Finance', 'Me']);
    await expect(page.locator('#tab-home')).toHaveClass(/tab-active/);
    await expect(page.locator('#tab-home .skeleton-block')).toHaveCount(13);
    await expect(page.locator('#tour-tabbar svg')).toHaveCount(5);
    await links.nth(1).click();
    // The tab labelled Cards has the id tab-catalog, so label and id do not match here.
    await expect(page.locator('#tab-catalog')).toHaveClass(/tab-active/);
    await expect(page.locator('#cards-skeleton')).toBeVisible();
    await links.nth(4).click();
    await expect(page.locator('#tab-me')).toHaveClass(/tab-active/);
    await expect(page.locator('#receipt-modal')).toBeHidden();
    await expect(page.locator('#page-overlay')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('the early theme comes from the settings record and follows the system while it says so', async ({ page, sandbox }) => {
    void sandbox;
    await page.emulateMedia({ colorScheme: 'light' });
    // Stored before the page's scripts run, because the theme is settled while the page loads.
    await page.addInitScript(() => localStorage.setItem('quorvex_settings', JSON.stringify({ theme: 'system' })));
    await page.goto('/dashboard.html');
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('theme-dark'));
    expect(await dark()).toBe(false);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(dark).toBe(true);
    expect(await page.evaluate(() => document.body.classList.contains('theme-dark'))).toBe(true);

    await page.evaluate(() => localStorage.setItem('quorvex_settings', JSON.stringify({ theme: 'light' })));
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.documentElement.classList.contains('theme-dark'))).toBe(true);
  });

  test('a stored dark theme is on before the page draws', async ({ page, sandbox }) => {
    void sandbox;
    await page.addInitScript(() => {
      localStorage.setItem('quorvex_settings', JSON.stringify({ theme: 'dark' }));
      document.addEventListener('DOMContentLoaded', () => {
        (window as unknown as { darkAtReady: boolean }).darkAtReady = document.documentElement.classList.contains('theme-dark');
      });
    });
    await page.goto('/dashboard.html');
    // The recorded value is checked, not the current one: a theme applied late would be on by now
    // and yet have been missing at DOMContentLoaded.
    expect(await page.evaluate(() => (window as unknown as { darkAtReady: boolean }).darkAtReady)).toBe(true);
  });
});
