/*
 * Tests when a session counts as valid, how server replies end or keep it, how the periodic check
 * runs, and what a PIN login stores. Time is faked and set before the harness is built, and
 * validation requests are answered from a queue that each test fills in order; an empty queue
 * means the server confirms the session. Outcomes are read from stored keys, the failure count,
 * the recorded requests and the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform } from '../../platform/testing';
import { createHarness, DEVICE_ID, storeSession, type Harness } from './protocol-test-support';

/**
 * A fixed instant lets stored times be compared exactly. Months count from zero in Date.UTC, so 4
 * is May.
 */
const NOW = Date.UTC(2025, 4, 7, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * A string body is sent as it stands, so it can be broken JSON; other bodies are encoded. A
 * missing status means 200.
 */
type Reply = { status?: number; body: unknown } | 'no connection' | 'hang';

let h: Harness;
let queue: Reply[];
let release: Array<() => void>;

const keys = () => h.sm.STORAGE_KEYS;
const stored = (key: string) => h.sm.getStoredValue<unknown>(key);
const validateRequests = () => h.doubles.http.webRequests.filter((r) => r.url.endsWith('validate-session.php'));
/**
 * A session-ending dialog is recognised by the text of its first button, so other dialogs do not
 * count.
 */
const ended = () => h.dialogs.filter((d) => d.buttons?.[0]?.text === 'Go to Login').map((d) => d.message);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = createHarness();
  queue = [];
  release = [];
  h.doubles.http.respondWeb((url) => {
    // Requests to other addresses get an empty object and leave the queue untouched, so the
    // scripted replies stay lined up with the validation requests.
    if (!url.endsWith('validate-session.php')) return new Response('{}');
    const next = queue.shift() ?? { body: { status: true } };
    if (next === 'no connection') throw new TypeError('Failed to fetch');
    const respond = (r: Exclude<Reply, string>) => new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 });
    // The request stays pending until the test calls the stored function; it then receives a
    // confirmation.
    if (next === 'hang') return new Promise<Response>((resolve) => release.push(() => resolve(respond({ body: { status: true } }))));
    return respond(next);
  });
});

afterEach(async () => {
  // Let checks started in the background finish on the doubles.
  await vi.advanceTimersByTimeAsync(0);
  // Cleared while the fake timers are still installed, since the id was issued by them.
  if (h.sm.sessionCheckIntervalId !== null) clearInterval(h.sm.sessionCheckIntervalId);
  restorePlatform();
  vi.useRealTimers();
});

describe('client-side validity', () => {
  // The limit is inclusive: at exactly 30 days the session still holds, and one millisecond later
  // it is expired. With no recorded activity it counts as expired.
  it.each([
    ['exactly 30 days old', NOW - 30 * DAY, false],
    ['one millisecond more', NOW - 30 * DAY - 1, true],
    ['missing', null, true],
  ])('last activity %s: expired is %s', async (_label, lastActive, expired) => {
    if (lastActive !== null) await h.sm.storeValue(keys().LAST_ACTIVE, lastActive);
    expect(await h.sm.isSessionExpired()).toBe(expired);
  });

  // The first three rows share the same recent activity, so the login status alone decides them.
  // The last has an accepted status and fails on age: 31 days against a limit of 30.
  it.each([
    ['logged_in', NOW - DAY, true],
    ['pending_pin', NOW - DAY, true],
    ['pending_kyc', NOW - DAY, false],
    ['logged_in', NOW - 31 * DAY, false],
  ])('validateSession for %s', async (loginStatus, lastActive, valid) => {
    await storeSession(h.sm, { loginStatus, lastActive });
    expect(await h.sm.validateSession()).toBe(valid);
  });

  it('validateSession is false without a token', async () => {
    await storeSession(h.sm, { token: null, loginStatus: 'pending_pin' });
    expect(await h.sm.validateSession()).toBe(false);
  });
});

describe('periodic session check', () => {
  beforeEach(async () => {
    // One second before the clock's time: well inside the limit, yet different from NOW, so a test
    // can tell whether a check recorded new activity.
    await storeSession(h.sm, { lastActive: NOW - 1000 });
  });

  it('posts the user, device and last activity with the bearer token', async () => {
    await h.sm.performSessionCheck();
    const [req] = validateRequests();
    expect(req.init.method).toBe('POST');
    // Compared as text, which also fixes the field order, the user id as a string and the activity
    // time as a number.
    expect(req.init.body).toBe(JSON.stringify({ user_id: '1001', device_id: DEVICE_ID, last_active: NOW - 1000 }));
    expect(req.init.headers).toMatchObject({ Authorization: 'Bearer tok-abc-123', 'Content-Type': 'application/json' });
  });

  // These replies need no repeated failures. The expiry text counts whatever the status and even
  // outside JSON, where a default message replaces the raw body. For a plain status false the
  // server's text is shown, read from msg as well as message.
  it.each<[string, Reply, string]>([
    ['an expiry text on a failing status', { status: 401, body: { status: false, message: 'Session expired or invalid. Please log in again.' } }, 'Session expired or invalid. Please log in again.'],
    ['an expiry text in a body that is not JSON', { status: 200, body: '<b>Session expired or invalid</b>' }, 'Your session has expired. Please log in again.'],
    ['status false with a message', { body: { status: false, msg: 'Logged in on another phone.' } }, 'Logged in on another phone.'],
    ['status false without a message', { body: { status: false } }, 'Your session has been invalidated. Please log in again.'],
  ])('ends the session at once for %s', async (_label, reply, message) => {
    queue.push(reply);
    await h.sm.performSessionCheck();
    expect(ended()).toEqual([message]);
    expect(await stored(keys().SESSION_TOKEN)).toBeNull();
    // Ending the session removes the token but keeps the stored email.
    expect(await stored(keys().USER_EMAIL)).toBe('ada@quorvex.test');
  });

  it.each<[string, Reply]>([
    ['a security verification failure in any case', { body: { status: false, message: 'SECURITY Verification Failed. Please try again.' } }],
    ['a success reply that is not JSON', { body: 'Fatal error on line 3' }],
    ['no connection', 'no connection'],
  ])('keeps the session and the count for %s', async (_label, reply) => {
    // Starts one short of the limit of three, so a reply wrongly counted as a failure would end
    // the session, and one wrongly taken as a confirmation would reset the count to 0.
    h.sm.sessionCheckFailureCount = 2;
    queue.push(reply);
    await h.sm.performSessionCheck();
    expect(ended()).toEqual([]);
    expect(h.sm.sessionCheckFailureCount).toBe(2);
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-abc-123');
  });

  it('ends the session on the third failing status in a row, not when a confirmation comes between', async () => {
    // The count goes 1, 0, 1, 2. The second reply carries the string false, not the boolean, and
    // is taken as a confirmation, so it resets the run. The 504 pushed later makes it 3, which
    // ends the session with that reply's message and sets the count back to 0.
    queue.push({ status: 500, body: '' }, { body: { status: 'false' } }, { status: 502, body: '' }, { status: 503, body: '' });
    for (let i = 0; i < 4; i += 1) await h.sm.performSessionCheck();
    expect(ended()).toEqual([]);
    expect(h.sm.sessionCheckFailureCount).toBe(2);
    queue.push({ status: 504, body: { message: 'Gateway down' } });
    await h.sm.performSessionCheck();
    expect(ended()).toEqual(['Gateway down']);
    expect(h.sm.sessionCheckFailureCount).toBe(0);
  });

  it('uses a default text when three failures end the session without a message', async () => {
    queue.push({ status: 500, body: '' }, { status: 500, body: '' }, { status: 500, body: '' });
    for (let i = 0; i < 3; i += 1) await h.sm.performSessionCheck();
    expect(ended()).toEqual(['We could not verify your session. Please log in again.']);
  });

  it('on a confirmed session resets the count, records activity, takes a refreshed token and merges profile fields', async () => {
    await h.sm.storeValue(keys().SESSION_DATA, { ...((await stored(keys().SESSION_DATA)) as object), dob: '1990-01-01', kyc_status: 'level-1', spins_left: 3 });
    h.sm.sessionCheckFailureCount = 2;
    // Empty values are not all treated alike: the empty fname leaves Ada in place, while the empty
    // dob replaces the stored date and the 0 replaces 3 spins.
    queue.push({ body: { status: true, token_refreshed: true, new_token: 'tok-new-456', userData: { fname: '', lname: 'Okafor-Bello', mname: null, kyc_status: 'level-2', dob: '', spins_left: 0 } } });
    await h.sm.performSessionCheck();
    expect(h.sm.sessionCheckFailureCount).toBe(0);
    expect(await stored(keys().LAST_ACTIVE)).toBe(NOW);
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-new-456');
    // The refreshed token has to appear inside the session record as well as under its own key, or
    // the two would disagree.
    expect(await stored(keys().SESSION_DATA)).toMatchObject({ token: 'tok-new-456', fname: 'Ada', lname: 'Okafor-Bello', mname: null, kyc_status: 'level-2', dob: '', spins_left: 0 });
    expect(JSON.stringify(h.logs)).not.toContain('tok-new-456');
  });

  it('refreshes nothing when the flag comes with an empty token, or the token without the flag', async () => {
    // A refresh needs both the boolean true and a token that is not empty. The first reply fails
    // on the token, the second on the flag being a string.
    queue.push({ body: { status: true, token_refreshed: true, new_token: '' } }, { body: { status: true, token_refreshed: 'true', new_token: 'x' } });
    await h.sm.performSessionCheck();
    await h.sm.performSessionCheck();
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-abc-123');
  });

  it('ignores a reply that arrives after the session was ended and a new one begun', async () => {
    queue.push('hang');
    const check = h.sm.performSessionCheck();
    // Lets the check run up to its pending request before the session is replaced underneath it.
    await vi.advanceTimersByTimeAsync(0);
    await h.sm.clearSessionDataOnly();
    await storeSession(h.sm, { token: 'tok-second-session' });
    // Waits in the queue as a trap: if the outdated check sent another validation request, it
    // would draw this expiry reply and could end the second session.
    queue.push({ body: { status: false, message: 'Session expired or invalid' } });
    release.forEach((r) => r());
    await check;
    expect(ended()).toEqual([]);
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-second-session');
  });
});

describe('startPeriodicSessionCheck', () => {
  it('checks at once and every minute while signed in, skipping ticks while a check waits', async () => {
    await storeSession(h.sm);
    h.sm.startPeriodicSessionCheck();
    await vi.advanceTimersByTimeAsync(0);
    expect(validateRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(validateRequests()).toHaveLength(2);

    queue.push('hang');
    await vi.advanceTimersByTimeAsync(60_000);
    // Three more ticks pass while the third request hangs, and none sends anything, so the total
    // stays at 3. Once the reply is released, the next tick sends the fourth.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(validateRequests()).toHaveLength(3);
    release.forEach((r) => r());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(validateRequests()).toHaveLength(4);
  });

  it('sends nothing while signed out and stops itself on the first tick; a second start leaves one timer', async () => {
    h.sm.startPeriodicSessionCheck();
    h.sm.startPeriodicSessionCheck();
    await vi.advanceTimersByTimeAsync(0);
    // The second start replaces the first timer instead of adding one. The timer does exist while
    // signed out; it is the first tick that finds no session, clears the interval and sets the id
    // to null.
    expect(vi.getTimerCount()).toBe(1);
    expect(validateRequests()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sm.sessionCheckIntervalId).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(validateRequests()).toHaveLength(0);
  });

  it('starts with a clean failure count', async () => {
    h.sm.sessionCheckFailureCount = 3;
    h.sm.startPeriodicSessionCheck();
    expect(h.sm.sessionCheckFailureCount).toBe(0);
  });
});

describe('recordSuccessfulPinLogin', () => {
  it('stores a complete session again with its own token and restarts the check', async () => {
    // Begins with a full session waiting only for its PIN. With no token passed in, the stored one
    // must survive the rewrite, while the expired flag and the autolock time are cleared.
    await storeSession(h.sm, { loginStatus: 'pending_pin' });
    await h.sm.storeValue(keys().SESSION_EXPIRED_FLAG, true);
    await h.sm.storeValue(keys().AUTOLOCK_BACKGROUND_TIME, NOW - 5000);
    expect(await h.sm.recordSuccessfulPinLogin()).toBe(true);
    expect(await stored(keys().LOGIN_STATUS)).toBe('logged_in');
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-abc-123');
    expect(await stored(keys().SESSION_EXPIRED_FLAG)).toBeNull();
    expect(await stored(keys().AUTOLOCK_BACKGROUND_TIME)).toBeNull();
    expect(h.sm.sessionCheckIntervalId).not.toBeNull();
    expect(JSON.stringify(h.logs)).not.toContain('tok-abc-123');
  });

  it('uses a new token over the stored one, and the fallback when no session is stored', async () => {
    // Nothing is stored here, so the user details come from the fallback, yet the token in the
    // first argument wins over the fallback's own.
    expect(await h.sm.recordSuccessfulPinLogin('tok-fresh', { userId: '1002', email: 'bayo@quorvex.test', token: 'tok-fallback' })).toBe(true);
    expect(await stored(keys().SESSION_TOKEN)).toBe('tok-fresh');
    expect(await stored(keys().USER_ID)).toBe('1002');
  });

  it('refuses without a session or fallback', async () => {
    expect(await h.sm.recordSuccessfulPinLogin()).toBe(false);
    // The exact list shows that the refusal is reported to the user once and with no other dialog.
    expect(h.dialogs.map((d) => d.message)).toEqual(['Session Error: Cannot record PIN login without user data. [Code RSP1]']);
  });
});
