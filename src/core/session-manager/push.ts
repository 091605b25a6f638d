// Push notifications: registering this installation with the push service, sending
// its id to the backend, showing messages that arrive while the app is open, and
// opening a transaction's receipt when its notification is tapped.
import type { SessionManager } from './types';
import { platform } from '../../platform';
import type { PushMessage } from '../../platform/push';
import { config } from '../../config';
import { showToast } from '../../ui/toast';
import { errorMessage } from '../error-message';

/**
 * The first two reasons are returned before anything is tried and carry no error text;
 * `initialization_error` covers whatever is thrown during the set-up itself.
 */
export type PushFailureReason = 'not_native_platform' | 'plugin_not_found' | 'initialization_error';

/**
 * On success `playerId` is set, on failure `reason`. Success means that this installation has an
 * id, not that the backend accepted it, because updatePushTokenOnServer logs its failures and
 * resolves either way.
 */
export interface PushSetupResult {
  success: boolean;
  reason?: PushFailureReason;
  /** The push service's id of this installation. */
  playerId?: string;
  /** The failure's message when an error caused it. */
  error?: string;
}

/** A tapped notification: its `additionalData` carries `type` and `ref`. */
export type TappedNotification = Partial<PushMessage> | null | undefined;

export type AppState = 'active' | 'background';

/**
 * The methods call each other through the session manager and not through `this`, so a method
 * replaced on the manager is the one that runs.
 */
export interface PushMembers {
  initializePushNotifications(): Promise<PushSetupResult>;
  handleNotificationTap(notification: TappedNotification): Promise<void>;
  /**
   * Resolves to true once the receipt function has finished or the page change has been started,
   * and to false when the customer is signed out, locked or without a token, or when an error ends
   * the attempt.
   */
  openReceiptFromNotification(ref: string, additionalData?: Record<string, unknown>): Promise<boolean>;
  getAppState(): Promise<AppState>;
  updatePushTokenOnServer(playerId: string): Promise<void>;
  testPushNotification(): Promise<boolean>;
}

const SOURCE = 'PushNotifications';
const TAP_SOURCE = 'PushNotifications.handleNotificationTap';
const OPEN_SOURCE = 'PushNotifications.openReceiptFromNotification';
const TEST_SOURCE = 'PushNotifications.testPushNotification';

export const PUSH_TOKEN_ENDPOINT = 'store_fcm.php';
/** Form field that carries the installation id to the backend. */
export const PUSH_TOKEN_FIELD = 'player_id';
/**
 * Milliseconds between the sign-in checks and showing the receipt.
 */
export const RECEIPT_SETTLE_MS = 800;
export const LOGIN_TO_VIEW_RECEIPT = 'Please login to view receipt';
const MISSING_CLIENT_MESSAGE = 'Push notifications are not available on this device.';
/** The answer of getAppState when the shell cannot say. */
const APP_STATE_FALLBACK: AppState = 'active';
/** The dashboard document opens `?action=view_receipt&ref=` itself. */
const DASHBOARD_DOCUMENT = 'dashboard.html';


/** Installation ids appear shortened in the log, like device ids. */
export const shortId = (id: string): string => (id.length > 12 ? `${id.slice(0, 12)}...` : id);

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out before a payload or a
 * reply is read by field name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the global at the moment of the call. Without a lock manager, or with any `isLocked` other
 * than the boolean true, the answer is false.
 */
function lockedByAutoLock(): boolean {
  const manager = (window as unknown as { autoLockManager?: { isLocked?: unknown } }).autoLockManager;
  return !!manager && manager.isLocked === true;
}

/** The framework's toast (the signed-out tap notice); the kit's toast before the app exists. */
function frameworkToast(text: string, closeTimeout: number): void {
  // A throw from create or open is caught and leads on to the kit's toast; the return after a
  // successful open prevents a second notice.
  try {
    const toast = (window.app as unknown as { toast?: { create?: (p: Record<string, unknown>) => { open: () => unknown } } } | undefined)?.toast;
    if (toast?.create) {
      toast.create({ text, closeTimeout, position: 'bottom', destroyOnClose: true }).open();
      return;
    }
  } catch {
    // Fall through to the kit's toast.
  }
  // Not awaited and its rejection dropped, since a notice that fails must not fail the tap that
  // caused it.
  void showToast(text, 'long', 'bottom').catch(() => undefined);
}

/** The self-test's notices: a published toast function when there is one, else the system alert. */
function testNotice(text: string, duration: 'short' | 'long', position: 'center' | 'bottom'): void {
  const globalToast = (window as unknown as { showToast?: unknown }).showToast;
  if (typeof globalToast === 'function') {
    try {
      // Promise.resolve accepts a plain return value as well as a promise. A later rejection is
      // dropped without an alert, as the function has returned by then; only a synchronous throw
      // reaches the alert below.
      void Promise.resolve((globalToast as (t: string, d: string, p: string) => unknown)(text, duration, position)).catch(() => undefined);
      return;
    } catch {
      // Fall back to the alert.
    }
  }
  try {
    window.alert(text);
  } catch {
    // No way left to show it.
  }
}

/**
 * Set-up registers the click handler, which leads from handleNotificationTap to
 * openReceiptFromNotification. The installation id goes from the push client into storage under
 * PUSH_TOKEN and from there on to updatePushTokenOnServer. Shared state lives on the manager: the
 * listener flag and the stored values.
 */
export function pushMembers(sm: SessionManager): PushMembers {
  return {
    async initializePushNotifications() {
      // This wait and the two checks after it stand outside the try, so a rejection here reaches
      // the caller instead of becoming a result.
      await sm.onDeviceReady();
      if (!platform.runtime.isNative()) {
        sm.addDebugLog(SOURCE, 'Not a native platform; push set-up skipped.');
        return { success: false, reason: 'not_native_platform' };
      }
      const push = platform.push;
      // Unlike the browser case above, which only logs, a native shell without the client also
      // tells the customer in a dialog.
      if (!push.available()) {
        sm.addDebugLog(SOURCE, 'Push service client is missing.', null, 'warn');
        sm._showInternalModal(MISSING_CLIENT_MESSAGE, 'info');
        return { success: false, reason: 'plugin_not_found' };
      }
      try {
        await push.initialize(config.pushAppId);
        await push.setInAppMessagesPaused(true);
        sm.addDebugLog(SOURCE, 'In-app messages paused until the dashboard resumes them.');

        // Set-up can run more than once, for instance from testPushNotification. Without this flag
        // each run would add another click handler, and one tap would then open the receipt
        // several times.
        if (!sm.pushListenersInitialized) {
          await push.onForegroundWillDisplay((message) => {
            sm.addDebugLog(SOURCE, 'Notification received in foreground.', { additionalData: message?.additionalData ?? {} });
          });
          await push.onClick((message) => {
            sm.addDebugLog(SOURCE, 'Notification tapped.', { additionalData: message?.additionalData ?? {} });
            // The callback does not wait for the receipt to open, so a rejection has to be caught
            // here or it would go unhandled.
            void sm.handleNotificationTap(message).catch(() => undefined);
          });
          sm.pushListenersInitialized = true;
        }

        // A refusal does not end the set-up: the answer is only logged, and the id is still
        // fetched, stored and sent.
        if (!(await push.getPermission())) {
          const granted = await push.requestPermission();
          sm.addDebugLog(SOURCE, 'Permission prompt response:', { granted });
        }

        const playerId = await push.getInstallationId();
        // A missing id is turned into an error so that it leaves through the catch below as
        // `initialization_error`, with nothing stored or sent.
        if (!playerId) throw new Error('No push subscription id was retrieved.');
        sm.addDebugLog(SOURCE, 'Player ID retrieved.', { playerId: shortId(playerId) });
        // Stored before it is sent, so the id is kept even when nobody is signed in and
        // updatePushTokenOnServer sends nothing.
        await sm.storeValue(sm.STORAGE_KEYS.PUSH_TOKEN, playerId, { suppressModal: true });
        await sm.updatePushTokenOnServer(playerId);
        return { success: true, playerId };
      } catch (error) {
        const message = errorMessage(error);
        sm.addDebugLog(SOURCE, 'Push set-up failed.', { error: message }, 'error');
        return { success: false, reason: 'initialization_error', error: message };
      }
    },

    async handleNotificationTap(notification) {
      try {
        // A payload that is missing, a text or an array becomes an empty record and ends at the
        // "no receipt action" log line.
        const additionalData = isRecord(notification?.additionalData) ? notification.additionalData : {};
        sm.addDebugLog(TAP_SOURCE, 'Notification tapped.', { additionalData });
        // Only text counts as a reference: ' TX9 ' becomes 'TX9', while '   ' and the number 42
        // both give '' and open nothing.
        const ref = typeof additionalData.ref === 'string' ? additionalData.ref.trim() : '';
        if (additionalData.type === 'transaction' && ref) {
          sm.addDebugLog(TAP_SOURCE, 'Executing receipt action immediately', { ref });
          await sm.openReceiptFromNotification(ref, additionalData);
          return;
        }
        sm.addDebugLog(TAP_SOURCE, 'Notification has no receipt action.', { type: additionalData.type ?? null });
      } catch (error) {
        sm.addDebugLog(TAP_SOURCE, 'Error handling notification tap', { error: errorMessage(error) }, 'error');
      }
    },

    async openReceiptFromNotification(ref, additionalData = {}) {
      try {
        sm.addDebugLog(OPEN_SOURCE, 'Opening receipt from notification', { ref, additionalData });
        // Status and lock are separate conditions, since a customer can be signed in while the
        // lock is on. Only the exact LOGGED_IN state passes, so a pending PIN also gets the toast.
        const status = await sm.getStoredValue(sm.STORAGE_KEYS.LOGIN_STATUS);
        const isLocked = lockedByAutoLock();
        if (status !== sm.LOGIN_STATES.LOGGED_IN || isLocked) {
          sm.addDebugLog(OPEN_SOURCE, 'User not authenticated, showing toast', { status, isLocked });
          frameworkToast(LOGIN_TO_VIEW_RECEIPT, 3000);
          return false;
        }

        // getSessionData gives null for a signed-in state without a user id or token; the optional
        // chaining turns that into '' and the early return below.
        const session = await sm.getSessionData({ suppressNotFoundModal: true });
        const token = typeof session?.sessionToken === 'string' ? session.sessionToken : '';
        if (!token) {
          sm.addDebugLog(OPEN_SOURCE, 'No session token available', null, 'warn');
          return false;
        }

        sm.addDebugLog(OPEN_SOURCE, 'App state detected', { appState: await sm.getAppState(), isLocked });
        sm.addDebugLog(OPEN_SOURCE, 'Waiting for app to stabilize...');
        // The wait applies in both app states; the state read above goes into the log and decides
        // nothing.
        await new Promise((resolve) => setTimeout(resolve, RECEIPT_SETTLE_MS));

        // Looked up after the wait, so a function published by the page in the meantime is still
        // found.
        const published = window.showReceiptModalForRef;
        if (typeof published === 'function') {
          sm.addDebugLog(OPEN_SOURCE, 'Calling showReceiptModalForRef', { ref });
          // A rejection here goes to the outer catch and gives false; the dynamic import is tried
          // only when no function was published.
          await published(ref, token);
          return true;
        }

        sm.addDebugLog(OPEN_SOURCE, 'showReceiptModalForRef not available globally, attempting dynamic import');
        // This try covers the call as well as the import, so a receipt function that throws also
        // leads to the dashboard document.
        try {
          const receipts = await import('../../ui/receipt-modal');
          await receipts.showReceiptModalForRef(ref, token);
          return true;
        } catch (error) {
          sm.addDebugLog(OPEN_SOURCE, 'Failed to import showReceiptModalForRef', { error: errorMessage(error) }, 'error');
          // The dashboard document opens ?action=view_receipt&ref= itself once it has started.
          const target = new URL(`${DASHBOARD_DOCUMENT}?action=view_receipt&ref=${encodeURIComponent(ref)}`, window.location.href);
          if (target.origin !== window.location.origin) {
            sm.addDebugLog(OPEN_SOURCE, 'No receipt fallback on this page', null, 'warn');
            return false;
          }
          sm.addDebugLog(OPEN_SOURCE, 'Attempting router fallback', { ref });
          // Here true means that the page change was started. The reference travels
          // percent-encoded, so 'A&B' goes as 'A%26B' and stays one value; the token is not put in
          // the address.
          window.location.href = target.href;
          return true;
        }
      } catch (error) {
        sm.addDebugLog(OPEN_SOURCE, 'Error opening receipt from notification', { error: errorMessage(error) }, 'error');
        return false;
      }
    },

    async getAppState() {
      // A browser page is reported as active without asking the platform.
      if (!platform.runtime.isNative()) return 'active';
      try {
        const { isActive } = await platform.appEvents.getState();
        return isActive ? 'active' : 'background';
      } catch (error) {
        sm.addDebugLog(SOURCE, 'Error getting app state', { error: errorMessage(error) }, 'warn');
        return APP_STATE_FALLBACK;
      }
    },

    async updatePushTokenOnServer(playerId) {
      try {
        const session = await sm.getSessionData({ suppressNotFoundModal: true });
        const token = typeof session?.sessionToken === 'string' ? session.sessionToken : '';
        // Set-up may run before sign-in. Nothing is sent then, and another call with a session is
        // needed to deliver the id.
        if (!token) {
          sm.addDebugLog(SOURCE, 'Not logged in, cannot update push token.', null, 'warn');
          return;
        }
        // The Content-Type of a form body contains a generated boundary, so only Authorization is
        // set by hand.
        const body = new FormData();
        body.append(PUSH_TOKEN_FIELD, playerId);
        const reply = await sm.apiFetch(PUSH_TOKEN_ENDPOINT, {
          method: 'POST',
          body,
          headers: { Authorization: `Bearer ${token}` },
        });
        // A reply that is not JSON throws and is logged by the catch; JSON that is null or an
        // array becomes an empty record and counts as a failure.
        const envelope = await reply.json();
        const record = isRecord(envelope) ? envelope : {};
        // Only the boolean true counts; the text "true" is a failure here.
        if (record.success === true || record.status === true) {
          sm.addDebugLog(SOURCE, 'Push token updated on server successfully.');
        } else {
          // The HTTP status is logged but does not decide: a 200 reply without a true flag ends
          // here.
          sm.addDebugLog(SOURCE, 'Failed to update push token on server.', { message: record.message ?? record.msg ?? null, status: reply.status }, 'error');
        }
      } catch (error) {
        sm.addDebugLog(SOURCE, 'Error updating push token on server.', { error: errorMessage(error) }, 'error');
      }
    },

    // Tries three things in turn: an id already stored, a fresh set-up, then a local notification.
    // Only the last one schedules anything to be shown.
    async testPushNotification() {
      try {
        const stored = await sm.getStoredValue(sm.STORAGE_KEYS.PUSH_TOKEN);
        if (typeof stored === 'string' && stored) {
          testNotice(`Push notification setup is working! Player ID: ${stored}`, 'short', 'center');
          return true;
        }
        if (platform.push.available()) {
          // A failed set-up shows its error text, or else its reason code, and then goes on to the
          // local notification instead of returning.
          const result = await sm.initializePushNotifications();
          if (result.success && result.playerId) {
            testNotice(`Push notifications set up. Player ID: ${result.playerId}`, 'short', 'center');
            return true;
          }
          testNotice(`Push set-up failed: ${result.error ?? result.reason ?? 'unknown error'}`, 'long', 'bottom');
        }
        const local = platform.localNotifications;
        if (!local.available()) {
          testNotice('Local notifications are not available on this device.', 'long', 'bottom');
          return false;
        }
        await local.checkPermissions();
        // The notification is due 1000 ms after this reading, so a reading of 5000 gives 6000.
        const now = Date.now();
        await local.schedule({
          notifications: [
            {
              title: 'Test Push Notification',
              body: 'This is a test local notification from Quorvex.',
              id: now,
              schedule: { at: new Date(now + 1000) },
              sound: undefined,
              attachments: undefined,
              actionTypeId: '',
              extra: { test: true },
            },
          ],
        });
        testNotice('Test local notification scheduled.', 'short', 'bottom');
        // True means that the notification was scheduled, not that it has been shown.
        return true;
      } catch (error) {
        sm.addDebugLog(TEST_SOURCE, 'Test notification failed.', { error: errorMessage(error) }, 'error');
        testNotice(`Failed to send test notification: ${errorMessage(error)}`, 'long', 'bottom');
        return false;
      }
    },
  };
}
