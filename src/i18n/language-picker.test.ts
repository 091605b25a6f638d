/*
 * Drives the language picker through its DOM inside a real Framework7 app: change events on the
 * radios, a click on the Done link, and fake timers for the delayed close. Popup animation is off,
 * so opening and closing finish within the call that causes them and the tests can look at the
 * result at once. The app is shared by all tests, while storage, page content and manager are
 * renewed before each.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import Popup from 'framework7/components/popup';
import { TranslationManager, type ManagerTables } from './translation-manager';
import { openLanguagePicker, PICK_CLOSE_DELAY_MS } from './language-picker';

vi.mock('./dictionary', () => ({ translationTables: { en: {} }, tableLoaders: {} }));

// The framework's core has no popups until this component is registered; without app.popup,
// openLanguagePicker returns early.
Framework7.use([Popup]);

const tables: ManagerTables = {
  en: { choose_language: 'Choose Language', select_language: 'Select Language', done: 'Done', home: 'Home' },
  yo: { choose_language: 'Yan Èdè', select_language: 'Yan èdè kan', done: 'Ó ti parí', home: 'Ilé' },
  ha: { choose_language: 'Zaɓi Harshe', select_language: 'Zaɓi harshe', done: 'An gama', home: 'Gida' },
  ig: {},
  pcm: {},
  ibb: {},
};

// The framework allows one app per document.
let app: Framework7;
let manager: TranslationManager;

function popupEl(): HTMLElement | null {
  return document.querySelector('.lang-picker-popup');
}

function rowOf(code: string): HTMLElement {
  return popupEl()!.querySelector(`input[value="${code}"]`)!.closest('li')!;
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div>';
  app = new Framework7({ el: '#app', popup: { animate: false } });
});

beforeEach(() => {
  localStorage.clear();
  // Framework7 puts popups inside the app element, so this also removes one that an earlier test
  // left open; its modal-in class would otherwise block the next opening.
  app.el.innerHTML = '<p data-i18n="home">Home</p>';
  window.app = app;
  manager = new TranslationManager(tables);
});

afterEach(() => {
  manager.stop();
  window.app = undefined;
  vi.useRealTimers();
});

describe('language picker', () => {
  it('opened in Yoruba shows the Yoruba row chosen with the only check mark, and its headings in Yoruba', () => {
    localStorage.setItem('quorvex_lang', 'yo');
    // The manager from beforeEach was built while storage was empty, so a new one is needed to
    // pick up the stored language.
    manager = new TranslationManager(tables);
    openLanguagePicker(manager);
    openLanguagePicker(manager); // a tap bound twice
    expect(document.querySelectorAll('.lang-picker-popup')).toHaveLength(1);
    const popup = popupEl()!;
    expect(popup.classList.contains('modal-in')).toBe(true);
    // The popup is built with English headings and data-i18n keys; the opened handler translates
    // them.
    expect(popup.querySelector('.lang-picker-title')!.textContent).toBe('Yan Èdè');
    expect(popup.querySelector('.block-title')!.textContent).toBe('Yan èdè kan');
    const radios = [...popup.querySelectorAll<HTMLInputElement>('input[name="lang-picker-radio"]')];
    expect(radios.map((r) => r.value)).toEqual(['en', 'ha', 'yo', 'ig', 'pcm', 'ibb']);
    expect(radios.filter((r) => r.checked).map((r) => r.value)).toEqual(['yo']);
    expect(popup.querySelectorAll('.lang-picker-check')).toHaveLength(1);
    expect(rowOf('yo').querySelector('.lang-picker-check')).not.toBeNull();
    expect(rowOf('yo').querySelector('.item-title')!.textContent).toBe('🇳🇬 Yoruba');
  });

  it('a pick switches at once, moves the check mark and closes 600 ms later', () => {
    // Fake timers must be in place before the pick, or its close would be scheduled on the real
    // clock.
    vi.useFakeTimers();
    openLanguagePicker(manager);
    const hausa = rowOf('ha').querySelector('input')!;
    hausa.checked = true;
    // Setting checked from code fires no change event, so the test sends it.
    hausa.dispatchEvent(new Event('change', { bubbles: true }));
    expect(localStorage.getItem('quorvex_lang')).toBe('ha');
    expect(document.querySelector('#app p')!.textContent).toBe('Gida');
    expect(popupEl()!.querySelectorAll('.lang-picker-check')).toHaveLength(1);
    expect(rowOf('ha').querySelector('.lang-picker-check')).not.toBeNull();
    // At 599 ms the popup still stands; the one millisecond more below reaches 600 and closes it.
    vi.advanceTimersByTime(PICK_CLOSE_DELAY_MS - 1);
    expect(popupEl()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(popupEl()).toBeNull();
    // Runs the zero-delay destroy that the closed handler queued, before real timers return.
    vi.runAllTimers();
  });

  it('picking the current language applies it again and still closes', () => {
    vi.useFakeTimers();
    const changes: string[] = [];
    const onChange = (e: Event) => changes.push((e as CustomEvent<{ language: string }>).detail.language);
    window.addEventListener('language-changed', onChange);
    openLanguagePicker(manager);
    // English is already current and its radio already checked, yet the change event still leads
    // to an announcement and a close.
    rowOf('en').querySelector('input')!.dispatchEvent(new Event('change'));
    window.removeEventListener('language-changed', onChange);
    expect(changes).toEqual(['en']);
    vi.advanceTimersByTime(PICK_CLOSE_DELAY_MS);
    expect(popupEl()).toBeNull();
  });

  it('"Done" closes without changing the language; each opening builds a fresh popup', () => {
    openLanguagePicker(manager);
    (popupEl()!.querySelector('.popup-close') as HTMLElement).click();
    expect(popupEl()).toBeNull();
    expect(manager.currentLanguage).toBe('en');
    expect(localStorage.getItem('quorvex_lang')).toBeNull();
    manager.setLanguage('yo');
    openLanguagePicker(manager);
    // The first popup's element was removed on closing, so only the new one is found.
    expect(document.querySelectorAll('.lang-picker-popup')).toHaveLength(1);
    expect(rowOf('yo').querySelector<HTMLInputElement>('input')!.checked).toBe(true);
  });

  it('without the app object the call does nothing and raises nothing', () => {
    window.app = undefined;
    expect(() => openLanguagePicker(manager)).not.toThrow();
    expect(popupEl()).toBeNull();
  });
});
