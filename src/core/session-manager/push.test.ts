/*
 * Exercises push registration, the token upload, notification taps, the app state and the push
 * self-test. The session object is real, but its log, storage, session data and requests are
 * replaced by mocks, so each test steers one input and reads the effect from the calls. Storage is
 * a plain map that tests fill in advance and inspect afterwards. The tap tests run on a fake clock
 * because opening a receipt includes a delay, and the receipt module is mocked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { config } from '../../config';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { LOGIN_TO_VIEW_RECEIPT } from './push';

/**
 * vi.mock calls are moved above the imports, so the mock function has to be created in a hoisted
 * block; an ordinary constant would not be initialised yet when the factory needs it.
 */
const { receiptModule } = vi.hoisted(() => ({
  receiptModule: { showReceiptModalForRef: vi.fn(async (_ref: string, _token?: string) => undefined) },
}));
vi.mock('../../ui/receipt-modal', () => ({ showReceiptModalForRef: receiptModule.showReceiptModalForRef }));

let doubles: PlatformDoubles;
let sm: SessionManager;
/**
 * Stands behind the mocked getStoredValue and storeValue, so a value set here is what the code
 * under test reads, and what it stores shows up here.
 */
let stored: Map<string, unknown>;

/**
 * A minimal response: any status below 300 is ok, and clone builds a fresh reply with the same
 * body and status. A plain text body comes back from json() as that string, which gives the upload
 * test a reply that is not an object.
 */
function reply(body: unknown, status = 200) {
  return { ok: status < 300, status, statusText: '', headers: {}, url: '', text: async () => JSON.stringify(body), json: async () => body, clone: () => reply(body, status) };
}

/**
 * The message is the second argument of each log call, after the source.
 */
const logMessages = () => (sm.addDebugLog as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1] as string);

beforeEach(() => {
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  stored = new Map();
  sm.addDebugLog = vi.fn();
  sm._showInternalModal = vi.fn();
  // Resolves at once, so registration does not wait for a device event that never comes in a test.
  sm.onDeviceReady = vi.fn(async () => undefined);
  // A key that was never stored reads as null.
  sm.getStoredValue = vi.fn(async (key: string) => (stored.has(key) ? stored.get(key) : null)) as SessionManager['getStoredValue'];
  sm.storeValue = vi.fn(async (key: string, value: unknown) => {
    stored.set(key, value);
    return true;
  });
  sm.getSessionData = vi.fn(async () => ({ sessionToken: 'tok-1' })) as unknown as SessionManager['getSessionData'];
  sm.apiFetch = vi.fn(async () => reply({ status: true, success: true })) as unknown as SessionManager['apiFetch'];
  // Clears recorded calls and any one-time failure left over from an earlier test.
  receiptModule.showReceiptModalForRef.mockReset();
  // A published receipt function or a lock manager from an earlier test would change which path a
  // tap takes, so both globals are removed.
  delete window.showReceiptModalForRef;
  delete (window as unknown as { autoLockManager?: unknown }).autoLockManager;
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

describe('initializePushNotifications', () => {
  // The group starts from the working case, native with the push client present; single tests then
  // take one part away.
  beforeEach(() => {
    doubles.runtime.setNative('android');
    doubles.push.install();
  });

  it('initialises with the build setting, pauses in-app messages, stores the id quietly and sends it', async () => {
    const result = await sm.initializePushNotifications();
    expect(result).toEqual({ success: true, playerId: 'push-install-0001' });
    expect(doubles.push.appId).toBe(config.pushAppId);
    expect(doubles.push.inAppPaused).toBe(true);
    // The exact options matter: the id must be stored with the modal suppressed.
    expect(sm.storeValue).toHaveBeenCalledWith('quorvex_push_token', 'push-install-0001', { suppressModal: true });
    const [endpoint, options] = (sm.apiFetch as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(endpoint).toBe('store_fcm.php');
    expect(options.method).toBe('POST');
    expect(options.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // The form is compared as a complete list, so an additional field would fail the test as well.
    expect([...(options.body as FormData).entries()]).toEqual([['player_id', 'push-install-0001']]);
    // The id is logged shortened.
    expect(JSON.stringify((sm.addDebugLog as ReturnType<typeof vi.fn>).mock.calls)).not.toContain('push-install-0001');
  });

  it('outside the shell answers not_native_platform after the device-ready wait', async () => {
    doubles.runtime.native = false;
    expect(await sm.initializePushNotifications()).toEqual({ success: false, reason: 'not_native_platform' });
    expect(sm.onDeviceReady).toHaveBeenCalled();
    // The push client must stay untouched outside the shell, even though this group has installed
    // it.
    expect(doubles.push.switches.calls).toEqual([]);
  });

  it('without the push client shows the dialog and answers plugin_not_found', async () => {
    doubles.push.present = false;
    expect(await sm.initializePushNotifications()).toEqual({ success: false, reason: 'plugin_not_found' });
    expect(sm._showInternalModal).toHaveBeenCalledTimes(1);
  });

  // Initialising again is allowed, but a second set of listeners would make one tap be handled
  // twice. Hence two initialize calls against one handler of each kind.
  it('attaches the two listeners once per page', async () => {
    await sm.initializePushNotifications();
    await sm.initializePushNotifications();
    expect(doubles.push.switches.count('initialize')).toBe(2);
    expect(doubles.push.foregroundHandlers).toHaveLength(1);
    expect(doubles.push.clickHandlers).toHaveLength(1);
    expect(sm.pushListenersInitialized).toBe(true);
  });

  // A refused prompt is not a failure of registration: the id is still obtained and the result is
  // a success.
  it('goes on when the prompt is refused, and succeeds with the id', async () => {
    doubles.push.promptAnswer = false;
    const result = await sm.initializePushNotifications();
    expect(doubles.push.switches.count('requestPermission')).toBe(1);
    expect(result.success).toBe(true);
  });

  it('does not prompt when permission is already granted', async () => {
    doubles.push.permission = true;
    await sm.initializePushNotifications();
    expect(doubles.push.switches.count('requestPermission')).toBe(0);
  });

  // The local copy of the id does not depend on a session. Only the upload needs a token, and
  // leaving it out is logged as a warning instead of changing the result.
  it('signed out: stores the id, skips the server with a warning, and still succeeds', async () => {
    sm.getSessionData = vi.fn(async () => null) as unknown as SessionManager['getSessionData'];
    const result = await sm.initializePushNotifications();
    expect(result.success).toBe(true);
    expect(stored.get('quorvex_push_token')).toBe('push-install-0001');
    expect(sm.apiFetch).not.toHaveBeenCalled();
    expect(sm.addDebugLog).toHaveBeenCalledWith('PushNotifications', 'Not logged in, cannot update push token.', null, 'warn');
  });

  // Each row breaks a different step, and the cause must reach the caller as the error text. In
  // all three nothing may be stored, so a failed registration leaves no id behind.
  it.each<[string, (d: PlatformDoubles) => void, string]>([
    ['no id given', (d) => void (d.push.installationId = null), 'No push subscription id was retrieved.'],
    ['the client failing to initialise', (d) => void d.push.switches.fail('initialize', 'bad app id'), 'bad app id'],
    ['the permission query failing', (d) => void d.push.switches.fail('getPermission', 'bridge error'), 'bridge error'],
  ])('%s gives initialization_error', async (_case, arrange, error) => {
    arrange(doubles);
    expect(await sm.initializePushNotifications()).toEqual({ success: false, reason: 'initialization_error', error });
    expect(sm.storeValue).not.toHaveBeenCalled();
  });

  it('a tapped transaction notification reaches handleNotificationTap', async () => {
    // Replaced before registration, so the test holds whether the listener looks the method up
    // when it is attached or when it is called.
    sm.handleNotificationTap = vi.fn(async () => undefined);
    await sm.initializePushNotifications();
    const message = { additionalData: { type: 'transaction', ref: 'QV-1' } };
    doubles.push.tap(message);
    // There is no await between the tap and this check, so the listener must hand the message over
    // synchronously.
    expect(sm.handleNotificationTap).toHaveBeenCalledWith(message);
  });
});

describe('updatePushTokenOnServer', () => {
  // Only a boolean true in success or status counts. The text "true" in both fields is still a
  // failure, and so is a reply that is not an object.
  it.each<[string, unknown, boolean]>([
    ['success true', { success: true }, true],
    ['status true', { status: true }, true],
    ['success as the text "true"', { success: 'true', status: 'true', message: 'ok?' }, false],
    ['status false', { status: false, message: 'Bad token' }, false],
    ['a text body', 'Internal error', false],
  ])('%s → logged as success: %s', async (_case, body, ok) => {
    sm.apiFetch = vi.fn(async () => reply(body)) as unknown as SessionManager['apiFetch'];
    await expect(sm.updatePushTokenOnServer('p-1')).resolves.toBeUndefined();
    // The method resolves to undefined either way, so the log is the only place where the outcome
    // can be seen.
    expect(logMessages()).toContain(ok ? 'Push token updated on server successfully.' : 'Failed to update push token on server.');
  });

  it('never fails, even when the request does', async () => {
    sm.apiFetch = vi.fn(async () => {
      throw new Error('Network Error');
    }) as unknown as SessionManager['apiFetch'];
    await expect(sm.updatePushTokenOnServer('p-1')).resolves.toBeUndefined();
  });
});

describe('notification taps', () => {
  // Starts from the case in which a receipt may open: signed in, with no lock manager present. The
  // fake clock is set after the shared set-up and undone by the outer afterEach.
  beforeEach(() => {
    stored.set('quorvex_login_status', 'logged_in');
    vi.useFakeTimers();
  });

  // The toast object needs an open method because creating a toast and showing it are separate
  // steps.
  const toastCreate = () => {
    const create = vi.fn(() => ({ open: vi.fn() }));
    window.app = { toast: { create } } as unknown as typeof window.app;
    return create;
  };
  afterEach(() => {
    delete window.app;
  });

  it('a transaction tap, signed in and unlocked, opens the published receipt after 800 ms with the token', async () => {
    const published = vi.fn(async () => undefined);
    window.showReceiptModalForRef = published;
    // The promise is kept and not awaited yet: the delay runs on the fake clock, so awaiting it
    // before advancing the time would hang.
    const tap = sm.handleNotificationTap({ additionalData: { type: 'transaction', ref: 'QV-TRX-1', extra: 1 } });
    // One millisecond short of the delay nothing may have opened; the next one completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(published).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(published).toHaveBeenCalledWith('QV-TRX-1', 'tok-1');
    expect(receiptModule.showReceiptModalForRef).not.toHaveBeenCalled();
  });

  // Each row blocks the receipt for a different reason, yet the visible result is the same: the
  // login toast and the answer false. The published function is present in all of them, so its
  // absence cannot explain why no receipt opens.
  it.each<[string, () => void]>([
    ['the app is locked', () => void ((window as unknown as { autoLockManager: unknown }).autoLockManager = { isLocked: true })],
    ['the status is pending_pin', () => void stored.set('quorvex_login_status', 'pending_pin')],
    ['nobody is signed in', () => void stored.delete('quorvex_login_status')],
  ])('when %s: the toast, no receipt, the lock unchanged', async (_case, arrange) => {
    arrange();
    const create = toastCreate();
    window.showReceiptModalForRef = vi.fn(async () => undefined);
    const opened = sm.openReceiptFromNotification('QV-TRX-1');
    // Runs past the 800 ms delay, so a receipt that was merely late would be noticed too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await opened).toBe(false);
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ text: LOGIN_TO_VIEW_RECEIPT, closeTimeout: 3000 }));
    expect(window.showReceiptModalForRef).not.toHaveBeenCalled();
    const manager = (window as unknown as { autoLockManager?: { isLocked: boolean } }).autoLockManager;
    // Only the first row has a lock manager; a tap must not unlock it.
    if (manager) expect(manager.isLocked).toBe(true);
  });

  // The lock state decides, not the mere presence of a manager.
  it('an unlocked auto-lock manager does not stop the receipt', async () => {
    (window as unknown as { autoLockManager: unknown }).autoLockManager = { isLocked: false };
    const opened = sm.openReceiptFromNotification('QV-TRX-1');
    await vi.advanceTimersByTimeAsync(800);
    expect(await opened).toBe(true);
  });

  // A signed-in status is not enough: without a session token the receipt module is not even
  // asked.
  it('without a session token answers false', async () => {
    sm.getSessionData = vi.fn(async () => ({ sessionToken: '' })) as unknown as SessionManager['getSessionData'];
    const opened = sm.openReceiptFromNotification('QV-TRX-1');
    await vi.advanceTimersByTimeAsync(800);
    expect(await opened).toBe(false);
    expect(receiptModule.showReceiptModalForRef).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty ref', { type: 'transaction', ref: '' }],
    ['another type', { type: 'promo', ref: 'QV-1' }],
    ['no data', undefined],
  ])('%s only writes log entries', async (_case, additionalData) => {
    sm.openReceiptFromNotification = vi.fn(async () => true);
    // The "no data" row passes a notification without the additionalData field at all, not one
    // with an empty value.
    await sm.handleNotificationTap(additionalData ? { additionalData } : {});
    expect(sm.openReceiptFromNotification).not.toHaveBeenCalled();
  });

  // The shared set-up removed the global, so the call has to reach the mocked module, with the
  // same reference and token the published function would get.
  it('without the published global loads the receipt module (the start shell)', async () => {
    const opened = sm.openReceiptFromNotification('QV-TRX-1', { type: 'transaction' });
    await vi.advanceTimersByTimeAsync(800);
    expect(await opened).toBe(true);
    expect(receiptModule.showReceiptModalForRef).toHaveBeenCalledWith('QV-TRX-1', 'tok-1');
    expect(logMessages()).toContain('showReceiptModalForRef not available globally, attempting dynamic import');
  });

  it('when the receipt module fails, opens the dashboard document with the encoded reference', async () => {
    // Fails one call only; the mock answers normally again afterwards.
    receiptModule.showReceiptModalForRef.mockRejectedValueOnce(new Error('chunk failed to load'));
    const assigned: string[] = [];
    const original = window.location;
    const fake = new URL('http://127.0.0.1:4308/index.html');
    // The replacement records what is assigned to href instead of navigating, while reading href
    // still gives the page address the target is built from.
    Object.defineProperty(window, 'location', {
      configurable: true,
      value: {
        get href() {
          return fake.href;
        },
        set href(value: string) {
          assigned.push(value);
        },
        origin: fake.origin,
      },
    });
    try {
      const opened = sm.openReceiptFromNotification('QV 12/34');
      await vi.advanceTimersByTimeAsync(800);
      expect(await opened).toBe(true);
      // The dashboard document replaces index.html in the same folder. The reference is
      // percent-encoded, so "QV 12/34" becomes QV%2012%2F34: the space turns into %20 and the
      // slash into %2F. The answer is true although the receipt itself opens on the next page.
      expect(assigned).toEqual(['http://127.0.0.1:4308/dashboard.html?action=view_receipt&ref=QV%2012%2F34']);
      expect(logMessages()).toContain('Failed to import showReceiptModalForRef');
    } finally {
      // Put back even when an expectation fails, or later tests would run with the recording
      // location.
      Object.defineProperty(window, 'location', { configurable: true, value: original });
    }
  });
});

// The steps build on each other: the shell's inactive flag gives "background", and once the query
// fails the answer returns to "active" although that flag is still false.
describe('getAppState', () => {
  it('is active outside the shell, follows the shell inside it, and falls back on a failure', async () => {
    expect(await sm.getAppState()).toBe('active');
    doubles.runtime.setNative('android');
    doubles.appEvents.active = false;
    expect(await sm.getAppState()).toBe('background');
    doubles.appEvents.failures.getState = new Error('bridge');
    expect(await sm.getAppState()).toBe('active');
  });
});

describe('testPushNotification', () => {
  let alert: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    alert = vi.fn();
    vi.stubGlobal('alert', alert);
  });

  // A stored id is enough for a positive answer, and it appears in full in the message, unlike in
  // the registration log.
  it('reports a stored id as working', async () => {
    stored.set('quorvex_push_token', 'p-9');
    expect(await sm.testPushNotification()).toBe(true);
    expect(alert).toHaveBeenCalledWith('Push notification setup is working! Player ID: p-9');
  });

  // The toast takes the place of the alert, so the message is shown once and not twice.
  it('uses a published toast function when there is one', async () => {
    const toast = vi.fn();
    vi.stubGlobal('showToast', toast);
    stored.set('quorvex_push_token', 'p-9');
    await sm.testPushNotification();
    expect(toast).toHaveBeenCalledWith('Push notification setup is working! Player ID: p-9', 'short', 'center');
    expect(alert).not.toHaveBeenCalled();
  });

  // The user is still told once when nothing can be tested.
  it('without push or local notifications answers false', async () => {
    expect(await sm.testPushNotification()).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('schedules a local test notification one second later when the facility exists', async () => {
    // With no id stored, installing this facility is what turns the answer from false to true.
    doubles.localNotifications.install();
    expect(await sm.testPushNotification()).toBe(true);
    // Takes the first entry of the first scheduled batch.
    const [entry] = doubles.localNotifications.scheduled[0];
    expect(entry).toMatchObject({ title: 'Test Push Notification', body: 'This is a test local notification from Quorvex.', actionTypeId: '', extra: { test: true } });
    expect(alert).toHaveBeenCalledWith('Test local notification scheduled.');
  });
});
