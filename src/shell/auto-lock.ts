// The auto-lock manager: sends a signed-in customer to the PIN page after two
// minutes without input (warning 20 s before) and on return after two minutes or
// more in the background, also when the app was closed meanwhile. One object per
// shell page; the shell entry creates and publishes it once the app exists.
// Only the PIN page's successful unlock clears `isLocked`.
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { START_SHELL_DOCUMENT, currentShell, shellNavigation } from '../core/shell-documents';
import { STORAGE_KEYS } from '../core/session-manager/constants';
import type { SessionManager } from '../core/session-manager/types';
import { errorMessage } from '../core/error-message';

export const AUTOLOCK_ENABLED_KEY = 'quorvex_autolock_enabled';
export const ACTIVITY_EVENTS = ['mousedown', 'mousemove', 'keypress', 'scroll', 'touchstart', 'touchmove', 'click', 'keydown'] as const;
export const ACTIVITY_THROTTLE_MS = 1000;
export const LAST_ACTIVE_SYNC_MS = 60_000;
export const COUNTDOWN_TICK_MS = 1000;
export const LOCK_TOAST_TEXT = '🔒 App locked for security. Please enter your PIN.';
export const WARNING_TITLE = '⏰ Still There?';
export const WARNING_CLASS = 'inactivity-warning-dialog';
const PIN_ROUTE = '/pin/';
const DISMISS_DIALOG_EVENTS = ['mousedown', 'touchstart'] as const;
const DISMISS_DOCUMENT_EVENTS = ['mousedown', 'touchstart', 'keydown'] as const;

/** Identity-verification modals by id and class; while one is on screen no lock happens. */
const IDENTITY_MODAL_SELECTOR = '#kyc-modal, #bvn-modal, #address-modal, #document-modal, .kyc-modal';
/** Overlays (popups, sheets, dialogs) of the identity flows carry "kyc" or "bvn" in their id. */
const IDENTITY_OVERLAY_SELECTOR = ['.popup', '.sheet-modal', '.dialog', '.modal'].flatMap((kind) => [`${kind}[id*="kyc"]`, `${kind}[id*="bvn"]`]).join(', ');
const KYC_PAGE_SELECTOR = '.page.page-current[data-name="kyc"]';

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/** The part of the framework's dialog that the warning uses. */
interface WarningDialog {
  el?: HTMLElement | null;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
}

interface DialogButtonParams {
  text: string;
  color?: string;
  bold?: boolean;
  close?: boolean;
  onClick?: () => void;
}

interface DialogParams {
  title: string;
  text: string;
  cssClass: string;
  destroyOnClose: boolean;
  buttons: DialogButtonParams[];
  on: { open?: () => void; close?: () => void };
}

interface AppView {
  dialog?: { create(params: DialogParams): WarningDialog };
  views?: { main?: { router?: RouterView | null } | null };
}

interface RouterView {
  navigate(url: string, options?: Record<string, unknown>): unknown;
  currentRoute?: { path?: string } | null;
}

export interface AutoLockOptions {
  /** The session layer; the page's `SessionManager` by default. */
  session?: SessionManager;
  /** Start `init` from the constructor (the default). Tests may start it themselves. */
  autoInit?: boolean;
}


function appView(): AppView | null {
  return (window.app as unknown as AppView | undefined) ?? null;
}

function mainRouter(): RouterView | null {
  const router = appView()?.views?.main?.router ?? null;
  return router && typeof router.navigate === 'function' ? router : null;
}

/** Whether the element is drawn: connected, not hidden, and not on a page behind the current one. */
function isOnScreen(el: Element): boolean {
  if (!el.isConnected) return false;
  const page = el.closest('.page');
  if (page && !page.classList.contains('page-current')) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.hidden) return false;
    const style = window.getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return false;
  }
  return true;
}

/**
 * An identity check is on screen: the KYC page is the current page, or one of
 * the identity modals or overlays is shown. An identity element that is merely in
 * the document (a badge, a page kept behind) holds nothing back.
 */
export function identityVerificationOnScreen(doc: Document = document): boolean {
  if (Array.from(doc.querySelectorAll(KYC_PAGE_SELECTOR)).some(isOnScreen)) return true;
  const candidates = [...Array.from(doc.querySelectorAll(IDENTITY_MODAL_SELECTOR)), ...Array.from(doc.querySelectorAll(IDENTITY_OVERLAY_SELECTOR))];
  return candidates.some(isOnScreen);
}

/** The PIN-set marker: true for set, false for not set, null when undecided. */
function pinSetMarker(value: unknown): boolean | null {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return null;
}

export class AutoLockManager {
  readonly BACKGROUND_LOCK_TIMEOUT = 120_000;
  readonly INACTIVITY_TIMEOUT = 120_000;
  readonly WARNING_TIMEOUT = 100_000;
  readonly STORAGE_KEY: string = STORAGE_KEYS.AUTOLOCK_BACKGROUND_TIME;
  readonly AUTOLOCK_ENABLED_KEY = AUTOLOCK_ENABLED_KEY;

  isAppInBackground = false;
  isLocked = false;
  inactivityTimer: Timer | null = null;
  warningTimer: Timer | null = null;
  warningDialog: WarningDialog | null = null;
  timerGeneration = 0;
  _lastActivitySync = 0;

  /** The running `init`, for callers (and tests) that need its end. */
  readonly ready: Promise<void>;

  private readonly explicitSession: SessionManager | undefined;
  private throttleOpen = false;
  private countdown: Interval | null = null;
  private removeDismissListeners: (() => void) | null = null;
  private listenersInstalled = false;

  constructor(options: AutoLockOptions = {}) {
    this.explicitSession = options.session;
    this.ready = options.autoInit === false ? Promise.resolve() : this.init();
  }

  private get sm(): SessionManager {
    return this.explicitSession ?? window.SessionManager;
  }

  private async loginStatus(): Promise<unknown> {
    try {
      const record = await this.sm.getSessionData({ suppressNotFoundModal: true });
      return record?.loginStatus ?? null;
    } catch {
      return null;
    }
  }

  private isSignedIn(status: unknown): boolean {
    return status === this.sm.LOGIN_STATES.LOGGED_IN || status === this.sm.LOGIN_STATES.PENDING_PIN;
  }

  async init(): Promise<void> {
    try {
      const enabled = await this.sm.getStoredValue<unknown>(AUTOLOCK_ENABLED_KEY);
      if (enabled === null || enabled === undefined) await this.sm.storeValue(AUTOLOCK_ENABLED_KEY, true);
    } catch {
      // The switch reads as on while it is not stored.
    }
    try {
      this.setupAppStateListeners();
    } catch {
      // Listeners installed so far stay.
    }
    try {
      await this.checkLockOnAppStart();
    } catch {
      // The start check never keeps the app from starting.
    }
    void this.resetInactivityTimer().catch(() => undefined);
  }

  setupAppStateListeners(): void {
    if (!this.listenersInstalled) {
      this.listenersInstalled = true;
      try {
        void platform.appEvents
          .onStateChange((isActive) => {
            if (isActive) void this.handleAppResume().catch(() => undefined);
            else void this.handleAppPause();
          })
          .catch(() => undefined);
      } catch {
        // The document's visibility still tells.
      }
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') void this.handleAppPause();
        else void this.handleAppResume().catch(() => undefined);
      });
    }
    this.setupUserActivityListeners();
  }

  private activityListenersInstalled = false;

  setupUserActivityListeners(): void {
    if (this.activityListenersInstalled) return;
    this.activityListenersInstalled = true;
    const onActivity = (event: Event) => {
      try {
        if (this.isLocked || this.isAppInBackground || this.throttleOpen) return;
        // Presses on the warning are the warning's own: its buttons act on the tap.
        if (this.warningDialog?.el && event.target instanceof Node && this.warningDialog.el.contains(event.target)) return;
        void this.resetInactivityTimer().catch(() => undefined);
        const now = Date.now();
        if (now - (this._lastActivitySync || 0) > LAST_ACTIVE_SYNC_MS) {
          this._lastActivitySync = now;
          void Promise.resolve()
            .then(() => this.sm.updateLastActive())
            .catch(() => undefined);
        }
        this.throttleOpen = true;
        setTimeout(() => {
          this.throttleOpen = false;
        }, ACTIVITY_THROTTLE_MS);
      } catch {
        // Counting activity must never break the page's own handlers.
      }
    };
    for (const name of ACTIVITY_EVENTS) document.addEventListener(name, onActivity, { passive: true });
  }

  private clearTimers(): void {
    if (this.warningTimer !== null) clearTimeout(this.warningTimer);
    if (this.inactivityTimer !== null) clearTimeout(this.inactivityTimer);
    this.warningTimer = null;
    this.inactivityTimer = null;
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  /** Closes and forgets the warning, with its countdown and dismiss listeners. */
  private closeWarning(): void {
    const dialog = this.warningDialog;
    this.warningDialog = null;
    this.stopCountdown();
    this.removeDismissListeners?.();
    this.removeDismissListeners = null;
    if (dialog) {
      try {
        dialog.close();
      } catch {
        // A dialog the framework already took away needs no closing.
      }
    }
  }

  async resetInactivityTimer(): Promise<void> {
    this.timerGeneration += 1;
    const generation = this.timerGeneration;
    this.clearTimers();
    this.closeWarning();
    const status = await this.loginStatus();
    if (generation !== this.timerGeneration) return;
    if (status !== this.sm.LOGIN_STATES.LOGGED_IN || this.isLocked || this.isAppInBackground || window.isTourInProgress) return;
    this.warningTimer = setTimeout(() => {
      if (generation === this.timerGeneration) this.showInactivityWarning();
    }, this.WARNING_TIMEOUT);
    this.inactivityTimer = setTimeout(() => {
      if (generation === this.timerGeneration) void this.lockApp();
    }, this.INACTIVITY_TIMEOUT);
  }

  showInactivityWarning(): void {
    if (this.isLocked || this.isAppInBackground || this.warningDialog || window.isTourInProgress) return;
    const app = appView();
    if (!app?.dialog) return;
    // The lock timer fires 20 s after the warning opens; the countdown shows exactly that.
    let secondsLeft = Math.round((this.INACTIVITY_TIMEOUT - this.WARNING_TIMEOUT) / 1000);
    const rearm = () => {
      this.stopCountdown();
      this.clearTimers();
      this.closeWarning();
      void this.resetInactivityTimer().catch(() => undefined);
    };
    let dialog: WarningDialog | null = null;
    const forget = () => {
      this.stopCountdown();
      this.removeDismissListeners?.();
      this.removeDismissListeners = null;
      if (this.warningDialog === dialog) this.warningDialog = null;
    };
    dialog = app.dialog.create({
      title: WARNING_TITLE,
      text: `You've been inactive. App will lock in <span id="countdown-text" style="color: #e53935; font-weight: 700">${secondsLeft}</span> seconds for your security.`,
      cssClass: WARNING_CLASS,
      destroyOnClose: true,
      buttons: [
        {
          text: 'Lock Now',
          color: 'red',
          onClick: () => {
            forget();
            void this.lockApp();
          },
        },
        {
          text: "I'm Here!",
          bold: true,
          onClick: () => {
            forget();
            rearm();
          },
        },
      ],
      on: {
        open: () => {
          this.stopCountdown();
          this.countdown = setInterval(() => {
            if (!this.warningDialog || this.warningDialog !== dialog) {
              this.stopCountdown();
              return;
            }
            secondsLeft = Math.max(0, secondsLeft - 1);
            const el = document.getElementById('countdown-text');
            if (el) el.textContent = String(secondsLeft);
            if (secondsLeft === 0) this.stopCountdown();
          }, COUNTDOWN_TICK_MS);
        },
        close: () => forget(),
      },
    });
    this.warningDialog = dialog;

    const dismiss = (event: Event) => {
      if (!this.warningDialog || this.warningDialog !== dialog) return;
      // The buttons act on the completed tap ("Lock Now" still locks).
      if (event.target instanceof Element && event.target.closest('.dialog-button')) return;
      rearm();
    };
    const dialogEl = dialog.el ?? null;
    for (const name of DISMISS_DIALOG_EVENTS) dialogEl?.addEventListener(name, dismiss);
    for (const name of DISMISS_DOCUMENT_EVENTS) document.addEventListener(name, dismiss);
    this.removeDismissListeners = () => {
      for (const name of DISMISS_DIALOG_EVENTS) dialogEl?.removeEventListener(name, dismiss);
      for (const name of DISMISS_DOCUMENT_EVENTS) document.removeEventListener(name, dismiss);
    };
    dialog.open();
  }

  async handleAppPause(): Promise<void> {
    if (this.isAppInBackground) return;
    this.isAppInBackground = true;
    this.setInAppMessagesPaused(true);
    this.clearTimers();
    this.closeWarning();
    try {
      await this.sm.storeValue(this.STORAGE_KEY, Date.now(), { suppressModal: true });
    } catch {
      // Without the stored time the return does not lock; the inactivity lock still does.
    }
  }

  async handleAppResume(): Promise<void> {
    if (!this.isAppInBackground) return;
    this.isAppInBackground = false;
    const status = await this.loginStatus();
    if (!this.isSignedIn(status)) return;
    await this.checkAndLockIfNeeded();
    if (this.isLocked) return;
    await this.resetInactivityTimer();
    const path = mainRouter()?.currentRoute?.path ?? '';
    if (path === '/dashboard/' || window.location.pathname.includes('dashboard')) this.setInAppMessagesPaused(false);
  }

  private setInAppMessagesPaused(paused: boolean): void {
    try {
      if (!platform.push.available()) return;
      void platform.push.setInAppMessagesPaused(paused).catch(() => undefined);
    } catch {
      // No in-app messages to pause.
    }
  }

  async checkAndLockIfNeeded(): Promise<void> {
    try {
      if (this.isLocked) return;
      const enabled = await this.sm.getStoredValue<unknown>(AUTOLOCK_ENABLED_KEY);
      if (!enabled) return;
      const leftAt = await this.sm.getStoredValue<unknown>(this.STORAGE_KEY);
      if (leftAt === null || leftAt === undefined) return;
      let pinPending = false;
      try {
        const newRegPending = await this.sm.getStoredValue<unknown>(this.sm.STORAGE_KEYS.NEW_REG_TRX_PENDING_FLAG);
        const pinSet = pinSetMarker(await this.sm.getStoredValue<unknown>(this.sm.STORAGE_KEYS.TRX_PIN_SET_FLAG));
        pinPending = newRegPending === true || pinSet === false;
      } catch {
        pinPending = false;
      }
      if (pinPending) {
        // A customer still setting the transaction PIN is never locked on return.
        await this.sm.removeValue(this.STORAGE_KEY);
        return;
      }
      if (Date.now() - Number(leftAt) >= this.BACKGROUND_LOCK_TIMEOUT) await this.lockApp();
      else await this.sm.removeValue(this.STORAGE_KEY);
    } catch (error) {
      this.log('Background check failed', { error: errorMessage(error) });
    }
  }

  async checkLockOnAppStart(): Promise<void> {
    this.isAppInBackground = true;
    try {
      await this.checkAndLockIfNeeded();
    } finally {
      this.isAppInBackground = false;
    }
    // A dashboard shell loaded while the PIN is still owed (a reload while locked)
    // shows the PIN page, never the dashboard.
    if (!this.isLocked && currentShell() === 'dashboard') {
      const status = await this.sm.getStoredValue<unknown>(this.sm.STORAGE_KEYS.LOGIN_STATUS);
      if (status === this.sm.LOGIN_STATES.PENDING_PIN) await this.lockApp();
    }
  }

  async lockApp(): Promise<void> {
    try {
      if (identityVerificationOnScreen()) return;
      if (this.isLocked) return;
      this.isLocked = true;
      this.clearTimers();
      this.closeWarning();
      await this.sm.removeValue(this.STORAGE_KEY);
      const status = await this.loginStatus();
      if (!this.isSignedIn(status)) {
        this.isLocked = false;
        return;
      }
      await this.sm.storeValue(this.sm.STORAGE_KEYS.LOGIN_STATUS, this.sm.LOGIN_STATES.PENDING_PIN);
      this.navigateToPinScreen();
    } catch (error) {
      this.isLocked = false;
      this.log('Lock failed', { error: errorMessage(error) });
      return;
    }
    try {
      await showToast(LOCK_TOAST_TEXT, 'long');
    } catch {
      // The PIN page says what to do even without the notice.
    }
  }

  navigateToPinScreen(): void {
    const router = mainRouter();
    if (!router) return;
    try {
      router.navigate(PIN_ROUTE, { reloadCurrent: true });
    } catch {
      shellNavigation.assign(new URL(START_SHELL_DOCUMENT, window.location.href).href);
    }
  }

  async setAutolockEnabled(value: boolean): Promise<void> {
    try {
      await this.sm.storeValue(AUTOLOCK_ENABLED_KEY, value);
    } catch {
      // The settings page reads the switch back and shows what is stored.
    }
  }

  async isAutolockEnabled(): Promise<boolean> {
    try {
      return (await this.sm.getStoredValue<unknown>(AUTOLOCK_ENABLED_KEY)) !== false;
    } catch {
      return true;
    }
  }

  async manualLock(): Promise<void> {
    await this.lockApp();
  }

  /** Stops the timers (and an arm still reading the session) until the next activity or `resume`. */
  pause(): void {
    this.timerGeneration += 1;
    this.clearTimers();
    this.closeWarning();
  }

  resume(): Promise<void> {
    if (this.isLocked || this.isAppInBackground) return Promise.resolve();
    return this.resetInactivityTimer();
  }

  private log(message: string, data?: unknown): void {
    try {
      this.sm.addDebugLog('AutoLockManager', message, data, 'warn');
    } catch {
      // Logging is best effort.
    }
  }
}

/** Creates the one auto-lock manager of this shell page (the entry publishes it). */
export function createAutoLockManager(options: AutoLockOptions = {}): AutoLockManager {
  return new AutoLockManager(options);
}
