// The session layer's start-up on each shell page, the route guard that keeps the
// page on screen in step with the login state, the start route, the pre-login
// redirect of the sign-in page and the app-wide Enter-key lock.
import { platform } from '../../platform';
import { START_SHELL_DOCUMENT, currentShell, shellNavigation } from '../shell-documents';
import { CONTINUITY_KEYS } from './constants';
import { isAppLocked } from './deep-links';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

/** Unprefixed marker of a transaction PIN still to be set (written by sign-in and registration). */
export const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';
/** Documents and route words that a signed-out customer may stay on. */
const PUBLIC_DOCUMENTS = ['index.html', 'register.html', 'login.html'];
const PUBLIC_ROUTE_WORDS = ['login', 'onboarding', 'welcome', 'register'];
/** Recovery documents a signed-out customer may also stay on. */
const RECOVERY_DOCUMENTS = ['forgot-password.html', 'forgot-pin.html'];
const TRX_PIN_ROUTE = 'trx-pin';
/** The one button type whose Enter key keeps its normal effect. */
const ENTER_EXEMPT_BUTTON_TYPE = 'submit';
const GUARD_RERUN_DELAY_MS = 100;
/** Announced on the document by the shell once the app and its main view exist. */
export const APP_INIT_EVENT = 'app:init';
const PAGE_BEFORE_IN_EVENT = 'page:beforein';
const EXPIRED_FLOW_REASON = 'Your session has timed out. Please log in again.';
const INVALID_STATE_REASON = 'Please log in to continue.';

export interface GuardMembers {
  _routeListenerAttached: boolean;
  _enterLockAttached: boolean;
  init(): Promise<boolean>;
  checkSessionAndRedirect(): Promise<boolean>;
  _attachRouteListener(): void;
  enableGlobalEnterLock(): void;
  initializeSessionAndRoute(): Promise<string>;
  redirectIfLoggedIn(router?: RouterLike | null): Promise<boolean>;
  initAppStateListeners(): void;
  handleAppResume(): Promise<void>;
}

export interface RouterLike {
  navigate(url: string, options?: Record<string, unknown>): unknown;
  currentRoute?: { name?: string; url?: string; path?: string } | null;
}

export interface CurrentPlace {
  /** The shell page's address path, lower-cased. */
  address: string;
  /** The current route's name, lower-cased ("" when absent). */
  routeName: string;
  /** The current route's URL (else its path), lower-cased ("" when absent). */
  routeUrl: string;
}


function isNonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function mainRouter(): RouterLike | null {
  const router = (window.app?.views?.main?.router ?? null) as unknown as RouterLike | null;
  return router && typeof router.navigate === 'function' ? router : null;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

export function currentPlace(router: RouterLike | null = mainRouter()): CurrentPlace {
  const route = router?.currentRoute ?? null;
  return {
    address: lower(window.location.pathname),
    routeName: lower(route?.name),
    routeUrl: lower(route?.url) || lower(route?.path),
  };
}

/** Pages a signed-out customer may see: the start shell, sign-in, registration, onboarding, welcome. */
export function isPublicPage({ address, routeName, routeUrl }: CurrentPlace): boolean {
  if (address === '/' || PUBLIC_DOCUMENTS.some((doc) => address.includes(doc))) return true;
  if (PUBLIC_ROUTE_WORDS.includes(routeName)) return true;
  return PUBLIC_ROUTE_WORDS.some((word) => routeUrl.includes(word));
}

/** A transaction PIN is owed only by the exact booleans the sign-in and registration pages store. */
export function isPinOwed(pinSetFlag: unknown, newRegPending: unknown, needsPinSetup: unknown): boolean {
  return pinSetFlag === false || newRegPending === true || needsPinSetup === true;
}

async function readPinMarkers(sm: SessionManager): Promise<[unknown, unknown, unknown]> {
  const pinSetFlag = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.TRX_PIN_SET_FLAG);
  const newRegPending = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG);
  const needsPinSetup = await sm.getStoredValue<unknown>(NEEDS_PIN_SETUP_KEY);
  return [pinSetFlag, newRegPending, needsPinSetup];
}

function loadStartShellDocument(): void {
  shellNavigation.assign(new URL(START_SHELL_DOCUMENT, window.location.href).href);
}

/** Whether Enter on this element keeps its normal effect. */
function enterAllowed(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLElement && (element.isContentEditable || element.getAttribute('contenteditable') === 'true')) return true;
  if (element.getAttribute('data-allow-enter') === 'true') return true;
  return element instanceof HTMLButtonElement && lower(element.getAttribute('type') ?? element.type) === ENTER_EXEMPT_BUTTON_TYPE;
}

export function guardMembers(sm: SessionManager): GuardMembers {
  return {
    _routeListenerAttached: false,
    _enterLockAttached: false,

    async init() {
      const source = 'SessionManager.init';
      sm.addDebugLog(source, 'Session layer starting.');
      try {
        sm.enableGlobalEnterLock();
      } catch (error) {
        sm.addDebugLog(source, 'Enter lock could not be attached', { error: errorMessage(error) }, 'error');
      }
      void sm.initializeDeepLinking().catch((error: unknown) => {
        sm.addDebugLog(source, 'Deep linking could not start', { error: errorMessage(error) }, 'error');
      });
      const allowed = await sm.checkSessionAndRedirect();

      // A link kept while locked on the start shell opens here, once the
      // customer has unlocked and the dashboard shell has its router.
      const openPendingLink = () => {
        if (!allowed || currentShell() !== 'dashboard') return;
        void (async () => {
          const status = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.LOGIN_STATUS);
          if (status === sm.LOGIN_STATES.LOGGED_IN && !isAppLocked()) await sm.executePendingDeepLink();
        })().catch((error: unknown) => {
          sm.addDebugLog(source, 'Pending deep link could not open', { error: errorMessage(error) }, 'error');
        });
      };

      if (window.app) {
        sm._attachRouteListener();
        openPendingLink();
      } else {
        document.addEventListener(
          APP_INIT_EVENT,
          () => {
            sm._attachRouteListener();
            openPendingLink();
          },
          { once: true },
        );
      }
      return allowed;
    },

    _attachRouteListener() {
      if (sm._routeListenerAttached) return;
      sm._routeListenerAttached = true;
      document.addEventListener(PAGE_BEFORE_IN_EVENT, () => {
        setTimeout(() => {
          void sm.checkSessionAndRedirect().catch((error: unknown) => {
            sm.addDebugLog('SessionManager.checkSessionAndRedirect', 'Route guard failed', { error: errorMessage(error) }, 'error');
          });
        }, GUARD_RERUN_DELAY_MS);
      });
    },

    async checkSessionAndRedirect() {
      const source = 'SessionManager.checkSessionAndRedirect';
      const session = await sm.getSessionData({ suppressNotFoundModal: true });
      if (!session) return true;

      const router = mainRouter();
      const place = currentPlace(router);
      const isPublic = isPublicPage(place);
      const hasSession = session.loginStatus !== sm.LOGIN_STATES.LOGGED_OUT && isNonEmpty(session.userId) && isNonEmpty(session.sessionToken);

      if (!hasSession) {
        if (isPublic || RECOVERY_DOCUMENTS.some((doc) => place.address.includes(doc))) return true;
        sm.addDebugLog(source, 'Logged out on private page. Redirecting to login.', { address: place.address, route: place.routeUrl });
        if (router) router.navigate('/login/', { clearPreviousHistory: true });
        else loadStartShellDocument();
        return false;
      }

      if (session.loginStatus !== sm.LOGIN_STATES.LOGGED_IN) return true;

      const [pinSetFlag, newRegPending, needsPinSetup] = await readPinMarkers(sm);
      if (!isPinOwed(pinSetFlag, newRegPending, needsPinSetup)) return true;
      const onPinSetup = place.routeName.includes(TRX_PIN_ROUTE) || place.routeUrl.includes(TRX_PIN_ROUTE);
      if (isPublic || onPinSetup || place.routeUrl.includes('welcome')) return true;
      sm.addDebugLog(source, 'TRX PIN not set. Redirecting to setup.', { route: place.routeUrl });
      if (router) router.navigate('/trx-pin/', { clearPreviousHistory: true });
      return false;
    },

    async initializeSessionAndRoute() {
      const source = 'SessionManager.initializeSessionAndRoute';
      try {
        const loginStatus = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.LOGIN_STATUS);
        const currentFlow = await sm.getStoredValue<unknown>(CONTINUITY_KEYS.CURRENT_FLOW_STATE);
        const flowExpired = await sm.isFlowExpired();
        sm.addDebugLog(source, 'Session state check', { loginStatus, currentFlow, flowExpired });

        if (flowExpired && loginStatus === sm.LOGIN_STATES.PENDING_PIN) {
          sm.addDebugLog(source, 'Flow expired, clearing session');
          await sm.clearSession(EXPIRED_FLOW_REASON);
          return '/login/';
        }
        if (loginStatus === sm.LOGIN_STATES.LOGGED_IN) {
          // A signed-in customer always starts on the PIN unlock page.
          return '/pin/';
        }
        if (loginStatus === sm.LOGIN_STATES.PENDING_PIN) {
          sm.addDebugLog(source, 'User is PENDING_PIN, routing to PIN page');
          return '/pin/';
        }
        sm.addDebugLog(source, 'Invalid or unknown login state, clearing session', { loginStatus });
        if (loginStatus === null || loginStatus === undefined || loginStatus === '' || loginStatus === sm.LOGIN_STATES.LOGGED_OUT) {
          // Nobody was signed in (a fresh install, or after sign-out): nothing ended, so no dialog.
          await sm.clearSessionDataOnly();
        } else {
          await sm.clearSession(INVALID_STATE_REASON);
        }
        return '/login/';
      } catch (error) {
        sm.addDebugLog(source, 'Start route could not be decided', { error: errorMessage(error) }, 'error');
        return '/login/';
      }
    },

    async redirectIfLoggedIn(router) {
      const source = 'SessionManager.redirectIfLoggedIn';
      try {
        const loginStatus = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.LOGIN_STATUS);
        if (loginStatus !== sm.LOGIN_STATES.LOGGED_IN) return false;
        const [pinSetFlag, newRegPending, needsPinSetup] = await readPinMarkers(sm);
        const pinPending = isPinOwed(pinSetFlag, newRegPending, needsPinSetup);

        if (!(await sm.validateSession())) {
          sm.addDebugLog(source, 'Stored session is no longer valid. Clearing it.', { loginStatus }, 'warn');
          await sm.clearSessionDataOnly();
          return false;
        }

        const target = pinPending ? '/trx-pin/' : '/pin/';
        if (pinPending) {
          sm.addDebugLog(source, 'User is logged in but the transaction PIN is pending. Redirecting to /trx-pin/.', { pinSetFlag, newRegPending, needsPinSetup });
        } else {
          sm.addDebugLog(source, 'User is already logged in and session valid. Redirecting to /pin/.');
        }
        if (router && typeof router.navigate === 'function') {
          try {
            router.navigate(target, { clearPreviousHistory: true });
          } catch (error) {
            sm.addDebugLog(source, `Navigation to ${target} failed. Loading the start shell.`, { error: errorMessage(error) }, 'error');
            loadStartShellDocument();
          }
        }
        return true;
      } catch (error) {
        sm.addDebugLog(source, 'Error during pre-login status check', { error: errorMessage(error) }, 'error');
        return false;
      }
    },

    enableGlobalEnterLock() {
      if (sm._enterLockAttached) return;
      sm._enterLockAttached = true;
      document.addEventListener(
        'keydown',
        (event: KeyboardEvent) => {
          try {
            if (event.key !== 'Enter') return;
            const target = event.target instanceof Element ? event.target : document.activeElement;
            if (!target || enterAllowed(target)) return;
            event.preventDefault();
            event.stopPropagation();
          } catch {
            // The lock must never break typing.
          }
        },
        true,
      );
      sm.addDebugLog('SessionManager.enableGlobalEnterLock', 'Global Enter lock attached.');
    },

    initAppStateListeners() {
      if (!platform.runtime.isNative()) return;
      sm.addDebugLog('SessionManager.initAppStateListeners', 'App state changes are handled by the auto-lock manager.');
    },

    async handleAppResume() {
      sm.addDebugLog('SessionManager.handleAppResume', 'App resume is handled by the auto-lock manager.');
    },
  };
}
