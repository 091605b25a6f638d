// What the route table runs around its pages: the common entry hook that brings
// a page to life, the guards, the on-demand loaders and the catch-all.
import type { Router } from 'framework7/types';
import { ensureFeature, globalFunction } from './feature-modules';
import { renderIcons } from './icons';
import { firstPage, lockPageChanges, whenPageInView } from './main-router';
import { currentShell, loadDashboardShell, loadStartShell, reloadShell } from './shell-documents';
import { errorText, logShell } from './shell-log';

export type PageRecord = Router.Page;
export type RouteContext = Router.RouteCallbackCtx;
type PageHook = (event: Event, page: PageRecord) => void;

/** The part of the session layer the routes read, each member tested before use. */
interface SessionLayerView {
  getSessionData?: (options?: { suppressNotFoundModal?: boolean }) => Promise<{ sessionToken?: unknown; loginStatus?: unknown } | null>;
  getStoredValue?: (key: string) => Promise<unknown>;
  STORAGE_KEYS?: Record<string, string>;
}

const LOG_SOURCE = 'Routes';
const NEW_REG_TRX_PENDING_KEY = 'quorvex_new_reg_trx_pending_flag';
const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';

function sessionLayer(): SessionLayerView | undefined {
  const sm = (globalThis as { SessionManager?: unknown }).SessionManager;
  return sm && typeof sm === 'object' ? (sm as SessionLayerView) : undefined;
}

function log(level: 'info' | 'warn' | 'error', message: string, data?: unknown): void {
  logShell(LOG_SOURCE, level, message, data);
}

async function readSessionRecord(): Promise<{ sessionToken?: unknown; loginStatus?: unknown } | null> {
  const sm = sessionLayer();
  if (typeof sm?.getSessionData !== 'function') return null;
  return (await sm.getSessionData({ suppressNotFoundModal: true })) ?? null;
}

async function readStoredValue(key: string | undefined): Promise<unknown> {
  const sm = sessionLayer();
  if (!key || typeof sm?.getStoredValue !== 'function') return null;
  return sm.getStoredValue(key);
}

// ---------------------------------------------------------------------------
// Entry hook

export interface EntryCall {
  /** The feature's global page-entry function. */
  name: string;
  /** Pass the page record as the second argument. */
  withPage?: boolean;
  /** Log a console warning naming the function when it is missing. */
  warns?: boolean;
  /** Call it even when it is absent (the help page's code is always loaded). */
  noPresenceTest?: boolean;
}

/**
 * Calls the feature's entry function with the page element (and the page record
 * where the table says so). A missing function leaves the page as its template
 * drew it; a function that throws is logged and the page stays.
 */
export function callEntry(entry: EntryCall, page: PageRecord): void {
  const fn = globalFunction(entry.name);
  if (!fn && !entry.noPresenceTest) {
    if (entry.warns) console.warn(`${entry.name} is not defined: the page shows its template only.`);
    return;
  }
  try {
    const call = fn ?? ((globalThis as Record<string, unknown>)[entry.name] as (...args: unknown[]) => unknown);
    const result = entry.withPage ? call(page.el, page) : call(page.el);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => console.error(`${entry.name} failed:`, error));
    }
  } catch (error) {
    console.error(`${entry.name} failed:`, error);
  }
}

export function entryHook(entry: EntryCall): PageHook {
  return (_event, page) => callEntry(entry, page);
}

// ---------------------------------------------------------------------------
// Session check before entry (transfer, airtime, data)

/**
 * True when a signed-in customer may use the page. Otherwise sends the customer
 * on by the session layer's rules (an unlocked-but-pending session to the PIN
 * page, anyone else to sign-in) and answers false.
 */
export async function checkSessionForAuthenticatedRoute(page: PageRecord, featureName: string): Promise<boolean> {
  const inView = whenPageInView(page.el);
  let record: { sessionToken?: unknown; loginStatus?: unknown } | null = null;
  try {
    record = await readSessionRecord();
  } catch (error) {
    log('warn', `${featureName}: session check could not read the session`, { error: errorText(error) });
  }
  const token = typeof record?.sessionToken === 'string' && record.sessionToken !== '';
  if (token && record?.loginStatus === 'logged_in') return true;
  const target = token && record?.loginStatus === 'pending_pin' ? '/pin/' : '/login/';
  log('warn', `${featureName}: no signed-in session. Redirecting to ${target}`);
  await inView;
  try {
    page.router.navigate(target, { clearPreviousHistory: true });
  } catch (error) {
    log('error', `${featureName}: redirect to ${target} failed`, { error: errorText(error) });
  }
  return false;
}

export function sessionCheckHook(featureName: string): PageHook {
  return (_event, page) => {
    void checkSessionForAuthenticatedRoute(page, featureName).catch(() => undefined);
  };
}

// ---------------------------------------------------------------------------
// Border payments, sign-in, registration

export function loadAfricaTransferPage(_event: Event, page: PageRecord): void {
  try {
    renderIcons();
    const init = globalFunction('initAfricaTransferPage');
    if (init) init(page.el, page);
  } catch (error) {
    console.error('africa-transfer pageInit error', error);
  }
}

export function loadLoginPage(_event: Event, page: PageRecord): void {
  callEntry({ name: 'initLoginPage', withPage: true, warns: true }, page);
  renderIcons();
}

export function loadRegisterPage(_event: Event, page: PageRecord): void {
  callEntry({ name: 'initRegisterPage', withPage: true, warns: true }, page);
  renderIcons();
}

// ---------------------------------------------------------------------------
// Transaction PIN setup

/**
 * The setup page stays only while a PIN is owed by the session layer's rule
 * (the PIN-set flag exactly false, or either other marker exactly true). Any
 * other state loads the dashboard shell: a PIN that exists is never replaced
 * from here. Opened from the first setup (not from settings), page changes are
 * switched off so the setup can only be left by its own flow.
 */
export async function guardTrxPinEntry(_event: Event, page: PageRecord): Promise<void> {
  try {
    const fromSettings = page.route?.query?.from === 'settings';
    const keys = sessionLayer()?.STORAGE_KEYS ?? {};
    const [pinSetFlag, newRegPending, needsPinSetup] = await Promise.all([
      readStoredValue(keys.TRX_PIN_SET_FLAG),
      readStoredValue(keys.NEW_REG_TRX_PENDING_FLAG ?? NEW_REG_TRX_PENDING_KEY),
      readStoredValue(NEEDS_PIN_SETUP_KEY),
    ]);
    const pending = pinSetFlag === false || newRegPending === true || needsPinSetup === true;
    if (!pending) {
      log('info', 'Transaction PIN already set or not owed. Loading the dashboard.');
      loadDashboardShell();
      return;
    }
    if (!fromSettings) lockPageChanges(page.router);
  } catch (error) {
    console.error('Error in trx-pin pageBeforeIn:', error);
  }
}

export async function loadTrxPinPage(_event: Event, page: PageRecord): Promise<void> {
  try {
    if (!globalFunction('initTrxPinPage')) await ensureFeature('initTrxPinPage');
    const init = globalFunction('initTrxPinPage');
    if (init) init(page.el, page);
    else console.warn('initTrxPinPage is still missing after loading the PIN setup code.');
  } catch (error) {
    console.error('Error loading trx-pin page:', error);
  }
  renderIcons();
}

// ---------------------------------------------------------------------------
// Identity verification

function runCheckKyc(): void {
  const checkKyc = globalFunction('checkKyc');
  if (!checkKyc) return;
  try {
    void Promise.resolve(checkKyc()).catch((error: unknown) => log('warn', 'checkKyc failed', { error: errorText(error) }));
  } catch (error) {
    log('warn', 'checkKyc failed', { error: errorText(error) });
  }
}

export function kycPageInit(_event: Event, page: PageRecord): void {
  runCheckKyc();
  callEntry({ name: 'initKycPage' }, page);
}

export function kycPageBeforeRemove(): void {
  runCheckKyc();
}

// ---------------------------------------------------------------------------
// Spin wheel

export async function requireLoginForSpinWheel(ctx: RouteContext): Promise<void> {
  try {
    const record = await readSessionRecord();
    if (!record?.sessionToken) {
      ctx.app.dialog.alert('Please login to access the Spin Wheel', 'Login Required');
      ctx.reject();
      return;
    }
    ctx.resolve();
  } catch (error) {
    console.error('Route guard error:', error);
    ctx.reject();
  }
}

// ---------------------------------------------------------------------------
// Onboarding (the start shell's first page) and the catch-all

function onboardingPage(router: Router.Router): HTMLElement | undefined {
  const first = firstPage(router);
  if (first?.dataset.name === 'onboarding') return first;
  const pages = Array.from(router.el?.children ?? []) as HTMLElement[];
  return pages.find((el) => el.classList.contains('page') && el.dataset.name === 'onboarding');
}

/** "/onboarding/" shows the start shell's own first page; the dashboard shell has none and loads the start shell. */
export function resolveOnboardingPage(ctx: RouteContext): void {
  const el = onboardingPage(ctx.router);
  if (el) {
    ctx.resolve({ el });
    return;
  }
  loadStartShell();
  ctx.reject();
}

/**
 * The last route: a path that matches nothing. Going back to the shell's first
 * page (whose address the router recorded at start) brings that page back; on
 * the dashboard shell "", "/" and "#" end quietly on the page shown; anything
 * else restarts the shell page and refuses the navigation.
 */
export function handleUnknownRoute(ctx: RouteContext): void {
  const url = ctx.to?.url ?? '';
  const router = ctx.router as Router.Router & { initialUrl?: string };
  const first = firstPage(router);
  if (ctx.direction === 'backward' && first && url === router.initialUrl) {
    ctx.resolve({ el: first });
    return;
  }
  console.warn(`No route for "${url}".`);
  const shell = currentShell();
  if (shell === 'dashboard' && (url === '' || url === '/' || url === '#')) {
    ctx.reject();
    return;
  }
  console.error(`Unknown route "${url}": ${shell === 'dashboard' ? 'reloading the dashboard shell' : 'restarting the start shell'}.`);
  if (shell === 'dashboard') reloadShell();
  else loadStartShell();
  ctx.reject();
}
