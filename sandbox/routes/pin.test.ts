// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { SandboxContext } from '../context';
import { needsToken, setServerClockOffset } from '../protocol';
import { MAX_PIN_FAILURES, PIN_LOCKOUT_MS, PIN_NOT_SET_MESSAGE, lockedOutMessage, pinRoutes, pinState, wrongPinMessage } from './pin';

/**
 * Exercises the PIN and biometric unlock routes in memory, checking HTTP status, message and the
 * stored attempt counters. Each test calls setup for a new context with two signed-in customers,
 * so wrong PINs counted in one test don't reach the next. Only the PIN routes are mounted, so the
 * session is found from the bearer token. Lock-out time is passed by moving the server clock, not
 * by waiting.
 */
function setup() {
  const ctx = new SandboxContext();
  const api = new Hono();
  pinRoutes(api, ctx);
  const ada = ctx.createSession(ctx.findUser('ada@quorvex.test')!, 'dev-1');
  const bayo = ctx.createSession(ctx.findUser('bayo@quorvex.test')!, 'dev-2');
  // An empty token is falsy and sends no Authorization header at all; that is how the "no token"
  // case works.
  const post = async (path: string, body: unknown, token?: string) => {
    const res = await api.request(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    });
    return { status: res.status, body: (await res.json()) as { status: unknown; msg?: string } };
  };
  // The default token replaces only undefined, so passing '' still reaches post as "no token". To
  // act as the second customer, override token and userId together, or the id check answers 401.
  const pinLogin = (pin: string, token = ada.token, userId = '1001') => post('/pin-login', { user_id: userId, type: 'pin-login', pin, device_info: {}, device_id: userId }, token);
  return { ctx, ada, bayo, post, pinLogin };
}

describe('pin-login', () => {
  it('accepts the right PIN with status exactly true, and refuses a wrong one with the attempts left', async () => {
    const { pinLogin } = setup();
    expect(await pinLogin('1234')).toEqual({ status: 200, body: expect.objectContaining({ status: true }) });
    expect(await pinLogin('0000')).toEqual({ status: 200, body: { status: false, msg: wrongPinMessage(MAX_PIN_FAILURES - 1) } });
  });

  it('locks the customer out after repeated wrong PINs, refusing even the right PIN until the time is up', async () => {
    const { ctx, pinLogin } = setup();
    // i runs from 1 to 4, so the messages count down 4, 3, 2, 1 attempts left; the fifth wrong PIN
    // below starts the lock-out.
    for (let i = 1; i < MAX_PIN_FAILURES; i++) expect((await pinLogin('9999')).body.msg).toBe(wrongPinMessage(MAX_PIN_FAILURES - i));
    expect((await pinLogin('9999')).body).toEqual({ status: false, msg: lockedOutMessage(PIN_LOCKOUT_MS) });
    // Matches only the fixed start of the message, because the minutes in it depend on the time
    // left.
    expect((await pinLogin('1234')).body).toMatchObject({ status: false, msg: expect.stringContaining('Too many incorrect PIN attempts') });
    // An attempt refused during the lock-out returns before the PIN is compared, so the count
    // stays at 5.
    expect(pinState(ctx).attempts['1001'].failures).toBe(MAX_PIN_FAILURES);

    setServerClockOffset(ctx, PIN_LOCKOUT_MS + 1000);
    expect((await pinLogin('1234')).body.status).toBe(true);
    // The expired lock clears both fields before the PIN is checked.
    expect(pinState(ctx).attempts['1001']).toEqual({ failures: 0, lockedUntil: 0 });
  });

  it('a good PIN resets the count of wrong ones', async () => {
    const { pinLogin } = setup();
    for (let i = 1; i < MAX_PIN_FAILURES; i++) await pinLogin('1111');
    expect((await pinLogin('1234')).body.status).toBe(true);
    // Without the reset this would be the fifth failure and would answer with the lock-out message
    // instead of 4 attempts left.
    expect((await pinLogin('1111')).body.msg).toBe(wrongPinMessage(MAX_PIN_FAILURES - 1));
  });

  it("counts one customer's failures apart from another's", async () => {
    const { ctx, bayo, pinLogin } = setup();
    for (let i = 0; i < MAX_PIN_FAILURES; i++) await pinLogin('9999');
    // This customer starts without a PIN, which would be refused before any comparison.
    ctx.users.find((u) => u.userId === '1002')!.pin = '4321';
    expect((await pinLogin('4321', bayo.token, '1002')).body.status).toBe(true);
  });

  it.each([
    ['no token', '', '1001', 401],
    ['an unknown token', 'sbx_forged', '1001', 401],
    ["another customer's id", 'ada', '1002', 401],
  ])('refuses %s', async (_label, token, userId, status) => {
    const { ada, pinLogin } = setup();
    // 'ada' in the table stands for the real token, which exists only after setup has run.
    const result = await pinLogin('1234', token === 'ada' ? ada.token : (token as string), userId);
    expect(result.status).toBe(status);
    expect(result.body.status).toBe(false);
    expect(result.body.msg).toMatch(/session expired/i);
  });

  it('refuses another type, a PIN that is not four digits, and a customer without a PIN', async () => {
    const { bayo, post, pinLogin, ada } = setup();
    expect((await post('/pin-login', { user_id: '1001', type: 'login', pin: '1234' }, ada.token)).status).toBe(400);
    expect((await pinLogin('12345')).body.status).toBe(false);
    // The PIN is not trimmed, so a leading space makes it fail the four-digit pattern.
    expect((await pinLogin(' 1234')).body.status).toBe(false);
    expect((await pinLogin('1234', bayo.token, '1002')).body).toEqual({ status: false, msg: PIN_NOT_SET_MESSAGE });
  });

  it('is listed among the endpoints that need a token', () => {
    // Mounting the routes is what registers both endpoint names, so it has to come before
    // needsToken is asked.
    setup();
    expect(needsToken('pin-login')).toBe(true);
    expect(needsToken('biometric-login')).toBe(true);
  });
});

describe('biometric-login', () => {
  it("unlocks the bearer's own session without a PIN", async () => {
    const { ada, post } = setup();
    const res = await post('/biometric-login', { user_id: '1001', type: 'biometric-login', device_info: {}, device_id: '1001' }, ada.token);
    expect(res).toEqual({ status: 200, body: expect.objectContaining({ status: true }) });
  });

  it('refuses without a session, for another customer, or with another type', async () => {
    const { ada, post } = setup();
    expect((await post('/biometric-login', { user_id: '1001', type: 'biometric-login' })).status).toBe(401);
    expect((await post('/biometric-login', { user_id: '1002', type: 'biometric-login' }, ada.token)).status).toBe(401);
    // Session and customer match here; the type alone causes the 400.
    expect((await post('/biometric-login', { user_id: '1001', type: 'pin-login' }, ada.token)).status).toBe(400);
  });
});
