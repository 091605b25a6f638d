// Balance hiding: an eye toggle beside every money balance on the signed-in pages
// blurs or reveals all of them at once, and the choice is kept in the settings
// record. Balances are found by element names, so pages need nothing but the right
// class, id or attribute on their figures. The rewards tab is never touched.
import { createElement, Eye, EyeOff, type IconNode } from 'lucide';
import { t } from '../i18n';

export const SETTINGS_KEY = 'quorvex_settings';
export const TOGGLE_CLASS = 'toggle-balance-visibility';
export const REWARDS_TAB_ID = 'tab-rewards';
export const HIDE_BALANCE_SWITCH_ID = 'hide-balance';

/** The five kinds of balance element, in the order they are collected. */
export const BALANCE_SELECTORS = [
  '.balance-amount',
  '#balance-amount',
  '[data-balance-amount]',
  '.wallet-balance .amount',
  '.account-balance .amount',
] as const;

// The dashboard's own eye (its asterisk mask) already sits beside these figures;
// a second eye on the same figure would only confuse.
const DASHBOARD_TOGGLES = '#toggle-balance, #toggle-profile-balance';

const STYLE_ID = 'balance-toggle-styles';
const BLUR = 'blur(8px)';

export const FIRST_REFRESH_MS = 2_000;
export const REFRESH_EVERY_MS = 10_000;
export const VISIBLE_AGAIN_REFRESH_MS = 1_000;
export const PAGE_EVENT_REFRESH_MS = 500;

type SettingsRecord = Record<string, unknown>;

// The settings record lives in the web view's local storage, read and written
// there directly by every reader and writer (the settings page included).
// Missing, empty or damaged text reads as the empty record; anything else that
// goes wrong (storage refused) is thrown to the caller.
function readSettings(): SettingsRecord {
  const text = window.localStorage.getItem(SETTINGS_KEY);
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SettingsRecord) : {};
  } catch {
    return {};
  }
}

function writeSettings(record: SettingsRecord): void {
  window.localStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
}

function inRewardsTab(el: Element): boolean {
  return el.closest(`#${REWARDS_TAB_ID}`) !== null;
}

/** Every balance element of the page, each once, in selector order, none inside the rewards tab. */
export function collectBalanceElements(root: ParentNode = document): HTMLElement[] {
  const found = new Set<HTMLElement>();
  for (const selector of BALANCE_SELECTORS) {
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      if (!inRewardsTab(el)) found.add(el);
    }
  }
  return [...found];
}

function eyeToggles(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.${TOGGLE_CLASS}`)];
}

function icon(node: IconNode, name: string): SVGElement {
  return createElement(node, { 'data-lucide': name, class: `lucide lucide-${name}`, 'aria-hidden': 'true', width: 20, height: 20 });
}

function showIcon(toggle: HTMLElement, hidden: boolean): void {
  toggle.replaceChildren(hidden ? icon(EyeOff, 'eye-off') : icon(Eye, 'eye'));
  toggle.setAttribute('aria-pressed', String(hidden));
}

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `.${TOGGLE_CLASS}{display:inline-flex;align-items:center;justify-content:center;min-width:24px;min-height:24px;margin-left:10px;border-radius:50%;cursor:pointer;flex-shrink:0;transition:background-color .2s ease}
.${TOGGLE_CLASS}:hover,.${TOGGLE_CLASS}:focus-visible{background-color:rgba(127,127,127,.15)}`;
  document.head.appendChild(style);
}

/** Applies the stored choice to the page: blur, eye icons and the settings switch. */
export async function applyBalanceVisibility(): Promise<void> {
  let hidden: boolean;
  try {
    hidden = Boolean(readSettings().hideBalance);
  } catch (error) {
    console.error('Error applying balance visibility:', error);
    return;
  }
  for (const el of collectBalanceElements()) {
    el.style.transition = 'filter 0.3s ease';
    el.style.filter = hidden ? BLUR : 'none';
  }
  for (const toggle of eyeToggles()) {
    if (!inRewardsTab(toggle)) showIcon(toggle, hidden);
  }
  const settingsSwitch = document.getElementById(HIDE_BALANCE_SWITCH_ID);
  if (settingsSwitch instanceof HTMLInputElement) settingsSwitch.checked = hidden;
}

/** Flips the stored choice (other settings untouched), then applies it. */
export async function toggleBalanceVisibility(): Promise<void> {
  try {
    const record = readSettings();
    writeSettings({ ...record, hideBalance: !record.hideBalance });
  } catch (error) {
    console.error('Error toggling balance visibility:', error);
    return;
  }
  await applyBalanceVisibility();
}

function createToggle(): HTMLElement {
  // A span with the button role: a balance may sit inside a link or a button.
  const toggle = document.createElement('span');
  toggle.className = TOGGLE_CLASS;
  toggle.setAttribute('role', 'button');
  toggle.tabIndex = 0;
  toggle.setAttribute('aria-label', t('hide_balance'));
  showIcon(toggle, false);
  toggle.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    void toggleBalanceVisibility();
  });
  toggle.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    void toggleBalanceVisibility();
  });
  return toggle;
}

/** Puts an eye toggle beside every balance that has none yet, then applies the stored choice. */
export async function createBalanceToggleIcon(): Promise<void> {
  try {
    ensureStyles();
    for (const el of collectBalanceElements()) {
      const parent = el.parentElement;
      if (!parent || parent.querySelector(`.${TOGGLE_CLASS}, ${DASHBOARD_TOGGLES}`)) continue;
      parent.style.display = 'flex';
      parent.style.alignItems = 'center';
      parent.style.justifyContent = 'space-between';
      parent.appendChild(createToggle());
    }
  } catch (error) {
    console.error('Error creating balance toggles:', error);
  }
  await applyBalanceVisibility();
}

/** Removes every eye toggle that ended up inside the rewards tab. */
export function removeEyeIconsFromRewardsTab(): void {
  const tab = document.getElementById(REWARDS_TAB_ID);
  if (!tab) return;
  for (const toggle of tab.querySelectorAll(`.${TOGGLE_CLASS}`)) toggle.remove();
}

/** Developer aid: writes a console note, then adds the missing toggles. */
export async function manuallyCreateBalanceIcons(): Promise<void> {
  console.info('Creating balance toggle icons manually');
  await createBalanceToggleIcon();
}

/** Developer aid: prints what each kind of balance selector finds on the page. */
export function debugBalanceElements(): void {
  BALANCE_SELECTORS.forEach((selector) => {
    const matches = [...document.querySelectorAll<HTMLElement>(selector)];
    if (matches.length === 0) return;
    console.log(`Balance selector "${selector}": ${matches.length} element(s)`);
    matches.forEach((el, i) => {
      console.log(`  ${i + 1}.${inRewardsTab(el) ? ' (excluded: rewards tab)' : ''}`, el);
    });
  });
}

/** One refresh: add the missing toggles, then clear the rewards tab of any. */
export async function refreshBalanceToggles(): Promise<void> {
  await createBalanceToggleIcon();
  removeEyeIconsFromRewardsTab();
}

interface PageEventSource {
  on(event: 'pageInit' | 'pageAfterIn', handler: () => void): unknown;
  off?(event: 'pageInit' | 'pageAfterIn', handler: () => void): unknown;
}

let stopWatch: (() => void) | null = null;

/**
 * Keeps the toggles in place for the life of the page: 2 s after the document is
 * ready and every 10 s from then, 1 s after the app is visible again, and (when the
 * app object exists now) 500 ms after every page init and page after-in. The page
 * never stops it; the returned function is for tests.
 */
export function startBalanceToggleWatch(app: PageEventSource | undefined = window.app as PageEventSource | undefined): () => void {
  if (stopWatch) return stopWatch;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const refresh = () => void refreshBalanceToggles();
  const refreshIn = (ms: number) => {
    const id = setTimeout(() => {
      timers.delete(id);
      refresh();
    }, ms);
    timers.add(id);
  };
  let interval: ReturnType<typeof setInterval> | undefined;
  const onReady = () => {
    refreshIn(FIRST_REFRESH_MS);
    interval = setInterval(refresh, REFRESH_EVERY_MS);
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') refreshIn(VISIBLE_AGAIN_REFRESH_MS);
  };
  const onPageEvent = () => refreshIn(PAGE_EVENT_REFRESH_MS);

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', onReady, { once: true });
  else onReady();
  document.addEventListener('visibilitychange', onVisibility);
  if (app && typeof app.on === 'function') {
    app.on('pageInit', onPageEvent);
    app.on('pageAfterIn', onPageEvent);
  }

  stopWatch = () => {
    document.removeEventListener('DOMContentLoaded', onReady);
    document.removeEventListener('visibilitychange', onVisibility);
    app?.off?.('pageInit', onPageEvent);
    app?.off?.('pageAfterIn', onPageEvent);
    clearInterval(interval);
    for (const id of timers) clearTimeout(id);
    stopWatch = null;
  };
  return stopWatch;
}

/** The six functions the pages call by their global names. */
export const balanceToggleGlobals = {
  applyBalanceVisibility,
  toggleBalanceVisibility,
  createBalanceToggleIcon,
  removeEyeIconsFromRewardsTab,
  manuallyCreateBalanceIcons,
  debugBalanceElements,
};
