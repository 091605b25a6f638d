/*
 * Checks how applyTranslationsWith chooses between a subtree, a language switch and the whole
 * page, and what startTranslations puts on window. Managers come from one helper that collects
 * them, so that the hook after each test can stop them. The published flag in language-globals is
 * module state that nothing resets, so startTranslations takes effect once in this run and must
 * first be called by the test that checks it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationManager, type ManagerTables } from './translation-manager';
import { applyTranslationsWith, startTranslations } from './language-globals';

vi.mock('./dictionary', () => ({ translationTables: { en: {} }, tableLoaders: {} }));

const tables: ManagerTables = {
  en: { done: 'Done', send_money: 'Send Money' },
  yo: { done: 'Ó ti parí', send_money: 'Fi Owó Ránṣẹ́' },
};

const made: TranslationManager[] = [];
function manager(): TranslationManager {
  const m = new TranslationManager(tables);
  made.push(m);
  return m;
}

afterEach(() => {
  // splice(0) empties the list as it hands the managers over, so none is stopped again after a
  // later test.
  made.splice(0).forEach((m) => m.stop());
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('applyTranslations', () => {
  it('takes an element (that subtree), a language code (switch) or nothing (the whole page)', () => {
    const m = manager();
    localStorage.setItem('quorvex_lang', 'yo');
    // Setting the field switches the language without translating the page, which is why #b still
    // reads Done below.
    m.currentLanguage = 'yo';
    document.body.innerHTML = `<div id="a"><p data-i18n="done">Done</p></div><div id="b"><p data-i18n="done">Done</p></div>`;
    applyTranslationsWith(m, document.getElementById('a'));
    expect(document.querySelector('#a p')!.textContent).toBe('Ó ti parí');
    expect(document.querySelector('#b p')!.textContent).toBe('Done');

    applyTranslationsWith(m, 'en');
    expect(m.getCurrentLanguage()).toBe('en');
    applyTranslationsWith(m, 'fr');
    expect(m.getCurrentLanguage()).toBe('en');

    m.currentLanguage = 'yo';
    applyTranslationsWith(m);
    expect(document.querySelector('#b p')!.textContent).toBe('Ó ti parí');
  });
});

describe('startTranslations', () => {
  it('publishes the language globals once, working at once, and starts the manager', () => {
    const m = manager();
    startTranslations(m);
    expect(window.TranslationManager).toBe(m);
    expect(window.QUORVEX_LANGUAGES.map((l) => l.code)).toEqual(['en', 'ha', 'yo', 'ig', 'pcm', 'ibb']);
    expect(window.t('send_money')).toBe('Send Money');
    // The document is past loading here, so init() ran inside the call instead of waiting for
    // DOMContentLoaded.
    expect(m.initialized).toBe(true);
    window.setLanguage('yo');
    expect(window.getCurrentLanguage()).toBe('yo');
    expect(window.t('send_money')).toBe('Fi Owó Ránṣẹ́');
    expect(typeof window.openLanguagePicker).toBe('function');

    startTranslations(manager());
    expect(window.TranslationManager).toBe(m);
  });
});
