/*
 * Checks when tables other than English are fetched, applied and announced. Most tests give the
 * manager English plus loaders whose promises they settle themselves, so they can look at the page
 * before a table arrives, after it arrives, and when tables arrive out of order. Each settled
 * promise is followed by flush(), because the manager applies a table in a later promise callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationManager } from './translation-manager';
import { tableLoaders } from './dictionary';
import type { TranslationTable } from './dictionary';

// Tables other than English load on demand; these tests hand the manager loaders
// they control.
const en: TranslationTable = { done: 'Done', send_money: 'Send Money' };
const yo: TranslationTable = { done: 'Ó ti parí', send_money: 'Fi Owó Ránṣẹ́' };
const ha: TranslationTable = { done: 'An gama', send_money: 'Aika Kuɗi' };

/**
 * Gives a promise that the test settles from outside. The executor runs synchronously inside the
 * Promise constructor, so both functions are assigned before the return, which the ! on their
 * declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs only after the queued promise callbacks, including chained ones, so awaiting this
 * lets a finished load reach the page.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const made: TranslationManager[] = [];

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `<span id="current-lang-abbrev">ENG</span><p data-i18n="done">Done</p>`;
});

afterEach(() => {
  made.splice(0).forEach((m) => m.stop());
});

function manager(loaders: Record<string, () => Promise<TranslationTable>>): TranslationManager {
  const m = new TranslationManager({ en }, loaders);
  made.push(m);
  return m;
}

describe('tables loaded on demand', () => {
  it('a stored language loads with the page: English first, then its own texts, without an announcement', async () => {
    localStorage.setItem('quorvex_lang', 'yo');
    const yoLoad = deferred<TranslationTable>();
    const loadYo = vi.fn(() => yoLoad.promise);
    const m = manager({ yo: loadYo });
    const events: unknown[] = [];
    window.addEventListener('language-changed', (e) => events.push(e), { once: true });
    m.init();
    expect(loadYo).toHaveBeenCalledTimes(1);
    expect(m.getCurrentLanguage()).toBe('yo');
    expect(document.getElementById('current-lang-abbrev')!.textContent).toBe('YOR');
    // The language and its label change at once, but the text stays English until the table is
    // there.
    expect(document.querySelector('p')!.textContent).toBe('Done');
    yoLoad.resolve(yo);
    await flush();
    expect(document.querySelector('p')!.textContent).toBe('Ó ti parí');
    expect(m.t('send_money')).toBe('Fi Owó Ránṣẹ́');
    expect(events).toEqual([]);
  });

  it('a chosen language switches once its table is there; the latest choice wins', async () => {
    const yoLoad = deferred<TranslationTable>();
    const haLoad = deferred<TranslationTable>();
    const m = manager({ yo: () => yoLoad.promise, ha: () => haLoad.promise });
    m.init();
    const seen: string[] = [];
    const onChange = (e: Event) => seen.push((e as CustomEvent<{ language: string }>).detail.language);
    window.addEventListener('language-changed', onChange);
    m.setLanguage('yo');
    m.setLanguage('ha');
    // The choice is stored and labelled at once; the texts wait for the table.
    expect(m.getCurrentLanguage()).toBe('ha');
    expect(localStorage.getItem('quorvex_lang')).toBe('ha');
    expect(document.getElementById('current-lang-abbrev')!.textContent).toBe('HAU');
    // Yoruba arrives after Hausa was chosen: its table is kept, but neither shown nor announced.
    yoLoad.resolve(yo);
    await flush();
    expect(document.querySelector('p')!.textContent).toBe('Done');
    expect(seen).toEqual([]);
    haLoad.resolve(ha);
    await flush();
    expect(document.querySelector('p')!.textContent).toBe('An gama');
    // Yoruba is held now: a later choice of it is immediate.
    m.setLanguage('yo');
    expect(document.querySelector('p')!.textContent).toBe('Ó ti parí');
    // English chosen while a load runs is not undone by that load.
    const m2Load = deferred<TranslationTable>();
    // A second manager on the same window, so its announcements also land in seen.
    const m2 = manager({ ha: () => m2Load.promise });
    m2.setLanguage('ha');
    m2.setLanguage('en');
    m2Load.resolve(ha);
    await flush();
    expect(m2.getCurrentLanguage()).toBe('en');
    window.removeEventListener('language-changed', onChange);
    // Hausa is announced when its table arrives, Yoruba at once from the held table, and English
    // by m2. The overtaken choices, the first Yoruba and m2's Hausa, add nothing.
    expect(seen).toEqual(['ha', 'yo', 'en']);
  });

  it('a table that fails to load leaves English texts and is tried again on the next choice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call rejects and the second resolves, so the test passes only if a failed load is
    // not kept as the answer for Yoruba.
    const loadYo = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValueOnce(yo);
    const m = manager({ yo: loadYo });
    m.init();
    m.setLanguage('yo');
    await flush();
    // The choice stands; its texts fall back to English, as for a key Yoruba lacks.
    expect(m.getCurrentLanguage()).toBe('yo');
    expect(document.querySelector('p')!.textContent).toBe('Done');
    // Yoruba is already the current language, yet choosing it again must start a new load because
    // its table is still absent.
    m.setLanguage('yo');
    await flush();
    expect(document.querySelector('p')!.textContent).toBe('Ó ti parí');
    expect(loadYo).toHaveBeenCalledTimes(2);
  });

  it('the shipped loaders answer the five other tables', async () => {
    // The dictionary is not mocked in this file, so these are the real loaders; sorting makes the
    // check independent of their declared order.
    const codes = Object.keys(tableLoaders).sort();
    expect(codes).toEqual(['ha', 'ibb', 'ig', 'pcm', 'yo']);
    for (const code of codes) expect(Object.keys(await tableLoaders[code]!()).length).toBeGreaterThan(100);
  });
});
