// The text function every module imports. It reads the one translation manager of
// this start page; importing it starts nothing (no observer, no listener).
import { getTranslationManager, type TranslationVars } from './translation-manager';

export type { TranslationVars } from './translation-manager';

/** The text for a key in the current language, else English, else the key; {name} placeholders filled. */
export function t(key: string, vars?: TranslationVars | null): string {
  return getTranslationManager().t(key, vars);
}
