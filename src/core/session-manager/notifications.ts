// Local notifications. This app's shell carries no local-notification facility, so
// nothing is ever shown: each operation runs its checks in a fixed order and
// answers why nothing was shown. None of them fails; callers never wait for them.
import { platform } from '../../platform';
import type { LocalNotificationEntry } from '../../platform/local-notifications';
import { STORAGE_KEYS } from './constants';
import type { SessionManager } from './types';
import { errorMessage } from '../error-message';

/**
 * "already_setup" and "skipped" come with success true; the other reasons come with success false.
 */
export type NotificationReason =
  | 'already_setup'
  | 'skipped'
  | 'web_not_supported'
  | 'setup_error'
  | 'disabled_by_user'
  | 'web_platform'
  | 'plugin_removed'
  | 'send_error';

/**
 * Success speaks of the operation, not of something being displayed: a skipped setup is a success
 * too, while sendLocalNotification answers false on each of its paths.
 */
export interface NotificationResult {
  success: boolean;
  reason: NotificationReason;
  /** The caught exception's message, in the two error cases only. */
  error?: string;
}

export interface LocalNotificationExtra {
  type: 'welcome' | 'session_warning' | 'transaction';
  action?: 'open_dashboard' | 'extend_session';
  transactionType?: string;
  amount?: number | string;
  status?: string;
}

/** Options meant for a delivery facility; this shell has none, so they change nothing here. */
export interface SendOptions {
  id?: number;
  scheduleAt?: number | Date;
  sound?: string;
  attachments?: unknown[];
  actionTypeId?: string;
  extra?: LocalNotificationExtra | Record<string, unknown>;
}

/**
 * Unlike SendOptions, these are acted on: sendNotification copies the non-empty ones into the
 * scheduled entry. They are typed unknown because nothing here inspects them beyond the emptiness
 * test.
 */
export interface ScheduleOptions {
  id?: number;
  schedule?: unknown;
  sound?: unknown;
  attachments?: unknown;
  actionTypeId?: unknown;
  extra?: unknown;
}

export interface NotificationsMembers {
  setupNotifications(): Promise<NotificationResult>;
  sendLocalNotification(title: string, body: string, options?: SendOptions): Promise<NotificationResult>;
  sendWelcomeNotification(name?: string): Promise<NotificationResult>;
  sendSessionExpiryWarning(): Promise<NotificationResult>;
  sendTransactionNotification(transactionType: string, amount: number | string, status?: string): Promise<NotificationResult>;
  sendNotification(title: string, body: string, options?: ScheduleOptions): Promise<boolean>;
}

/** The device's settings record lives in local storage on every platform, read directly. */
export const SETTINGS_KEY = 'quorvex_settings';

/**
 * Returns an empty record when the stored text is missing, damaged, or parses to null, an array or
 * a plain value, so callers can read a field without further checks. A failing storage access ends
 * the same way.
 */
function readSettingsRecord(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(window.localStorage.getItem(SETTINGS_KEY) ?? '');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}


/**
 * Zero and false count as values and are kept. Dates are exempted because they have no keys of
 * their own: Object.keys(new Date()) is an empty list, so a schedule date would otherwise be
 * dropped as empty.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object' && !(value instanceof Date)) return Object.keys(value as object).length === 0;
  return false;
}

const TRANSACTION_STATUS: Record<string, { mark: string; word: string }> = {
  success: { mark: '✅', word: 'Successful' },
  pending: { mark: '⏳', word: 'Pending' },
};
/**
 * Used for any status without its own entry above, so an unknown word is presented as a failure,
 * never as a success.
 */
const FAILED_STATUS = { mark: '❌', word: 'Failed' };

/**
 * The members reach each other and the storage through the shared object at call time, so a method
 * replaced on that object later takes effect here too.
 */
export function notificationsMembers(sm: SessionManager): NotificationsMembers {
  return {
    async setupNotifications() {
      const source = 'SessionManager.setupNotifications';
      try {
        // The platform is checked before storage, so a browser gets its answer without the flag
        // being read.
        if (!platform.runtime.isNative()) {
          sm.addDebugLog(source, 'Web platform - notifications not supported');
          return { success: false, reason: 'web_not_supported' };
        }
        sm.addDebugLog(source, 'Checking local notification setup');
        const flag = await sm.getStoredValue(STORAGE_KEYS.NOTIFICATION_SETUP_FLAG);
        // Any truthy stored value counts as set up, not just true.
        if (flag) {
          sm.addDebugLog(source, 'Notifications already set up');
          return { success: true, reason: 'already_setup' };
        }
        sm.addDebugLog(source, 'LocalNotifications removed per user request.');
        // The flag is not written here, so the next call goes through the same steps and answers
        // "skipped" again.
        return { success: true, reason: 'skipped' };
      } catch (error) {
        const message = errorMessage(error);
        sm.addDebugLog(source, 'Error setting up notifications', { error: message }, 'error');
        return { success: false, reason: 'setup_error', error: message };
      }
    },

    // Neither the body nor the options are read. The order of the checks decides which reason is
    // reported when several apply.
    async sendLocalNotification(title, _body, _options = {}) {
      const source = 'SessionManager.sendLocalNotification';
      try {
        const settings = readSettingsRecord();
        // The customer's switch comes before the platform: off means off everywhere.
        if (settings.pushNotifications === false) {
          sm.addDebugLog(source, 'Notifications disabled by user setting, skipping.', { title });
          return { success: false, reason: 'disabled_by_user' };
        }
        if (!platform.runtime.isNative()) {
          sm.addDebugLog(source, 'Web platform - notification skipped');
          return { success: false, reason: 'web_platform' };
        }
        sm.addDebugLog(source, 'LocalNotifications removed per user request.');
        return { success: false, reason: 'plugin_removed' };
      } catch (error) {
        const message = errorMessage(error);
        sm.addDebugLog(source, 'Error sending notification', { error: message }, 'error');
        return { success: false, reason: 'send_error', error: message };
      }
    },

    async sendWelcomeNotification(name) {
      // Setup is awaited but its answer is not used; sendLocalNotification alone decides what the
      // caller gets.
      await sm.setupNotifications();
      const now = Date.now();
      const who = typeof name === 'string' && name !== '' ? name : 'there';
      return sm.sendLocalNotification('Welcome to Quorvex! 🎉', `Hi ${who}, welcome to Quorvex!`, {
        id: now + 1000,
        scheduleAt: now + 2000,
        extra: { type: 'welcome', action: 'open_dashboard' },
      });
    },

    async sendSessionExpiryWarning() {
      // The three senders add 1000, 2000 and 3000 to the clock for their ids, so calls made in the
      // same millisecond get different ids: at 5000 they are 6000, 7000 and 8000.
      const now = Date.now();
      // The five minutes are fixed text; nothing here measures the time left, so the caller must
      // choose the moment.
      return sm.sendLocalNotification('Session Expiring Soon ⏰', 'Your Quorvex session will expire in 5 minutes.', {
        id: now + 2000,
        scheduleAt: now + 1000,
        extra: { type: 'session_warning', action: 'extend_session' },
      });
    },

    async sendTransactionNotification(transactionType, amount, status = 'success') {
      const now = Date.now();
      // The own-property check keeps inherited names out: a plain lookup of "toString" would find
      // a function and print an undefined word in the title. With the check, that status gets the
      // failed title.
      const shown = Object.prototype.hasOwnProperty.call(TRANSACTION_STATUS, status) ? TRANSACTION_STATUS[status] : FAILED_STATUS;
      return sm.sendLocalNotification(
        `Transaction ${shown.word} ${shown.mark}`,
        `Your ${transactionType} transaction of ₦${amount} has been ${status}.`,
        { id: now + 3000, scheduleAt: now + 500, extra: { type: 'transaction', transactionType, amount, status } },
      );
    },

    async sendNotification(title, body, options = {}) {
      const source = 'SessionManager.sendNotification';
      try {
        const permission = await platform.localNotifications.checkPermissions();
        // A missing permission answer is treated like a refusal.
        if (permission?.display !== 'granted') {
          sm.addDebugLog(source, 'Notification permission not granted', { permission });
          return false;
        }
        // Only a missing id falls back to the clock; an id of 0 is kept. Two calls without an id
        // in the same millisecond would share one.
        const entry: LocalNotificationEntry = { title, body, id: options.id ?? Date.now() };
        for (const field of ['schedule', 'sound', 'attachments', 'actionTypeId', 'extra'] as const) {
          // An empty field is left off the entry altogether rather than passed on as an empty
          // value.
          if (!isEmpty(options[field])) entry[field] = options[field];
        }
        await platform.localNotifications.schedule({ notifications: [entry] });
        sm.addDebugLog(source, 'Notification scheduled', { title, body });
        // True means the facility accepted the entry, not that it has been displayed.
        return true;
      } catch (error) {
        // Failures of the permission query land here as well as failures of the scheduling call,
        // so the caller sees false for both.
        sm.addDebugLog(source, 'Failed to send notification', { error: errorMessage(error) }, 'error');
        return false;
      }
    },
  };
}
