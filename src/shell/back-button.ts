// The back key. On Android one ordered procedure handles every hardware press:
// nothing while the loader is up, leave a locked app, else close one kind of
// overlay (sheet, popup, dialog, action sheet, panel, then the app's own modals
// all together), else go back one page, and on the first page ask for a second
// press within 2 s before leaving. A page that guards the key (registration,
// transaction PIN setup) takes a press by cancelling the document's
// "backbutton" event, which the platform layer dispatches before any handler
// here sees the press; the procedure then does nothing for it.
//
// Elsewhere the general entry `handleMobileBackButton` hands back events to the
// global `back`. Both are never installed together, so one press makes one action.
import { platform } from '../platform';
import { showToast } from '../ui/toast';
import { errorText, logShell } from '../core/shell-log';

export const EXIT_TOAST_TEXT = 'Press back again to exit';
export const EXIT_CONFIRM_MS = 2000;
/** A modal that is closed by a class change keeps its element until its transition ends, or this long at most. */
export const TRANSITION_FALLBACK_MS = 1000;

const LOG_SOURCE = 'BackButton';

type CustomClose = { id: string; close: 'hide' | 'remove' | 'transition' };

/** The app's own overlays, in the order they are tested. */
export const CUSTOM_MODALS: readonly CustomClose[] = [
  { id: 'receipt-modal', close: 'hide' },
  ...[
    'reciept-modal',
    'payment-result-modal',
    'payment-result-backdrop',
    'cancel-order-modal',
    'cancel-order-backdrop',
    'upgrade-modal',
    'upgrade-modal-backdrop',
    'terms-acceptance-modal',
    'terms-acceptance-backdrop',
    'transaction-success-modal',
    'transaction-success-backdrop',
    'add-money-modal',
    'add-money-modal-backdrop',
    'card-pin-modal-backdrop',
    'spin-wheel-fullscreen-modal',
    'check-in-fullscreen-modal',
    'global-custom-modal',
    'global-modal-backdrop',
    'registerOtpModal',
    'otpModal',
    'otpResendSheet',
    'addMoneyModal',
    'faq-modal',
  ].map((id): CustomClose => ({ id, close: 'remove' })),
  { id: 'delivery-modal', close: 'transition' },
];

/** Shown: displayed, not hidden and not fully transparent. False for no element. */
export function isElementVisible(el: Element | null | undefined): boolean {
  if (!el) return false;
  const style = window.getComputedStyle(el);
  return style.display !== 'none' && style.visibility !== 'hidden' && style.opacity !== '0';
}

export interface RemoveOptions {
  removeClass?: string;
  waitTransition?: boolean;
}

/**
 * Removes the element of that id (after taking off `removeClass`), at once or,
 * with `waitTransition`, when its next transition ends. False when there is none.
 */
export function removeElementById(id: string, options: RemoveOptions = {}): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  if (options.removeClass) el.classList.remove(options.removeClass);
  if (!options.waitTransition) {
    el.remove();
    return true;
  }
  // An element without a transition would never be removed: a timer stands in.
  const fallback = setTimeout(() => el.remove(), TRANSITION_FALLBACK_MS);
  el.addEventListener(
    'transitionend',
    () => {
      clearTimeout(fallback);
      el.remove();
    },
    { once: true },
  );
  return true;
}

/** Closes every visible custom modal of the table; true when it closed at least one. */
export function closeVisibleCustomModals(): boolean {
  let closed = false;
  for (const modal of CUSTOM_MODALS) {
    const el = document.getElementById(modal.id);
    if (!el) continue;
    if (modal.close === 'transition') {
      if (!isElementVisible(el) && !el.classList.contains('visible')) continue;
      closed = removeElementById(modal.id, { removeClass: 'visible', waitTransition: true }) || closed;
      continue;
    }
    if (!isElementVisible(el)) continue;
    if (modal.close === 'hide') {
      el.style.display = 'none';
      closed = true;
    } else {
      closed = removeElementById(modal.id) || closed;
    }
  }
  return closed;
}

// ---------------------------------------------------------------------------
// The framework's overlays, as far as the procedure needs them.

interface ModalModule {
  close(el?: Element | string, animate?: boolean): unknown;
}

interface BackRouter {
  history: string[];
  allowPageChange?: boolean;
  back(): unknown;
}

export interface BackApp {
  sheet?: ModalModule;
  popup?: ModalModule;
  dialog?: ModalModule;
  actions?: ModalModule;
  panel?: ModalModule;
  views?: { main?: { router?: BackRouter } | null };
}

const FRAMEWORK_OVERLAYS: ReadonlyArray<{ selector: string; module: keyof Omit<BackApp, 'views'> }> = [
  { selector: '.sheet-modal.modal-in', module: 'sheet' },
  { selector: '.popup.modal-in', module: 'popup' },
  { selector: '.dialog.modal-in', module: 'dialog' },
  { selector: '.actions-modal.modal-in', module: 'actions' },
  { selector: '.panel.panel-in', module: 'panel' },
];

function frameworkApp(): BackApp | undefined {
  return window.app as unknown as BackApp | undefined;
}

/** The top one (last in the document) of the open overlays of a kind. */
function topOpen(selector: string): Element | null {
  const open = document.querySelectorAll(selector);
  return open.length ? open[open.length - 1] : null;
}

// ---------------------------------------------------------------------------
// The Android procedure

let exitPending = false;
let exitTimer: ReturnType<typeof setTimeout> | null = null;
let installed = false;
/** True while the procedure handles a press, so the global `back` takes no second action for it. */
let handlingPress = false;

function cancelExitTimer(): void {
  if (exitTimer !== null) clearTimeout(exitTimer);
  exitTimer = null;
}

function leaveApp(): void {
  platform.appEvents.exitApp().catch((error: unknown) => {
    logShell(LOG_SOURCE, 'warn', 'Leaving the app failed', { error: errorText(error) });
  });
}

/** Whether the first press on the first page has been made and the second would leave. */
export function isExitPending(): boolean {
  return exitPending;
}

/**
 * One hardware press: at most one action. Any failure leaves the app. Resolves
 * once the press is handled (for the first-page press: once the toast shows).
 */
export async function handleAndroidBackPress(): Promise<void> {
  handlingPress = true;
  try {
    if (window.__loaderActive) return;
    if (window.autoLockManager?.isLocked === true) {
      leaveApp();
      return;
    }
    const app = frameworkApp();
    for (const { selector, module } of FRAMEWORK_OVERLAYS) {
      const open = topOpen(selector);
      if (!open) continue;
      const closer = app?.[module];
      if (!closer) throw new Error(`No ${module} module to close the open overlay`);
      closer.close(open);
      return;
    }
    if (closeVisibleCustomModals()) return;
    const router = app?.views?.main?.router;
    if (router && Array.isArray(router.history) && router.history.length > 1) {
      router.back();
      return;
    }
    if (exitPending) {
      leaveApp();
      return;
    }
    exitPending = true;
    handlingPress = false;
    await showToast(EXIT_TOAST_TEXT, 'short');
    cancelExitTimer();
    exitTimer = setTimeout(() => {
      exitTimer = null;
      exitPending = false;
    }, EXIT_CONFIRM_MS);
  } catch (error) {
    logShell(LOG_SOURCE, 'error', 'Back press failed; leaving the app', { error: errorText(error) });
    leaveApp();
  } finally {
    handlingPress = false;
  }
}

function onHistoryPop(): void {
  exitPending = false;
  cancelExitTimer();
}

/** Registers the procedure on the platform's hardware back event, once per shell load. */
export function installAndroidBackHandler(): void {
  if (installed) return;
  installed = true;
  try {
    window.addEventListener('popstate', onHistoryPop);
    platform.appEvents
      .onBackButton(() => {
        void handleAndroidBackPress();
      })
      .catch((error: unknown) => logShell(LOG_SOURCE, 'warn', 'Back key could not be taken over', { error: errorText(error) }));
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Back key could not be taken over', { error: errorText(error) });
  }
}

// ---------------------------------------------------------------------------
// The general entry and the global `back`

// The click being dispatched right now, seen first (capture on the window), so
// `back` can tell a tap that the framework will also follow.
let clickInDispatch: Event | null = null;

function noteClick(event: Event): void {
  clickInDispatch = event;
}

/** Whether this call comes from a tap on a back link that the framework itself follows. */
function tapOnFrameworkBackLink(): boolean {
  const event = clickInDispatch;
  if (!event || event.eventPhase === Event.NONE) return false;
  if ((event as Event & { preventF7Router?: boolean }).preventF7Router) return false;
  const link = event.target instanceof Element ? event.target.closest('a.back') : null;
  return !!link && !link.classList.contains('prevent-router') && !link.classList.contains('router-prevent');
}

/**
 * Goes back one page in the main view. Nothing while the loader is up, during a
 * hardware press the procedure handles, while a page change is under way, or
 * when the tap is on a back link the framework follows itself (navbar back links
 * call this and also carry the framework's back class).
 */
export function back(): void {
  if (window.__loaderActive || handlingPress) return;
  const router = frameworkApp()?.views?.main?.router;
  if (!router || router.allowPageChange === false || tapOnFrameworkBackLink()) return;
  if (Array.isArray(router.history) && router.history.length > 1) router.back();
}

/** Hands a back event to the global `back`; an event given is cancelled and stopped first. */
export function handleMobileBackButton(event?: Event): void {
  if (event) {
    event.preventDefault();
    event.stopPropagation();
  }
  if (typeof window.back === 'function') window.back();
}

let generalInstalled = false;

function installGeneralBackEntry(): void {
  if (generalInstalled) return;
  generalInstalled = true;
  void platform.deviceReady.whenReady().then(() => document.addEventListener('backbutton', handleMobileBackButton));
  // A press the document listener above has taken (cancelled) never reaches this handler.
  if (platform.appEvents.isAvailable()) {
    platform.appEvents.onBackButton(() => handleMobileBackButton()).catch(() => undefined);
  }
}

/**
 * The shell's back handling: publishes `back` and `handleMobileBackButton`, and
 * installs the procedure on Android or the general entry elsewhere.
 */
export function installBackButtonHandling(): void {
  window.back = back;
  window.handleMobileBackButton = handleMobileBackButton;
  window.addEventListener('click', noteClick, true);
  if (platform.runtime.platform() === 'android') installAndroidBackHandler();
  else installGeneralBackEntry();
}

/** Test hook: a fresh shell load. */
export function resetBackButtonForTests(): void {
  exitPending = false;
  cancelExitTimer();
  installed = false;
  generalInstalled = false;
  handlingPress = false;
  clickInDispatch = null;
  window.removeEventListener('click', noteClick, true);
  window.removeEventListener('popstate', onHistoryPop);
  document.removeEventListener('backbutton', handleMobileBackButton);
}
