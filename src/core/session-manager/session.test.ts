/*
 * Runs the session methods on a manager built by the harness and checks what they leave in
 * storage. Most cases seed values through storeValue or setLoginState and read them back through
 * getStoredValue or getSessionData. Dialogs and log entries are collected on the harness, so
 * messages, buttons and the absence of personal data can be checked too. The ending tests also
 * cover the order of queued writes, using real timers to make a clear overlap with an activity
 * update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform } from '../../platform/testing';
import { parseDiscount } from './session';
import { createHarness, DEVICE_ID, DEVICE_INFO, storeSession, type Harness } from './protocol-test-support';

let h: Harness;
/**
 * Both helpers read `h` when they are called, so they only work once beforeEach has set it.
 */
const keys = () => h.sm.STORAGE_KEYS;
const stored = (key: string) => h.sm.getStoredValue<unknown>(key);

beforeEach(() => {
  h = createHarness();
});

// The expiry test publishes a `window.app`; left in place, it would change the path that "Go to
// Login" takes in a later test.
afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
  delete window.app;
});

/**
 * Uses the field names of a sign-in reply, such as `user_id`, `profile_pic` and `discount`, which
 * differ from those of the stored record. Fields left out here, such as `mname` and `dob`, must
 * come out as null.
 */
const ADA = {
  user_id: '1001',
  token: 'tok-secret-1',
  email: 'ada@quorvex.test',
  phone: '08031234567',
  fname: 'Ada',
  lname: 'Okafor',
  profile_pic: 'https://cdn.example/ada.png',
  kyc_status: 'level-2',
  balance: 250000,
  nin: '12345678901',
  discount: '2.5%',
};

describe('getSessionData', () => {
  it('gives the defaults for an empty store', async () => {
    // With nothing stored the status falls back to logged_out, so the missing token does not turn
    // the result into null.
    expect(await h.sm.getSessionData()).toEqual({
      userId: null,
      email: null,
      phone: null,
      sessionToken: null,
      loginStatus: 'logged_out',
      lastActive: 0,
      fname: null,
      lname: null,
      mname: null,
      profilePic: null,
      acc_type: null,
      deviceId: DEVICE_ID,
      deviceInfo: DEVICE_INFO,
      dob: null,
      address: null,
      kyc_status: 'tier0',
      balance: 0,
      nin: null,
      card_limits: null,
      spin_eligible: false,
      spins_left: 0,
      vtu_discount_percent: 2,
    });
  });

  it('gives null for a signed-in state without a token, but a record while a PIN is pending', async () => {
    await h.sm.storeValue(keys().USER_ID, '1001');
    await h.sm.storeValue(keys().LOGIN_STATUS, 'logged_in');
    // The user id is there and only the token is missing, which is enough for null in the
    // signed-in state.
    expect(await h.sm.getSessionData()).toBeNull();
    // Changing the status alone brings the record back, which shows that the token is demanded
    // only for logged_in.
    await h.sm.storeValue(keys().LOGIN_STATUS, 'pending_pin');
    expect(await h.sm.getSessionData()).toMatchObject({ userId: '1001', loginStatus: 'pending_pin', sessionToken: null });
  });

  it('lets the separate keys win over the record, and passes other stored fields through', async () => {
    // The record's `token` must win over its stale `sessionToken`. The number 0 counts as not
    // given and reads as 2 per cent, while the text '0.00' counts as given and stays.
    await h.sm.storeValue(keys().SESSION_DATA, {
      userId: '1001',
      token: 'record-token',
      email: 'old@quorvex.test',
      sessionToken: 'stale',
      deviceInfo: { stale: true },
      vtu_discount_percent: 0,
      balance: '0.00',
      profile_pic: 'https://cdn.example/p.png',
      tier_note: 'kept',
    });
    await h.sm.storeValue(keys().USER_EMAIL, 'new@quorvex.test');
    let record = await h.sm.getSessionData();
    expect(record).toMatchObject({ sessionToken: 'record-token', token: 'record-token', email: 'new@quorvex.test', deviceInfo: DEVICE_INFO, vtu_discount_percent: 2, balance: '0.00', profilePic: 'https://cdn.example/p.png', tier_note: 'kept' });
    // A separate token key replaces `sessionToken` only; the record's own `token` still passes
    // through unchanged.
    await h.sm.storeValue(keys().SESSION_TOKEN, 'key-token');
    record = await h.sm.getSessionData();
    expect([record?.sessionToken, record?.token]).toEqual(['key-token', 'record-token']);
  });
});

describe('setLoginState', () => {
  it('stores the record and the nine values, and logs no token or identity number', async () => {
    // A fixed clock lets the same time be expected in the record and under its own key.
    vi.spyOn(Date, 'now').mockReturnValue(1_715_000_000_000);
    expect(await h.sm.setLoginState('logged_in', ADA, { preventRedirect: true })).toBe(true);
    // Compares the whole record, so an input field stored under its old name would fail here. The
    // discount text '2.5%' must arrive as the number 2.5.
    expect(await stored(keys().SESSION_DATA)).toEqual({
      userId: '1001',
      email: 'ada@quorvex.test',
      phone: '08031234567',
      fname: 'Ada',
      lname: 'Okafor',
      mname: null,
      acc_type: null,
      profilePic: 'https://cdn.example/ada.png',
      token: 'tok-secret-1',
      deviceId: DEVICE_ID,
      deviceInfo: DEVICE_INFO,
      loginStatus: 'logged_in',
      lastActive: 1_715_000_000_000,
      dob: null,
      address: null,
      kyc_status: 'level-2',
      balance: 250000,
      nin: '12345678901',
      card_limits: null,
      spin_eligible: false,
      spins_left: 0,
      vtu_discount_percent: 2.5,
    });
    // These keys are written apart from the record, so each is read on its own; the phone number
    // must keep its leading zero.
    expect(await Promise.all([keys().LOGIN_STATUS, keys().USER_ID, keys().USER_EMAIL, keys().USER_PHONE, keys().SESSION_TOKEN, keys().LAST_ACTIVE, keys().DEVICE_ID].map(stored))).toEqual(['logged_in', '1001', 'ada@quorvex.test', '08031234567', 'tok-secret-1', 1_715_000_000_000, DEVICE_ID]);
    expect(await h.sm.getSessionData()).toMatchObject({ sessionToken: 'tok-secret-1', loginStatus: 'logged_in' });
    // All log entries are searched as one text, so a leak in any message or detail object is
    // found.
    const logText = JSON.stringify(h.logs);
    expect(logText).not.toContain('tok-secret-1');
    expect(logText).not.toContain('12345678901');
  });

  it('refuses a signed-in state without a token and stores nothing; a pending PIN stores a null token', async () => {
    // Takes the token out of a copy, so that it is the only thing missing from otherwise complete
    // data.
    const { token: _token, ...withoutToken } = ADA;
    expect(await h.sm.setLoginState('logged_in', withoutToken)).toBe(false);
    expect(h.dialogs).toEqual([expect.objectContaining({ type: 'error' })]);
    // The refusal comes before the first write, so not even the login status may be in storage.
    expect(window.localStorage.length).toBe(0);

    expect(await h.sm.setLoginState('pending_pin', withoutToken)).toBe(true);
    expect(await stored(keys().SESSION_TOKEN)).toBeNull();
    expect(await stored(keys().LOGIN_STATUS)).toBe('pending_pin');
  });

  it('reports a partial store as false with its dialog', async () => {
    // The bound original is kept so that the replacement can pass the other keys on without
    // calling itself.
    const store = h.sm.storeValue.bind(h.sm);
    // Only the phone write reports false; one failure among the nine must make the whole call
    // false.
    h.sm.storeValue = vi.fn((key: string, value: unknown) => (key === keys().USER_PHONE ? Promise.resolve(false) : store(key, value))) as typeof h.sm.storeValue;
    expect(await h.sm.setLoginState('logged_in', ADA)).toBe(false);
    expect(h.dialogs.map((d) => d.message)).toEqual(['Session Error: Failed to save all session details. Please try again.']);
  });

  // The rows cover the order and the parsing: a discount of 0 gives way to the second field,
  // unreadable text gives 2, and ' 4% off' is read up to its number, 4.
  it.each([
    [{ discount: '2.5%' }, 2.5],
    [{ discount: '3' }, 3],
    [{ discount: 'abc' }, 2],
    [{ discount: 0, vtu_discount_percent: '1.5' }, 1.5],
    [{ vtu_discount_percent: ' 4% off' }, 4],
    [{}, 2],
    [{ discount: null, vtu_discount_percent: null }, 2],
  ])('parses the discount %j as %s', (data, expected) => {
    expect(parseDiscount((data as { discount?: unknown }).discount, (data as { vtu_discount_percent?: unknown }).vtu_discount_percent)).toBe(expected);
  });
});

describe('ending a session', () => {
  it('clears every stored value but the e-mail and phone, and stops the check', async () => {
    await h.sm.setLoginState('logged_in', ADA);
    await h.sm.storeValue(keys().BIOMETRICS_ENABLED_FLAG, true);
    // This name and the settings name below are not taken from STORAGE_KEYS, so clearing must
    // leave both alone.
    await h.sm.storeValue('needsPinSetup', true);
    await h.sm.storeValue('quorvex_settings', { hideBalance: true });
    const continuity = vi.spyOn(h.sm, 'clearContinuityFlags');
    // A real interval gives the manager a genuine id to stop.
    const timer = setInterval(() => undefined, 60_000);
    h.sm.sessionCheckIntervalId = timer;
    h.sm.sessionCheckFailureCount = 3;

    expect(await h.sm.clearSessionDataOnly()).toBe(true);
    expect(h.sm.sessionCheckIntervalId).toBeNull();
    expect(h.sm.sessionCheckFailureCount).toBe(0);
    expect(await h.sm.getPreservedEmail()).toBe('ada@quorvex.test');
    expect(await stored(keys().USER_PHONE)).toBe('08031234567');
    expect(await stored(keys().LOGIN_STATUS)).toBe('logged_out');
    // The login status is not in this list because clearing writes logged_out back after removing
    // it.
    for (const key of [keys().SESSION_DATA, keys().SESSION_TOKEN, keys().USER_ID, keys().DEVICE_ID, keys().BIOMETRICS_ENABLED_FLAG]) expect(await stored(key)).toBeNull();
    expect(await stored('needsPinSetup')).toBe(true);
    expect(await stored('quorvex_settings')).toEqual({ hideBalance: true });
    expect(continuity).toHaveBeenCalledOnce();
    clearInterval(timer);
  });

  it('never lets an activity write that was under way put the token back', async () => {
    await storeSession(h.sm);
    // Slow secure storage: writing the record takes a while to land.
    const store = h.sm.storeValue.bind(h.sm);
    h.sm.storeValue = vi.fn(async (key: string, value: unknown, options?: { suppressModal?: boolean }) => {
      // Without the queue, the clear would finish during these 30 ms and the delayed write would
      // then store the record again, token included.
      if (key === keys().SESSION_DATA) await new Promise((r) => setTimeout(r, 30));
      return store(key, value, options);
    }) as typeof h.sm.storeValue;
    const activity = h.sm.updateLastActive();
    // Gives the first update time to reach its slow record write before the clear is requested.
    await new Promise((r) => setTimeout(r, 5));
    const clearing = h.sm.clearSessionDataOnly();
    // Queued behind the clear, this update must find no record and so has none to write back.
    const lateActivity = h.sm.updateLastActive();
    await Promise.all([activity, clearing, lateActivity]);
    expect(await stored(keys().SESSION_DATA)).toBeNull();
    expect(await stored(keys().SESSION_TOKEN)).toBeNull();
    expect((await h.sm.getSessionData())?.sessionToken).toBeNull();
  });

  it('updateLastActive without a record stores only the time', async () => {
    // The reading 42_000 must appear under LAST_ACTIVE, and no record may be created to hold it.
    vi.spyOn(Date, 'now').mockReturnValue(42_000);
    expect(await h.sm.updateLastActive()).toBe(true);
    expect(await stored(keys().LAST_ACTIVE)).toBe(42_000);
    expect(await stored(keys().SESSION_DATA)).toBeNull();
  });

  it('handleSessionExpiry clears and shows a persistent "Go to Login" dialog that opens sign-in', async () => {
    await storeSession(h.sm);
    await h.sm.handleSessionExpiry();
    expect(await stored(keys().SESSION_TOKEN)).toBeNull();
    const [dialog] = h.dialogs;
    expect(dialog).toMatchObject({ message: 'Your session has expired. Please log in again.', type: 'error', persistent: true });
    expect(dialog.buttons?.map((b) => [b.text, b.isPrimary])).toEqual([['Go to Login', true]]);

    // The router is published only now because the button looks it up when pressed, not when the
    // dialog is built.
    const navigate = vi.fn();
    window.app = { views: { main: { router: { navigate } } } } as unknown as typeof window.app;
    dialog.buttons![0].onClick!();
    expect(navigate).toHaveBeenCalledWith('/login/', { clearPreviousHistory: true, reloadCurrent: true });
  });

  it('clearSession uses the notice dialog and a default message', async () => {
    await h.sm.clearSession();
    expect(h.dialogs).toEqual([expect.objectContaining({ message: 'You have been logged out.', type: 'info', persistent: true })]);
    // A reason passed by the caller replaces the default; dialogs add up, so the second is at
    // index 1.
    await h.sm.clearSession('Session expired from server.');
    expect(h.dialogs[1].message).toBe('Session expired from server.');
  });
});
