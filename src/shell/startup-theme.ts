// The theme of the settings record, applied once at start on both shells. The
// record lives in the web view's local storage, read directly (the settings page
// writes it there). On the dashboard shell the head's early theme (public/
// early-theme.js) has already run with its own default; this rule comes after
// it and its result stands. A change of the system's appearance after start is
// the early theme's business, not this one's.
import { logShell, errorText } from '../core/shell-log';

export const SETTINGS_KEY = 'quorvex_settings';
export const THEME_DARK_CLASS = 'theme-dark';
const LOG_SOURCE = 'function';

/** The stored theme: "light" when the record or its `theme` is absent or empty. Throws on a damaged record. */
export function storedStartupTheme(): string {
  const text = window.localStorage.getItem(SETTINGS_KEY);
  if (!text) return 'light';
  const record: unknown = JSON.parse(text);
  const theme = record && typeof record === 'object' ? (record as { theme?: unknown }).theme : undefined;
  return theme === undefined || theme === null || theme === '' ? 'light' : String(theme);
}

function setDark(dark: boolean): void {
  document.documentElement.classList.toggle(THEME_DARK_CLASS, dark);
  document.body?.classList.toggle(THEME_DARK_CLASS, dark);
}

/**
 * "dark" and "light" set the marker; any other value follows the system's
 * preference when the web view can tell it, and otherwise leaves the marker as
 * it is. Never rejects: a failure is logged and the marker stays.
 */
export async function applyStartupTheme(): Promise<void> {
  try {
    const theme = storedStartupTheme();
    if (theme === 'dark') setDark(true);
    else if (theme === 'light') setDark(false);
    else if (typeof window.matchMedia === 'function') setDark(window.matchMedia('(prefers-color-scheme: dark)').matches);
    logShell(LOG_SOURCE, 'info', `Applied startup theme: ${theme}`);
  } catch (error) {
    logShell(LOG_SOURCE, 'error', 'Failed to apply startup theme', { error: errorText(error) });
  }
}
