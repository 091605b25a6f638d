/**
 * Local notifications. This app's shell carries no local-notification facility,
 * so the adapter is absent: it says so, and every call rejects. The interface is
 * the one a shell with the facility would offer.
 */
export interface LocalNotificationEntry {
  title: string;
  body: string;
  id: number;
  schedule?: unknown;
  sound?: unknown;
  attachments?: unknown;
  actionTypeId?: unknown;
  extra?: unknown;
}

export interface LocalNotificationsPort {
  available(): boolean;
  /** The display permission state ('granted', 'denied', 'prompt', …). */
  checkPermissions(): Promise<{ display: string }>;
  schedule(request: { notifications: LocalNotificationEntry[] }): Promise<void>;
}

export const LOCAL_NOTIFICATIONS_ABSENT = 'Local notifications are not available in this app';

export const absentLocalNotifications: LocalNotificationsPort = {
  available: () => false,
  checkPermissions: () => Promise.reject(new Error(LOCAL_NOTIFICATIONS_ABSENT)),
  schedule: () => Promise.reject(new Error(LOCAL_NOTIFICATIONS_ABSENT)),
};
