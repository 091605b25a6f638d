/*
 * Checks the answers of the notification operations on a real session object over platform
 * doubles. Each test arranges the platform mode, the stored flag or the settings record, then
 * compares the returned reason and often the debug log. The ready-made senders are watched through
 * spies on the same object, which works because they call one another through it. The last group
 * installs a notification facility in the doubles to reach the path that really schedules an
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { STORAGE_KEYS } from './constants';

let doubles: PlatformDoubles;
let sm: SessionManager;

beforeEach(() => {
  window.localStorage.clear();
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  for (const method of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => restorePlatform());

/**
 * Writes to local storage directly, since that is where the push switch is read from; the
 * preferences double plays no part in it.
 */
const settings = (record: unknown) => window.localStorage.setItem('quorvex_settings', JSON.stringify(record));
const messages = () => sm.getDebugLogBuffer().map((e) => e.message);

describe('setupNotifications', () => {
  it('is not supported in a plain browser', async () => {
    expect(await sm.setupNotifications()).toEqual({ success: false, reason: 'web_not_supported' });
  });

  // Two calls in a row give the same answer because setup only reads the flag and never writes it.
  // The test has to store the flag itself to reach "already_setup".
  it('answers "skipped" every time without the set-up flag, and "already_setup" with it', async () => {
    doubles.runtime.setNative();
    expect(await sm.setupNotifications()).toEqual({ success: true, reason: 'skipped' });
    expect(await sm.setupNotifications()).toEqual({ success: true, reason: 'skipped' });
    await sm.storeValue(STORAGE_KEYS.NOTIFICATION_SETUP_FLAG, true);
    expect(await sm.setupNotifications()).toEqual({ success: true, reason: 'already_setup' });
  });

  it('turns a failure into "setup_error" with its message', async () => {
    doubles.runtime.setNative();
    // Setup reads the flag inside its try block, so a rejected read becomes an answer instead of a
    // rejected call.
    sm.getStoredValue = () => Promise.reject(new Error('bridge down'));
    expect(await sm.setupNotifications()).toEqual({ success: false, reason: 'setup_error', error: 'bridge down' });
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ message: 'Error setting up notifications', level: 'error' });
  });
});

describe('sendLocalNotification', () => {
  // Only the boolean false turns notifications off, so the text "false" falls through to the
  // platform check. The switch is tested before the platform, which is why web with the switch off
  // answers "disabled_by_user" and not "web_platform". A damaged record counts as no record.
  it.each([
    ['web', 'no record', undefined, 'web_platform'],
    ['native', 'no record', undefined, 'plugin_removed'],
    ['native', 'switch off', { pushNotifications: false }, 'disabled_by_user'],
    ['web', 'switch off', { pushNotifications: false }, 'disabled_by_user'],
    ['native', 'the text "false"', { pushNotifications: 'false' }, 'plugin_removed'],
    ['native', 'a damaged record', 'not json{', 'plugin_removed'],
  ])('%s with %s answers %s', async (mode, _name, record, reason) => {
    if (mode === 'native') doubles.runtime.setNative();
    // The damaged text is stored raw; the settings helper would turn it into valid JSON.
    if (record === 'not json{') window.localStorage.setItem('quorvex_settings', record);
    else if (record !== undefined) settings(record);
    expect(await sm.sendLocalNotification('Title', 'Body')).toEqual({ success: false, reason });
  });

  it('reads the switch from the settings record in local storage, also inside the shell', async () => {
    doubles.runtime.setNative();
    // The two stores disagree on purpose: preferences say on, local storage says off, and the
    // answer must follow local storage.
    doubles.preferences.values.set('quorvex_settings', JSON.stringify({ pushNotifications: true }));
    settings({ pushNotifications: false });
    expect((await sm.sendLocalNotification('T', 'B')).reason).toBe('disabled_by_user');
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ message: 'Notifications disabled by user setting, skipping.', data: { title: 'T' } });
  });
});

describe('ready-made senders', () => {
  // An omitted status defaults to success. A status without its own title, such as "reversed",
  // gets the failed title while the body and the extra data keep the word that was passed in.
  it.each([
    [undefined, '✅', 'Successful', 'success'],
    ['pending', '⏳', 'Pending', 'pending'],
    ['reversed', '❌', 'Failed', 'reversed'],
  ])('a transaction with status %s is titled with %s %s', async (status, mark, word, shown) => {
    const send = vi.spyOn(sm, 'sendLocalNotification');
    await sm.sendTransactionNotification('airtime', 1500, status);
    const [title, body, options] = send.mock.calls[0];
    expect(title).toBe(`Transaction ${word} ${mark}`);
    expect(body).toBe(`Your airtime transaction of ₦1500 has been ${shown}.`);
    expect(options?.extra).toEqual({ type: 'transaction', transactionType: 'airtime', amount: 1500, status: shown });
  });

  it('welcomes by name after the set-up step, and session warnings say what they are', async () => {
    const setup = vi.spyOn(sm, 'setupNotifications');
    const send = vi.spyOn(sm, 'sendLocalNotification');
    expect(await sm.sendWelcomeNotification('Ada')).toEqual({ success: false, reason: 'web_platform' });
    expect(setup).toHaveBeenCalledTimes(1);
    // The spy collects calls in order: index 0 is the named welcome, 1 the nameless one, 2 the
    // session warning.
    expect(send.mock.calls[0].slice(0, 2)).toEqual(['Welcome to Quorvex! 🎉', 'Hi Ada, welcome to Quorvex!']);
    await sm.sendWelcomeNotification();
    expect(send.mock.calls[1][1]).toBe('Hi there, welcome to Quorvex!');
    await sm.sendSessionExpiryWarning();
    expect(send.mock.calls[2][0]).toBe('Session Expiring Soon ⏰');
    expect(send.mock.calls[2][2]?.extra).toEqual({ type: 'session_warning', action: 'extend_session' });
  });
});

describe('sendNotification', () => {
  it('answers false on this shell, with one failure entry', async () => {
    doubles.runtime.setNative();
    expect(await sm.sendNotification('T', 'B')).toBe(false);
    // This message is logged only in the catch branch, so here a facility call throws; a refused
    // permission would leave a different entry.
    expect(messages().filter((m) => m === 'Failed to send notification')).toHaveLength(1);
  });

  it('with a facility: refuses without permission, else schedules one entry without empty options', async () => {
    doubles.localNotifications.install('denied');
    expect(await sm.sendNotification('T', 'B')).toBe(false);
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ message: 'Notification permission not granted', data: { permission: { display: 'denied' } } });
    doubles.localNotifications.permission = 'granted';
    // The empty sound and the empty list must be left out of the scheduled entry, while the given
    // id 7 is used in place of the clock value.
    expect(await sm.sendNotification('T', 'B', { id: 7, sound: '', attachments: [], extra: { a: 1 } })).toBe(true);
    expect(doubles.localNotifications.scheduled).toEqual([[{ title: 'T', body: 'B', id: 7, extra: { a: 1 } }]]);
  });
});
