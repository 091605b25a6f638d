/*
 * Switches the language in a real browser and compares what the pages show with the app's own
 * dictionaries. Expected texts are looked up by key, with English where a translation is empty, so
 * a reworded translation needs no change here. The choice is kept in localStorage, which is how it
 * outlives a reload and passes from the start shell to the dashboard shell. Each test waits until
 * the translation layer is initialized before it calls any of the language functions on window.
 */
import { test, expect, watchErrors, signIn } from './fixtures';
import type { Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { yo } from '../src/i18n/yo';
import { ha } from '../src/i18n/ha';

// What a key shows in Yoruba: its Yoruba text, or English where Yoruba has none.
const inYoruba = (key: string) => yo[key] || en[key];

/**
 * The app object alone is not enough: texts read before the translation manager has initialized
 * could still be in the markup's language.
 */
async function ready(page: Page) {
  await page.waitForFunction(() => !!window.TranslationManager?.initialized && !!window.app);
}

async function keyedTexts(page: Page, selector: string): Promise<Array<[string, string]>> {
  // Reads all matches at once, without retrying, so the switch must be complete before the call.
  // Each pair is the key and the trimmed text; a missing attribute or text becomes an empty
  // string.
  return page.$$eval(selector, (els) => els.map((el) => [el.getAttribute('data-i18n') ?? '', (el.textContent ?? '').trim()] as [string, string]));
}

test('switching to Yoruba translates the page, a popup and a sheet opened afterwards, and survives a reload', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  await page.goto('/index.html');
  await ready(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expect(page.locator('.onboarding-actions [data-i18n="login"]')).toHaveText(en.login);

  const changes: string[] = [];
  // Bridges the page to the test: each call in the browser adds to the array here. It has to exist
  // before the listener below can use it, and the listener itself is lost on reload.
  await page.exposeFunction('recordLanguage', (code: string) => changes.push(code));
  await page.evaluate(() =>
    window.addEventListener('language-changed', (e) => (window as unknown as { recordLanguage(c: string): void }).recordLanguage((e as CustomEvent<{ language: string }>).detail.language)),
  );

  // The picker: the whole app switches at once, the popup closes shortly after.
  await page.evaluate(() => window.openLanguagePicker());
  const picker = page.locator('.lang-picker-popup');
  await expect(picker).toBeVisible();
  await expect(picker.locator('input[value="en"]')).toBeChecked();
  // Clicks the row's label, found by the radio button inside it, as a customer would. Nothing
  // closes the popup afterwards, so the next line checks that choosing is enough.
  await picker.locator('label', { has: page.locator('input[value="yo"]') }).click();
  await expect(picker).toHaveCount(0, { timeout: 3000 });
  // Exactly one event: a second entry would mean that one choice was applied twice.
  expect(changes).toEqual(['yo']);
  // The document's lang attribute, the stored choice and the getter must agree, since each could
  // be updated without the others.
  expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('quorvex_lang'), window.getCurrentLanguage()])).toEqual(['yo', 'yo', 'yo']);

  // Soft expectations carry on after a mismatch, so a single run lists every key that is wrong,
  // each named by the message argument.
  for (const [key, text] of await keyedTexts(page, '.onboarding-page [data-i18n]')) expect.soft(text, key).toBe(inYoruba(key));

  // A popup opened afterwards shows Yoruba with the Yoruba row chosen.
  await page.evaluate(() => window.openLanguagePicker());
  await expect(picker.locator('.lang-picker-title')).toHaveText(inYoruba('choose_language'));
  await expect(picker.locator('input[value="yo"]')).toBeChecked();
  // A single check mark shows that the English row has lost its mark, not only that the Yoruba row
  // gained one.
  await expect(picker.locator('.lang-picker-check')).toHaveCount(1);
  await picker.locator('.popup-close').click();
  await expect(picker).toHaveCount(0);

  // A sheet that code builds with keyed and untagged English texts.
  await page.evaluate(() => {
    // The markup goes in as English after the switch, so it covers texts added later. One line has
    // a key, one input has a placeholder key, and "Send Money" has neither and must be recognised
    // by its English wording.
    window.app!.sheet
      .create({
        content: `<div class="sheet-modal test-sheet"><div class="sheet-modal-inner"><div class="block">
          <p class="keyed" data-i18n="confirm_payment">Confirm Payment</p>
          <p class="untagged">Send Money</p>
          <input class="field" data-i18n-placeholder="enter_amount" placeholder="Enter amount">
        </div></div></div>`,
      })
      .open();
  });
  const sheet = page.locator('.test-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.keyed')).toHaveText(inYoruba('confirm_payment'));
  await expect(sheet.locator('.untagged')).toHaveText(inYoruba('send_money'));
  await expect(sheet.locator('.field')).toHaveAttribute('placeholder', inYoruba('enter_amount'));

  await page.reload();
  await ready(page);
  // Nothing is chosen after the reload, so Yoruba here can only come from the stored choice.
  expect(await page.evaluate(() => [document.documentElement.lang, window.getCurrentLanguage()])).toEqual(['yo', 'yo']);
  for (const [key, text] of await keyedTexts(page, '.onboarding-page [data-i18n]')) expect.soft(text, key).toBe(inYoruba(key));
  expect(errors).toEqual([]);
});

test('the choice carries over to the dashboard shell, whose navbar names it and opens the one picker', async ({ page, sandbox }) => {
  void sandbox;
  const errors = watchErrors(page);
  // A signed-in customer (Ada owes no PIN), so the dashboard stays on screen.
  await signIn(page);
  await ready(page);
  // Sets the language without the picker; the choice has to reach the next document, because the
  // window it was set on is gone after goto.
  await page.evaluate(() => window.setLanguage('ha'));

  await page.goto('/dashboard.html');
  await ready(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ha');
  const navbar = page.locator('.page[data-name="dashboard"] .navbar');
  await expect(navbar.locator('#current-lang-abbrev')).toHaveText('HAU');
  await expect(navbar.locator('#lang-switcher-btn')).toHaveAttribute('title', ha.change_language || en.change_language);
  await expect(page.locator('#tour-tabbar [data-i18n="home"]')).toHaveText(ha.home || en.home);

  await expect(page.locator('#frost-loader')).toBeHidden({ timeout: 5000 });
  await navbar.locator('#lang-switcher-btn').click();
  const picker = page.locator('.lang-picker-popup');
  await expect(picker.locator('input[value="ha"]')).toBeChecked();
  // The navbar button must reuse the shared picker; a second popup of its own would make the count
  // two.
  await expect(picker).toHaveCount(1);
  await picker.locator('label', { has: page.locator('input[value="en"]') }).click();
  await expect(picker).toHaveCount(0, { timeout: 3000 });
  // The abbreviation changes in place, with no reload between the choice and this check.
  await expect(navbar.locator('#current-lang-abbrev')).toHaveText('ENG');
  expect(await page.evaluate(() => localStorage.getItem('quorvex_lang'))).toBe('en');
  expect(errors).toEqual([]);
});

test('an unknown language code changes nothing, and a missing key shows as itself', async ({ page, sandbox }) => {
  void sandbox;
  await page.goto('/index.html');
  await ready(page);
  // All calls and reads happen in one callback, so the event count and the state belong to the
  // same moment.
  const result = await page.evaluate(() => {
    let events = 0;
    window.addEventListener('language-changed', () => events++);
    window.setLanguage('fr');
    window.applyTranslations('fr');
    return { events, lang: document.documentElement.lang, stored: localStorage.getItem('quorvex_lang'), text: window.t('no_such_key_anywhere') };
  });
  // French is not offered, so there is no event and lang stays en. The null shows that the
  // starting language is not written to storage until a choice is made, and the unknown key comes
  // back unchanged instead of as an empty text.
  expect(result).toEqual({ events: 0, lang: 'en', stored: null, text: 'no_such_key_anywhere' });
});
