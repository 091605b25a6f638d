// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSandboxApp } from '../app';
import { sandboxSetting } from '../settings';
import { DEVICE_MISMATCH_MESSAGE, PIN_ALREADY_SET_MESSAGE, PIN_FORMAT_MESSAGE, PIN_SET_MESSAGE, WRONG_CREDENTIALS_MESSAGE } from './auth';

const BASE = '/auth/conns/';
const DEVICE = 'dev-auth-0001';
/**
 * Both prefixes are read through the settings instead of being written out, so the signatures
 * built below follow the configured values.
 */
const PREFIX_IN = sandboxSetting('VITE_SIGNING_PREFIX_IN');
const PREFIX_OUT = sandboxSetting('VITE_SIGNING_PREFIX_OUT');

/**
 * Whole seconds: a clock reading of 1767000000999 milliseconds becomes 1767000000.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Timestamp, device and payload are joined without separators, so their order is part of the
 * signature. The result is a lowercase hex digest.
 */
const sign = (key: string, ts: number, device: string, payload: string) => createHmac('sha256', key).update(`${ts}${device}${payload}`, 'utf8').digest('hex');

/**
 * The token decides the key. With one, the key is the inbound prefix, the token, an underscore and
 * the device; without one, it is the outbound prefix and the device. The payload must be the text
 * that the request stands for, character for character.
 */
function headers(payload: string, token?: string, device = DEVICE): Record<string, string> {
  // Read once, so the signed timestamp and the X-Timestamp header cannot differ when a second
  // passes between them.
  const ts = now();
  const key = token ? `${PREFIX_IN}${token}_${device}` : `${PREFIX_OUT}${device}`;
  return {
    'X-Device-ID': device,
    'X-Timestamp': String(ts),
    'X-App-Signature': sign(key, ts, device, payload),
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
}

/** The sign-in form as the app sends it. */
function form(emailOrphone: string, password = 'Passw0rd!', deviceId = DEVICE): Record<string, string> {
  // The device id travels twice, as its own field and inside the JSON text of device_info. Giving
  // another deviceId here, while the headers keep DEVICE, produces the mismatch case.
  return { emailOrphone, password, device_id: deviceId, device_info: JSON.stringify({ deviceId, platform: 'web' }) };
}

/**
 * Builds a new app and context per call, so a PIN set in one test is still null in the next. The
 * context is handed out to let tests check stored state as well as replies.
 */
function setup() {
  const { app, ctx } = createSandboxApp();
  const signIn = async (fields: Record<string, string>, device = DEVICE) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    // A multipart body has a generated boundary, so the signature covers a JSON rendering of the
    // fields instead, such as {"emailOrphone":"...","password":"..."}, in the same order as they
    // were appended.
    const payload = `{${Object.entries(fields)
      .map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`)
      .join(',')}}`;
    // No Content-Type is set: the runtime adds the multipart type with its boundary, which a
    // hand-written header would lack.
    const res = await app.request(`${BASE}login.php`, { method: 'POST', body, headers: headers(payload, undefined, device) });
    return (await res.json()) as Record<string, unknown>;
  };
  const setPin = async (token: string | undefined, body: unknown) => {
    // Serialised once, so the signed text and the sent body are the same string.
    const text = JSON.stringify(body);
    const res = await app.request(`${BASE}update-user`, { method: 'POST', body: text, headers: { ...headers(text, token), 'Content-Type': 'application/json' } });
    // The status is returned too, because a missing session shows as 401 while a refused PIN is a
    // 200 with status false.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { app, ctx, signIn, setPin };
}

describe('login.php', () => {
  it.each([
    ['the e-mail', 'ada@quorvex.test'],
    ['the e-mail in capitals', 'ADA@Quorvex.test'],
    ['the phone', '08031234567'],
  ])('signs Ada in with %s and binds the session to the device', async (_label, identity) => {
    const { ctx, signIn } = setup();
    const reply = await signIn(form(identity));
    expect(reply).toMatchObject({ status: true, user_id: '1001', email: 'ada@quorvex.test', phone: '08031234567', fname: 'Ada', lname: 'Okafor', kyc: 'level-2', balance: 250000, needspin: false });
    // toMatchObject ignores extra fields, so leaked secrets would pass the check above; their
    // absence needs its own assertions.
    expect(reply).not.toHaveProperty('password');
    expect(reply).not.toHaveProperty('pin');
    expect(ctx.sessionForToken(String(reply.token))).toMatchObject({ userId: '1001', deviceId: DEVICE });
  });

  it('asks Bayo, who has no PIN yet, to set one', async () => {
    const { signIn } = setup();
    // needspin is true because the stored PIN is null, not because of a separate flag.
    expect(await signIn(form('bayo@quorvex.test'))).toMatchObject({ status: true, user_id: '1002', needspin: true });
  });

  it.each([
    ['a wrong password', form('ada@quorvex.test', 'wrong')],
    ['an unknown customer', form('nobody@quorvex.test')],
    ['a phone written with +234', form('+2348031234567')],
  ])('answers %s with one message and no session', async (_label, fields) => {
    const { ctx, signIn } = setup();
    const reply = await signIn(fields);
    // toEqual is exact here: a further field hinting at which part was wrong would fail the test.
    // The +234 form fails because phones are compared as stored, with no conversion to
    // 08031234567.
    expect(reply).toEqual({ status: false, message: WRONG_CREDENTIALS_MESSAGE });
    expect(ctx.sessions.size).toBe(0);
  });

  it('refuses a form that names another device than the signed request', async () => {
    const { ctx, signIn } = setup();
    // The e-mail and password are right, so only the device comparison can cause this refusal.
    expect(await signIn(form('ada@quorvex.test', 'Passw0rd!', 'dev-other'))).toEqual({ status: false, message: DEVICE_MISMATCH_MESSAGE });
    expect(ctx.sessions.size).toBe(0);
  });
});

describe('update-user', () => {
  it("sets Bayo's first PIN, leading zero kept, and then refuses to replace it", async () => {
    const { ctx, signIn, setPin } = setup();
    const { token } = await signIn(form('bayo@quorvex.test'));
    expect(await setPin(String(token), { transaction_pin: '0123' })).toEqual({ status: 200, body: { status: true, message: PIN_SET_MESSAGE } });
    expect(ctx.users.find((u) => u.userId === '1002')?.pin).toBe('0123');

    // '9999' is well formed, so it passes the format check and reaches the one for an existing
    // PIN.
    expect(await setPin(String(token), { transaction_pin: '9999' })).toEqual({ status: 200, body: { status: false, message: PIN_ALREADY_SET_MESSAGE } });
    expect(ctx.users.find((u) => u.userId === '1002')?.pin).toBe('0123');
  });

  it("never overwrites Ada's PIN, which is set", async () => {
    const { ctx, signIn, setPin } = setup();
    const { token } = await signIn(form('ada@quorvex.test'));
    expect((await setPin(String(token), { transaction_pin: '5555' })).body).toEqual({ status: false, message: PIN_ALREADY_SET_MESSAGE });
    expect(ctx.users.find((u) => u.userId === '1001')?.pin).toBe('1234');
  });

  // The last case is a number: it has four digits but is not a string, and %j shows it without
  // quotes in the test name.
  it.each([['123'], ['12345'], ['12a4'], [1234]])('refuses the PIN %j', async (pin) => {
    const { ctx, signIn, setPin } = setup();
    const { token } = await signIn(form('bayo@quorvex.test'));
    expect((await setPin(String(token), { transaction_pin: pin })).body).toEqual({ status: false, message: PIN_FORMAT_MESSAGE });
    expect(ctx.users.find((u) => u.userId === '1002')?.pin).toBeNull();
  });

  it('refuses a request without a session', async () => {
    const { ctx, setPin } = setup();
    // The PIN itself is valid, so the 401 can only come from the missing session.
    expect((await setPin(undefined, { transaction_pin: '1111' })).status).toBe(401);
    expect(ctx.users.find((u) => u.userId === '1002')?.pin).toBeNull();
  });
});
