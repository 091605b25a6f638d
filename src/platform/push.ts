import { Capacitor } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';

/** A push message as the app reads it: the vendor's custom fields arrive as `additionalData`. */
export interface PushMessage {
  id?: string;
  title?: string;
  body?: string;
  additionalData: Record<string, unknown>;
}

export type PushMessageHandler = (message: PushMessage) => void;

/**
 * The push service client. Outside the native shell every call rejects with the
 * message "not_native_platform", so a caller that skips the presence test still
 * learns why nothing happened.
 */
export interface PushPort {
  /** True when the shell carries the push client (never in a plain browser). */
  available(): boolean;
  /** Prepares the client for this app's push application id. */
  initialize(appId: string): Promise<void>;
  /** Pauses or resumes in-app messages; a client without them accepts and does nothing. */
  setInAppMessagesPaused(paused: boolean): Promise<void>;
  /**
   * Called for a message that arrives while the app is in the foreground. The
   * client still shows it as a system notification (it does not swallow it).
   */
  onForegroundWillDisplay(handler: PushMessageHandler): Promise<void>;
  /** Called when the customer taps a notification. */
  onClick(handler: PushMessageHandler): Promise<void>;
  /** Whether notifications may be shown now. */
  getPermission(): Promise<boolean>;
  /** Shows the system prompt; answers whether permission was granted. */
  requestPermission(): Promise<boolean>;
  /** This installation's id with the push service (the registration token), or null. */
  getInstallationId(): Promise<string | null>;
}

export const NOT_NATIVE_PLATFORM = 'not_native_platform';

/** How long the registration token may take before the client counts as having none. */
export const REGISTRATION_TIMEOUT_MS = 15_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Maps the plugin's notification to the app's shape; the custom data may sit in `data` or `additionalData`. */
export function toPushMessage(notification: PushNotificationSchema | undefined): PushMessage {
  const n = (notification ?? {}) as PushNotificationSchema & { additionalData?: unknown };
  const data = isRecord(n.additionalData) ? n.additionalData : isRecord(n.data) ? n.data : {};
  return { id: n.id, title: n.title, body: n.body, additionalData: { ...data } };
}

function present(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PushNotifications');
}

async function requireNative(): Promise<void> {
  if (!Capacitor.isNativePlatform()) throw new Error(NOT_NATIVE_PLATFORM);
}

let appIdInUse: string | null = null;
let registration: Promise<string | null> | null = null;

async function register(): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: { resolve: (token: string | null) => void; reject: (error: Error) => void } | undefined;
  const answer = new Promise<string | null>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Awaited below; marked handled so a refusal that comes early is not reported as unhandled.
  answer.catch(() => undefined);
  const handles = [
    PushNotifications.addListener('registration', (token) => settle?.resolve(token?.value ? String(token.value) : null)),
    PushNotifications.addListener('registrationError', (e) => settle?.reject(new Error(e?.error || 'Push registration failed'))),
  ];
  try {
    await Promise.all(handles);
    timer = setTimeout(() => settle?.resolve(null), REGISTRATION_TIMEOUT_MS);
    await PushNotifications.register();
    return await answer;
  } finally {
    clearTimeout(timer);
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export const capacitorPush: PushPort = {
  available: present,

  async initialize(appId) {
    await requireNative();
    if (!appId) throw new Error('Push application id is not set');
    // The FCM/APNs client reads its project from the native configuration; the id
    // is kept so the installation belongs to this app's push project.
    appIdInUse = appId;
  },

  async setInAppMessagesPaused() {
    await requireNative();
    // This client has no in-app messages: nothing to pause or resume.
  },

  async onForegroundWillDisplay(handler) {
    await requireNative();
    // Foreground display itself is the client's presentation setting
    // (capacitor.config.ts: PushNotifications.presentationOptions).
    await PushNotifications.addListener('pushNotificationReceived', (n) => handler(toPushMessage(n)));
  },

  async onClick(handler) {
    await requireNative();
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => handler(toPushMessage(action?.notification)));
  },

  async getPermission() {
    await requireNative();
    const status = await PushNotifications.checkPermissions();
    return status.receive === 'granted';
  },

  async requestPermission() {
    await requireNative();
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted';
  },

  async getInstallationId() {
    await requireNative();
    if (!appIdInUse) throw new Error('Push client is not initialised');
    // One registration at a time; a later call asks again (the token can change).
    registration ??= register().finally(() => {
      registration = null;
    });
    return registration;
  },
};
