/*
 * Checks where the session manager puts each value, how it reads, migrates and removes it, and
 * what callers see when a store fails. A shared hook gives every test emptied local storage, fresh
 * platform doubles, a new manager and a spy in place of the dialog; nested hooks run after it, so
 * they can switch the already installed runtime to native. Tests then act through the manager and
 * look directly into the doubles, the debug log buffer and the spy. The last group covers the
 * shared device-ready promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { SENSITIVE_KEYS, STORAGE_KEYS } from './constants';

let doubles: PlatformDoubles;
let sm: SessionManager;
let modal: ReturnType<typeof vi.fn<SessionManager['_showInternalModal']>>;

beforeEach(() => {
  window.localStorage.clear();
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  modal = vi.fn<SessionManager['_showInternalModal']>();
  // storeValue looks this member up on the manager at the moment of failure, so swapping the
  // property after creation is enough to catch the dialog calls.
  sm._showInternalModal = modal;
  for (const method of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => restorePlatform());

const messages = () => sm.getDebugLogBuffer().map((e) => e.message);

describe.each(['web', 'native'] as const)('round trips (%s)', (mode) => {
  beforeEach(() => {
    if (mode === 'native') doubles.runtime.setNative();
  });

  // The last two rows end the same way because undefined is encoded as the JSON text null. A
  // reader therefore cannot tell a stored null from a key that was never written.
  it.each([
    ['a text', 'hello', 'hello'],
    ['false', false, false],
    ['zero', 0, 0],
    ['a record', { a: 1, b: [true, null] }, { a: 1, b: [true, null] }],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s reads back as it was stored', async (_name, value, expected) => {
    // One ordinary and one sensitive key, so the native run passes through both preferences and
    // secure storage, while the web run uses local storage for both.
    for (const key of [STORAGE_KEYS.APP_OPEN_COUNT, STORAGE_KEYS.SESSION_TOKEN]) {
      expect(await sm.storeValue(key, value)).toBe(true);
      expect(await sm.getStoredValue(key)).toEqual(expected);
    }
  });

  it('gives null for a key never written and true for removing it', async () => {
    expect(await sm.getStoredValue('quorvex_never_written')).toBeNull();
    expect(await sm.getStoredValue(STORAGE_KEYS.USER_EMAIL)).toBeNull();
    expect(await sm.removeValue('quorvex_never_written')).toBe(true);
    expect(await sm.removeValue(STORAGE_KEYS.USER_EMAIL)).toBe(true);
  });

  it('never logs a stored value', async () => {
    await sm.storeValue(STORAGE_KEYS.SESSION_TOKEN, 'tok_live_9f8e7d6c5b4a');
    await sm.getStoredValue(STORAGE_KEYS.SESSION_TOKEN);
    // Serialising the whole buffer also catches a value that slipped into an entry's data rather
    // than its message.
    expect(JSON.stringify(sm.getDebugLogBuffer())).not.toContain('tok_live_9f8e7d6c5b4a');
  });
});

describe('in a plain browser', () => {
  it('keeps every key, sensitive ones included, in local storage under the exact key as JSON', async () => {
    await sm.storeValue(STORAGE_KEYS.SESSION_TOKEN, 'abc');
    await sm.storeValue(STORAGE_KEYS.APP_OPEN_COUNT, 3);
    // The key is spelled out here instead of taken from the constants, so renaming a constant's
    // value fails this test; values already saved under the old key would no longer be found. The
    // inner quotes belong to the JSON text of a string.
    expect(window.localStorage.getItem('quorvex_session_token')).toBe('"abc"');
    expect(window.localStorage.getItem('quorvex_app_open_count')).toBe('3');
    expect(doubles.secureStorage.values.size + doubles.preferences.values.size).toBe(0);
    expect(await sm.removeValue(STORAGE_KEYS.SESSION_TOKEN)).toBe(true);
    expect(window.localStorage.getItem('quorvex_session_token')).toBeNull();
  });

  it('reads text that is not JSON as null and records why', async () => {
    // Bare yes is not valid JSON, so JSON.parse throws inside getStoredValue, whose catch logs the
    // error and turns it into null.
    window.localStorage.setItem('needsPinSetup', 'yes');
    expect(await sm.getStoredValue('needsPinSetup')).toBeNull();
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ source: 'SessionManager.getStoredValue', message: 'Error retrieving needsPinSetup', level: 'error' });
  });

  it('answers false and shows the storage dialog when local storage refuses the write', async () => {
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(await sm.storeValue(STORAGE_KEYS.USER_ID, 7)).toBe(false);
    expect(modal).toHaveBeenCalledWith('Storage Error: Could not save quorvex_user_id. Please try again.', 'error');
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ message: 'Error storing quorvex_user_id', data: { error: 'QuotaExceededError' } });
  });
});

describe('inside the shell', () => {
  beforeEach(() => doubles.runtime.setNative());

  it('puts other keys in preferences and sensitive keys in secure storage only', async () => {
    // Seeds a plain copy so the test can see that a successful secure write also removes the one
    // in preferences.
    doubles.preferences.values.set(STORAGE_KEYS.SESSION_TOKEN, '"old plain copy"');
    await sm.storeValue(STORAGE_KEYS.SESSION_TOKEN, 'new');
    await sm.storeValue(STORAGE_KEYS.LOGIN_STATUS, 'logged_in');
    expect(doubles.secureStorage.values.get(STORAGE_KEYS.SESSION_TOKEN)).toBe('"new"');
    expect(doubles.preferences.values.has(STORAGE_KEYS.SESSION_TOKEN)).toBe(false);
    expect(doubles.preferences.values.get(STORAGE_KEYS.LOGIN_STATUS)).toBe('"logged_in"');
    expect(doubles.secureStorage.values.has(STORAGE_KEYS.LOGIN_STATUS)).toBe(false);
    // An exact list, so an extra entry would fail too: each native write logs one success line,
    // and the cleanup of the plain copy logs nothing.
    expect(messages()).toEqual([
      'Successfully stored SENSITIVE quorvex_session_token in SecureStorage',
      'Successfully stored quorvex_login_status in Preferences',
    ]);
  });

  it('treats exactly the five sensitive keys as secret', async () => {
    for (const key of SENSITIVE_KEYS) await sm.storeValue(key, 'x');
    expect([...doubles.secureStorage.values.keys()]).toEqual([...SENSITIVE_KEYS]);
  });

  // Both arrangements lead to the same migration branch: a missing value leaves nothing to return,
  // and a failed read is caught and treated as missing. Only reads are made to fail in the second
  // row, so the secure write that follows can still succeed. The JSON text is copied as it is, not
  // encoded again, which is why one parse gives back the phone number as a string.
  it.each([
    ['answers with no value', () => undefined],
    ['fails', (d: PlatformDoubles) => d.secureStorage.switches.fail('get', 'keystore locked')],
  ])('moves a sensitive value left in preferences into secure storage when secure storage %s', async (_name, arrange) => {
    arrange(doubles);
    doubles.preferences.values.set(STORAGE_KEYS.USER_PHONE, '"08012345678"');
    expect(await sm.getStoredValue(STORAGE_KEYS.USER_PHONE)).toBe('08012345678');
    expect(doubles.secureStorage.values.get(STORAGE_KEYS.USER_PHONE)).toBe('"08012345678"');
    expect(doubles.preferences.values.has(STORAGE_KEYS.USER_PHONE)).toBe(false);
    expect(messages()).toContain('Migrated quorvex_user_phone to SecureStorage');
  });

  it('writes nothing for a sensitive key absent from both stores', async () => {
    expect(await sm.getStoredValue(STORAGE_KEYS.SESSION_DATA)).toBeNull();
    expect(doubles.secureStorage.switches.count('set')).toBe(0);
  });

  it('leaves the plain copy in place when the migration cannot write it securely', async () => {
    doubles.preferences.values.set(STORAGE_KEYS.USER_EMAIL, '"a@b.ng"');
    // The failure is limited to one call. The first read finds the plain copy, fails to write it
    // securely before reaching the removal, and answers null; the second read repeats the
    // migration and succeeds.
    doubles.secureStorage.switches.fail('set', 'keystore locked', 1);
    expect(await sm.getStoredValue(STORAGE_KEYS.USER_EMAIL)).toBeNull();
    expect(doubles.preferences.values.get(STORAGE_KEYS.USER_EMAIL)).toBe('"a@b.ng"');
    expect(await sm.getStoredValue(STORAGE_KEYS.USER_EMAIL)).toBe('a@b.ng');
  });

  it('keeps the older plain copy when a sensitive write fails, answers false and shows the dialog', async () => {
    doubles.preferences.values.set(STORAGE_KEYS.SESSION_TOKEN, '"old"');
    doubles.secureStorage.switches.fail('set', 'keystore locked');
    expect(await sm.storeValue(STORAGE_KEYS.SESSION_TOKEN, 'new')).toBe(false);
    expect(doubles.preferences.values.get(STORAGE_KEYS.SESSION_TOKEN)).toBe('"old"');
    // One failure leaves two entries: the inner catch logs the secure storage error and rethrows
    // it, then the outer catch logs the general one. Only the outer catch opens the dialog, hence
    // a single call.
    expect(sm.getDebugLogBuffer().map((e) => [e.message, e.level])).toEqual([
      ['FAILED to store SENSITIVE quorvex_session_token in SecureStorage', 'error'],
      ['Error storing quorvex_session_token', 'error'],
    ]);
    expect(modal).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the dialog is expected. The two push token rows use the same key,
  // so only suppressModal separates them; the first two rows stay quiet because of a word inside
  // the key. The result is false in all four.
  it.each([
    ['a device key without options', STORAGE_KEYS.DEVICE_ID, undefined, false],
    ['a cache key', 'quorvex_banners_cache', undefined, false],
    ['a background write', STORAGE_KEYS.PUSH_TOKEN, { suppressModal: true }, false],
    ['an ordinary key', STORAGE_KEYS.PUSH_TOKEN, undefined, true],
  ])('shows the storage dialog for a failed write of %s: %s', async (_name, key, options, shown) => {
    doubles.preferences.switches.fail('set');
    expect(await sm.storeValue(key, 'v', options)).toBe(false);
    expect(modal).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('removes a sensitive key from preferences even when secure storage refuses', async () => {
    doubles.preferences.values.set(STORAGE_KEYS.SESSION_TOKEN, '"t"');
    // A failed secure removal is swallowed, so the answer depends on preferences alone and the
    // plain copy is still cleared.
    doubles.secureStorage.switches.fail('remove');
    expect(await sm.removeValue(STORAGE_KEYS.SESSION_TOKEN)).toBe(true);
    expect(doubles.preferences.values.has(STORAGE_KEYS.SESSION_TOKEN)).toBe(false);
  });

  it('answers false when preferences refuse a removal', async () => {
    doubles.preferences.switches.fail('remove', 'io error');
    expect(await sm.removeValue(STORAGE_KEYS.LAST_ACTIVE)).toBe(false);
    expect(sm.getDebugLogBuffer().at(-1)).toMatchObject({ source: 'SessionManager.removeValue', message: 'Error removing quorvex_last_active', level: 'error' });
  });

  it('answers null, never rejecting, when preferences fail a read', async () => {
    doubles.preferences.switches.fail('get', 'io error');
    await expect(sm.getStoredValue(STORAGE_KEYS.LAST_ACTIVE)).resolves.toBeNull();
  });
});

describe('onDeviceReady', () => {
  it('gives one promise to every caller, and both waits end with the one signal', async () => {
    doubles.deviceReady.hold();
    const first = sm.onDeviceReady();
    const second = sm.onDeviceReady();
    // Identity matters here: the manager caches the promise and returns it as it is. Making
    // onDeviceReady an async function would wrap it anew on each call and break this.
    expect(second).toBe(first);
    let ended = 0;
    void first.then(() => (ended += 1));
    void second.then(() => (ended += 1));
    // Gives queued callbacks a turn. Had the promise already been settled, the counter would have
    // moved by now.
    await Promise.resolve();
    expect(ended).toBe(0);
    doubles.deviceReady.fire();
    await first;
    await Promise.resolve();
    expect(ended).toBe(2);
  });
});
