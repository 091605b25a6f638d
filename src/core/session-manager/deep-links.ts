// Links that open the app from outside. A referral link only keeps its code for
// the registration page. Any other link opens its page at once for a signed-in,
// unlocked customer on the dashboard shell; otherwise it is kept as the pending
// deep link and opened after the next PIN unlock. A link comes from any app or
// site, so it may only name a page of the route table, never the PIN pages.
import { platform } from '../../platform';
import { isDeepLinkTarget } from '../routes';
import { DASHBOARD_SHELL_DOCUMENT, currentShell, shellNavigation } from '../shell-documents';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

/** Stored outside STORAGE_KEYS, so it survives a session clear until sign-up uses it. */
export const PENDING_REFERRAL_CODE_KEY = 'PENDING_REFERRAL_CODE';
/** Query parameters that carry a referral code, in the order they are tried. */
export const REFERRAL_PARAMETERS = ['ref', 'referral', 'referral_code', 'invite'] as const;
/** A referral code is placed into the registration form and sent to the backend: keep it short and plain. */
export const REFERRAL_CODE_PATTERN = /^[A-Za-z0-9_-]{1,32}$/;
/** Pages from which a kept link never pulls the customer away (unlock, PIN setup, registration). */
export const DEEP_LINK_PAGE_MARKERS = ['/pin/', '/trx-pin/', '/register/'] as const;
const PAGE_DOCUMENT_SUFFIX = '.html';
const DASHBOARD_DOCUMENT_NAME = DASHBOARD_SHELL_DOCUMENT.slice(0, -PAGE_DOCUMENT_SUFFIX.length);
const SOURCE = 'DeepLinking';

export interface DeepLinksMembers {
  initializeDeepLinking(): Promise<void>;
  handleDeepLink(url: string): Promise<void>;
  executePendingDeepLink(): Promise<boolean>;
  navigatePath(path: string): void;
}

interface ReferralWindow {
  __quorvexReferralHold?: boolean;
  __quorvexReferralCode?: string;
  autoLockManager?: { isLocked?: unknown } | null;
}

interface RouterView {
  navigate(url: string, options?: Record<string, unknown>): unknown;
  currentRoute?: { url?: string; path?: string } | null;
}

function win(): Window & ReferralWindow {
  return window as Window & ReferralWindow;
}

function mainRouter(): RouterView | null {
  const router = (window.app?.views?.main?.router ?? null) as unknown as RouterView | null;
  return router && typeof router.navigate === 'function' ? router : null;
}


/** An absent auto-lock manager counts as unlocked. */
export function isAppLocked(): boolean {
  return win().autoLockManager?.isLocked === true;
}

/** The first referral parameter with a non-empty value, or null. */
export function referralCodeOf(url: URL): string | null {
  for (const name of REFERRAL_PARAMETERS) {
    const value = url.searchParams.get(name);
    if (value) return value;
  }
  return null;
}

/** A path the router may be handed: one leading "/", not the start of another address. */
function isAppPath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//') && !path.startsWith('/\\');
}

function currentAddresses(): string[] {
  const route = mainRouter()?.currentRoute;
  return [window.location.href, route?.url ?? '', route?.path ?? ''].map((text) => String(text).toLowerCase());
}

/**
 * The page document address that `navigatePath` loads without a router: the path
 * without its first "/" ("dashboard" when nothing is left), with the page
 * suffix and the query.
 */
export function pageDocumentAddress(path: string): string {
  const queryAt = path.indexOf('?');
  const beforeQuery = queryAt === -1 ? path : path.slice(0, queryAt);
  const query = queryAt === -1 ? '' : path.slice(queryAt + 1);
  if (beforeQuery.endsWith(PAGE_DOCUMENT_SUFFIX)) return path;
  const document = beforeQuery.replace('/', '') || DASHBOARD_DOCUMENT_NAME;
  return `${document}${PAGE_DOCUMENT_SUFFIX}${queryAt === -1 ? '' : `?${query}`}`;
}

export function deepLinksMembers(sm: SessionManager): DeepLinksMembers {
  return {
    async initializeDeepLinking() {
      if (!platform.runtime.isNative()) return;
      try {
        await platform.appEvents.onUrlOpen((url) => {
          sm.addDebugLog(SOURCE, 'App opened via URL', { url });
          void sm.handleDeepLink(url);
        });
      } catch (error) {
        sm.addDebugLog(SOURCE, 'Could not listen for opened URLs', { error: errorMessage(error) }, 'error');
      }
      try {
        const launchUrl = await platform.appEvents.getLaunchUrl();
        if (launchUrl) {
          sm.addDebugLog(SOURCE, 'App launched with URL', { url: launchUrl });
          await sm.handleDeepLink(launchUrl);
        }
      } catch (error) {
        sm.addDebugLog(SOURCE, 'Could not read the launch URL', { error: errorMessage(error) }, 'error');
      }
    },

    async handleDeepLink(url) {
      try {
        if (typeof url !== 'string' || url === '') return;
        const parsed = new URL(url);

        const ref = referralCodeOf(parsed);
        if (ref !== null) {
          if (!REFERRAL_CODE_PATTERN.test(ref)) {
            sm.addDebugLog(SOURCE, 'Referral deep link refused: the code is not a referral code', { url }, 'warn');
            return;
          }
          sm.addDebugLog(SOURCE, 'Referral deep link detected - persisting code only', { url, ref });
          try {
            win().__quorvexReferralHold = true;
            win().__quorvexReferralCode = ref;
          } catch {
            // The window values are a convenience for a registration page already open.
          }
          const stored = await sm.storeValue(PENDING_REFERRAL_CODE_KEY, ref, { suppressModal: true });
          if (!stored) sm.addDebugLog(SOURCE, 'Failed to store PENDING_REFERRAL_CODE', { ref }, 'warn');
          try {
            await sm.removeValue(sm.STORAGE_KEYS.PENDING_DEEP_LINK);
          } catch {
            // A pending link that stays is replaced by the next one or cleared with the session.
          }
          return;
        }

        const path = `${parsed.pathname}${parsed.search}`;
        sm.addDebugLog(SOURCE, 'Processing deep link path', { path });
        if (!isDeepLinkTarget(path)) {
          sm.addDebugLog(SOURCE, 'Deep link refused: not a page of the app', { path }, 'warn');
          return;
        }

        const status = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.LOGIN_STATUS);
        const signedIn = status === sm.LOGIN_STATES.LOGGED_IN;
        // The start shell is where the customer unlocks: a link is never opened
        // there at once, or it would skip the PIN at launch.
        if (signedIn && !isAppLocked() && currentShell() === 'dashboard') {
          sm.navigatePath(path);
          return;
        }

        await sm.storeValue(sm.STORAGE_KEYS.PENDING_DEEP_LINK, path, { suppressModal: true });
        const hasSession = status === sm.LOGIN_STATES.LOGGED_IN || status === sm.LOGIN_STATES.PENDING_PIN || status === sm.LOGIN_STATES.PENDING_KYC;
        // Without a session the PIN page could only end in the expiry dialog, whose
        // clearing would drop the kept link.
        const target = hasSession ? '/pin/' : '/login/';
        const here = currentAddresses();
        const markers = [...DEEP_LINK_PAGE_MARKERS, target];
        if (here.some((address) => markers.some((marker) => address.includes(marker)))) return;
        const router = mainRouter();
        if (router) {
          sm.addDebugLog(SOURCE, 'Deep link kept for after sign-in', { path, target });
          router.navigate(target);
        }
      } catch (error) {
        sm.addDebugLog(SOURCE, 'Error handling deep link', { error: errorMessage(error) }, 'error');
      }
    },

    async executePendingDeepLink() {
      const path = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.PENDING_DEEP_LINK);
      if (path === null || path === undefined || path === '') return false;
      if (typeof path !== 'string' || !isDeepLinkTarget(path)) {
        await sm.removeValue(sm.STORAGE_KEYS.PENDING_DEEP_LINK);
        sm.addDebugLog(SOURCE, 'Pending deep link dropped: not a page of the app', { path: String(path) }, 'warn');
        return false;
      }
      // The start shell does not load the pages' code: the link stays for the
      // dashboard shell, which the PIN page loads when this answers false.
      if (currentShell() !== 'dashboard') {
        sm.addDebugLog(SOURCE, 'Pending deep link kept for the dashboard shell', { path });
        return false;
      }
      sm.addDebugLog(SOURCE, 'Executing pending deep link', { path });
      // Removed first, so a second call during the navigation finds nothing.
      await sm.removeValue(sm.STORAGE_KEYS.PENDING_DEEP_LINK);
      sm.navigatePath(path);
      return true;
    },

    navigatePath(path) {
      if (typeof path !== 'string' || path === '') return;
      sm.addDebugLog(SOURCE, 'Navigating to path', { path });
      if (!isAppPath(path)) {
        sm.addDebugLog(SOURCE, 'Navigation refused: not a path of the app', { path }, 'warn');
        return;
      }
      const router = mainRouter();
      if (router) {
        router.navigate(path);
        return;
      }
      const address = new URL(pageDocumentAddress(path), window.location.href);
      if (address.origin !== window.location.origin) {
        sm.addDebugLog(SOURCE, 'Navigation refused: the address leaves the app', { path }, 'warn');
        return;
      }
      shellNavigation.assign(address.href);
    },
  };
}
