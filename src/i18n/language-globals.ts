// The language globals of a start page. This is their only publisher: the
// dashboard, the settings page and the kit all reach the one manager through them.
import { loadFrameworkExtras } from '../core/framework7';
import { getTranslationManager, LANGUAGES, type TranslationManager, type TranslationVars } from './translation-manager';

/**
 * An element translates that subtree, a language code switches to it (an unknown
 * code changes nothing), anything else translates the whole page.
 */
export function applyTranslationsWith(manager: TranslationManager, arg?: unknown): void {
  if (typeof arg === 'string') manager.setLanguage(arg);
  else if (arg && typeof arg === 'object' && (arg as Node).nodeType === 1) manager.translateSubtree(arg);
  else manager.translatePage();
}

let published = false;

/** Publishes the globals (once per page) and starts the manager when the document is ready. */
export function startTranslations(manager: TranslationManager = getTranslationManager()): TranslationManager {
  if (published) return manager;
  published = true;
  window.t = (key: string, vars?: TranslationVars | null) => manager.t(key, vars);
  window.setLanguage = (code: string) => manager.setLanguage(code);
  window.getCurrentLanguage = () => manager.getCurrentLanguage();
  window.applyTranslations = (arg?: Element | string | null) => applyTranslationsWith(manager, arg);
  window.TranslationManager = manager;
  window.QUORVEX_LANGUAGES = LANGUAGES;
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => manager.init(), { once: true });
  } else {
    manager.init();
  }
  // The picker's code (and, on the start shell, the framework's popups) load on its first opening.
  window.openLanguagePicker = () => {
    void Promise.all([loadFrameworkExtras(), import('./language-picker')]).then(
      ([, m]) => m.openLanguagePicker(manager),
      (error: unknown) => console.warn('The language picker could not be loaded:', error instanceof Error ? error.message : error),
    );
  };
  return manager;
}
