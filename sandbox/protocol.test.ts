// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { createSandboxApp } from './app';
import { SandboxContext } from './context';
import { protocolChecks, requireToken, sessionOf } from './protocol';
import { sandboxSetting } from './settings';

const BASE = '/auth/conns/';
const DEVICE = 'dev-test-0001';
/**
 * These come from the same settings the middleware reads, so the tests sign correctly whatever
 * values the build uses.
 */
const PREFIX_IN = sandboxSetting('VITE_SIGNING_PREFIX_IN');
const PREFIX_OUT = sandboxSetting('VITE_SIGNING_PREFIX_OUT');
const IDEMPOTENCY = sandboxSetting('VITE_IDEMPOTENCY_HEADER');

/**
 * Whole seconds, because the middleware refuses a timestamp containing anything but digits.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The three parts are joined without separators, in the order the middleware uses: timestamp,
 * device id, payload. Changing the order here alone makes every signature fail.
 */
const sign = (key: string, ts: number, device: string, payload: string) => createHmac('sha256', key).update(`${ts}${device}${payload}`, 'utf8').digest('hex');

/** Headers the app sends: signed with the signed-in key when a token is given. */
function appHeaders(payload: string, opts: { token?: string; device?: string; ts?: number; extra?: Record<string, string> } = {}): Record<string, string> {
  const device = opts.device ?? DEVICE;
  const ts = opts.ts ?? now();
  // With token T and device D the key is the signed-in prefix followed by "T_D"; without a token
  // it is the signed-out prefix followed by "D".
  const key = opts.token ? `${PREFIX_IN}${opts.token}_${device}` : `${PREFIX_OUT}${device}`;
  return {
    'X-Device-ID': device,
    'X-Timestamp': String(ts),
    'X-App-Signature': sign(key, ts, device, payload),
    ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
    ...opts.extra,
  };
}

/**
 * Opens the session through a control route, which runs outside the protocol checks and so needs
 * no signature. The session is bound to deviceId, so later requests must send that same device id.
 */
async function signedIn(app: Hono, login = 'ada@quorvex.test', deviceId = DEVICE): Promise<string> {
  const res = await app.request('/__sandbox/session', { method: 'POST', body: JSON.stringify({ login, deviceId }), headers: { 'content-type': 'application/json' } });
  return ((await res.json()) as { token: string }).token;
}

/**
 * The text contains the current milliseconds and the signature covers the exact text, so the
 * accepted requests below keep one string and use it for both body and headers.
 */
const validateBody = (userId = '1001') => JSON.stringify({ user_id: userId, device_id: DEVICE, last_active: Date.now() });

describe('sandbox request checks', () => {
  it('accepts a signed session check and answers with fresh profile fields', async () => {
    const { app } = createSandboxApp();
    const token = await signedIn(app);
    const body = validateBody();
    const res = await app.request(`${BASE}validate-session.php`, { method: 'POST', body, headers: { ...appHeaders(body, { token }), 'Content-Type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: true, userData: { fname: 'Ada', lname: 'Okafor', kyc_status: 'level-2' } });
  });

  // Each row gets a live token and returns the request to refuse. The expected status follows the
  // order of the checks: token and device first (401), then timestamp and signature (HTTP 200),
  // then user_id (401). An unknown token is therefore refused before its signature matters. The
  // old timestamp is 301 seconds back, just past the 300-second window.
  it.each([
    ['a tampered body', (token: string) => ({ body: validateBody(), headers: appHeaders(validateBody().replace('1001', '1001 '), { token }) }), 200, /Security verification failed/],
    ['a signature made with the signed-out key', (token: string) => ({ body: validateBody(), headers: { ...appHeaders(validateBody()), Authorization: `Bearer ${token}` } }), 200, /Security verification failed/],
    ['an old timestamp', (token: string) => ({ body: validateBody(), headers: appHeaders(validateBody(), { token, ts: now() - 301 }) }), 200, /outside the allowed window/],
    ['no signature', (token: string) => ({ body: validateBody(), headers: { ...appHeaders(validateBody(), { token }), 'X-App-Signature': '' } }), 200, /Security verification failed/],
    ['an unknown token', () => ({ body: validateBody(), headers: appHeaders(validateBody(), { token: 'sbx_forged' }) }), 401, /Session expired or invalid/],
    ['another device', (token: string) => ({ body: validateBody(), headers: appHeaders(validateBody(), { token, device: 'dev-other' }) }), 401, /Session expired or invalid/],
    ["another customer's user_id", (token: string) => ({ body: validateBody('1002'), headers: appHeaders(validateBody('1002'), { token }) }), 401, /Session expired or invalid/],
    ['no token on an endpoint that needs one', () => ({ body: validateBody(), headers: appHeaders(validateBody()) }), 401, /Session expired or invalid/],
  ])('refuses %s', async (_label, build, status, message) => {
    const { app } = createSandboxApp();
    const token = await signedIn(app);
    const { body, headers } = build(token);
    // No JSON content type is set, yet user_id is still found: the middleware tries to parse any
    // body that is not a form as JSON.
    const res = await app.request(`${BASE}validate-session.php`, { method: 'POST', body, headers });
    expect(res.status).toBe(status);
    const reply = (await res.json()) as { status: unknown; message: string };
    // Some refusals arrive as HTTP 200, so the status field in the body is what tells them from a
    // success.
    expect(reply.status).toBe(false);
    expect(reply.message).toMatch(message);
  });

  it('judges the timestamp by the sandbox clock', async () => {
    const { app } = createSandboxApp();
    await app.request('/__sandbox/clock', { method: 'POST', body: JSON.stringify({ offsetSeconds: 600 }), headers: { 'content-type': 'application/json' } });
    const time = (await (await app.request(`${BASE}time`)).json()) as { timestamp: number };
    // now() is read after the reply, so a second may tick over in between and turn the 600 into
    // 599.
    expect(time.timestamp - now()).toBeGreaterThanOrEqual(599);
    const token = await signedIn(app);
    const body = validateBody();
    // Signed with the real time, which is 600 seconds behind the sandbox clock and so outside the
    // 300-second window. The second attempt differs only in using the timestamp the sandbox
    // reported.
    const phoneTime = await app.request(`${BASE}validate-session.php`, { method: 'POST', body, headers: appHeaders(body, { token }) });
    expect(((await phoneTime.json()) as { status: unknown }).status).toBe(false);
    const corrected = await app.request(`${BASE}validate-session.php`, { method: 'POST', body, headers: appHeaders(body, { token, ts: time.timestamp }) });
    expect(((await corrected.json()) as { status: unknown }).status).toBe(true);
  });

  it('signs a form as its text fields in form order, first position and last value; URL-encoded as "{}"', async () => {
    // A bare router with base path "/" tests the middleware without the app's routes; "/echo"
    // becomes the endpoint "echo", which needs no token.
    const ctx = new SandboxContext();
    const api = new Hono();
    api.use('*', protocolChecks(ctx, '/'));
    api.post('/echo', (c) => c.json({ ok: true }));
    const form = new FormData();
    form.append('2', 'b');
    form.append('amount', '1');
    form.append('doc', new Blob(['x']), 'doc.png');
    form.append('1', 'a');
    form.append('amount', '2');
    form.append('note', 'Ẹ ṣé/—');
    // "2" stays ahead of "1" because the middleware collects fields in a Map; a plain object would
    // move integer-like names to the front in ascending order. The repeated amount keeps its first
    // position but takes the last value, 2, and the file is left out.
    const formPayload = '{"2":"b","amount":"2","1":"a","note":"Ẹ ṣé/—"}';
    expect((await api.request('/echo', { method: 'POST', body: form, headers: appHeaders(formPayload) })).status).toBe(200);
    const tampered = new FormData();
    tampered.append('amount', '2000');
    expect(await (await api.request('/echo', { method: 'POST', body: tampered, headers: appHeaders(formPayload) })).json()).toMatchObject({ status: false });
    const params = new URLSearchParams('a=1&b=2');
    expect((await api.request('/echo', { method: 'POST', body: params, headers: appHeaders('{}') })).status).toBe(200);
  });

  it('leaves requests without app headers to their route, and checks them when sent', async () => {
    const { app } = createSandboxApp();
    // With no app headers and an endpoint not listed as needing a token, the checks let the
    // request through and the router answers 404.
    expect((await app.request(`${BASE}not-yet-built.php`, { method: 'POST' })).status).toBe(404);
    // The signature covers "y" but the body is "x", so the middleware replies before a missing
    // route can matter.
    const bad = await app.request(`${BASE}not-yet-built.php`, { method: 'POST', body: 'x', headers: appHeaders('y') });
    expect(await bad.json()).toMatchObject({ status: false, message: expect.stringMatching(/Security verification failed/) });
  });

  it('creates sessions only for seeded customers', async () => {
    const { app, ctx } = createSandboxApp();
    const res = await app.request('/__sandbox/session', { method: 'POST', body: JSON.stringify({ login: 'nobody@quorvex.test', deviceId: DEVICE }) });
    expect(res.status).toBe(404);
    const ok = (await (await app.request('/__sandbox/session', { method: 'POST', body: JSON.stringify({ login: '08031234567', deviceId: DEVICE }) })).json()) as { token: string; user: Record<string, unknown> };
    expect(ok.user).toMatchObject({ user_id: '1001', token: ok.token, email: 'ada@quorvex.test' });
    expect(ok.user).not.toHaveProperty('password');
    expect(ok.user).not.toHaveProperty('pin');
    // Outside a request, ctx reads the default tenant. The calls above send no tenant cookie, so
    // they used that same state.
    expect(ctx.sessionForToken(ok.token)?.deviceId).toBe(DEVICE);
  });
});

describe('idempotency', () => {
  function countingApi() {
    const ctx = new SandboxContext();
    const api = new Hono();
    api.use('*', protocolChecks(ctx, '/'));
    // This adds to a module-wide set that is consulted on each request, so it may follow api.use
    // and stays in force for later tests too.
    requireToken('pay.php');
    let charges = 0;
    let fail = false;
    api.post('/pay.php', async (c) => {
      // The pause keeps the first request inside the handler while a second one arrives.
      await new Promise((r) => setTimeout(r, 10));
      if (fail) return c.json({ status: false }, 503);
      // Counted after the failure exit, so a failed attempt leaves the total unchanged.
      charges += 1;
      return c.json({ status: true, charge: charges, user: sessionOf(c)?.userId });
    });
    const session = ctx.createSession(ctx.users[0], DEVICE);
    const pay = (key: string, body = '{"amount":500}') => api.request('/pay.php', { method: 'POST', body, headers: appHeaders(body, { token: session.token, extra: { [IDEMPOTENCY]: key } }) });
    // charges is a function because returning the number itself would fix it at 0.
    return { pay, charges: () => charges, failNext: (v: boolean) => (fail = v) };
  }

  it('charges once per key and gives a repeat the first reply, even one sent meanwhile', async () => {
    const { pay, charges } = countingApi();
    // The middleware stores a pending promise for the key before running the route, so the second
    // call waits for that reply instead of charging again.
    const [first, concurrent] = await Promise.all([pay('quor-v1-vtu_airtime-1-aaaa'), pay('quor-v1-vtu_airtime-1-aaaa')]);
    const later = await pay('quor-v1-vtu_airtime-1-aaaa');
    expect(charges()).toBe(1);
    const bodies = await Promise.all([first.json(), concurrent.json(), later.json()]);
    expect(bodies).toEqual([{ status: true, charge: 1, user: '1001' }, { status: true, charge: 1, user: '1001' }, { status: true, charge: 1, user: '1001' }]);
    expect(later.headers.get('X-Idempotent-Replay')).toBe('true');
    // A new key is a new entry even for the same customer and endpoint, so the route runs and the
    // count reaches 2.
    await pay('quor-v1-vtu_airtime-2-bbbb');
    expect(charges()).toBe(2);
  });

  it('lets a retry after a server error run', async () => {
    const { pay, charges, failNext } = countingApi();
    failNext(true);
    expect((await pay('k-1')).status).toBe(503);
    failNext(false);
    // The 503 removed the entry for k-1, so the same key runs the route again; charge 1 shows this
    // is the first payment counted.
    expect(await (await pay('k-1')).json()).toMatchObject({ status: true, charge: 1 });
    expect(charges()).toBe(1);
  });
});
