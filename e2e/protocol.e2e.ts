/*
 * Exercises the session layer's requests in a browser against the sandbox backend: signed headers
 * with corrected time, refusal of altered bodies, repeated idempotency keys, the forced return to
 * login and the wording of a network failure. The tests sign in through the fixture, call
 * window.SessionManager inside the page, then compare what the caller received with what the
 * sandbox recorded. In the first test the clock is shifted before sign-in, and the routes that
 * alter bodies stay active once added, so the untouched requests have to come before them.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchErrors, signIn } from './fixtures';

const NETWORK_MESSAGE = 'Network Error: Failed to connect to the remote server. Please check your internet connection.';

/** The session check's own request, sent through apiFetch. */
function validateSession(page: Page) {
  // The callback runs in the browser and its result is serialised back, so it returns the status
  // and the parsed body instead of the reply object itself.
  return page.evaluate(async () => {
    const sm = window.SessionManager;
    // Read afresh on each call. Without a session the header would become "Bearer undefined"
    // instead of throwing, so the page must be signed in.
    const session = await sm.getSessionData();
    const reply = await sm.apiFetch(sm.SESSION_VALIDATE_ENDPOINT, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session?.sessionToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: session?.userId, device_id: session?.deviceId, last_active: session?.lastActive }),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  });
}

test('a signed request is accepted with the backend-corrected time, and a tampered one refused', async ({ page, sandbox }) => {
  const errors = watchErrors(page);
  // Puts the backend 180 seconds ahead before anything is signed, so the browser's uncorrected
  // time would be three minutes off.
  await page.request.post('/__sandbox/clock', { data: { offsetSeconds: 180 } });
  const token = await signIn(page);

  // The first request of the run starts the clock's sync; wait until it has learnt the offset.
  await page.evaluate(() => window.SessionManager.globalTime.getServerTimestamp());
  // Signing before the offset is known could send plain local time, and the skew checked below
  // would then be near 0 instead of 180.
  await page.waitForFunction(() => window.SessionManager.globalTime.lastSync > 0);

  const accepted = await validateSession(page);
  expect(accepted).toMatchObject({ status: 200, body: { status: true, userData: { fname: 'Ada' } } });
  // Takes the latest recorded call, so earlier ones to the same endpoint do not matter.
  const [sent] = (await sandbox.requests('validate-session.php')).slice(-1);
  expect(sent.headers['authorization']).toBe(`Bearer ${token}`);
  expect(sent.headers['x-app-signature']).toMatch(/^[0-9a-f]{64}$/);
  expect(sent.headers['x-device-id']).toBe(await page.evaluate(() => window.SessionManager.getDeviceId()));
  // Both sides are whole seconds. The local clock is read after the request went out, so a
  // two-second delay turns 180 into 178; the five seconds either way absorb that and the rounding.
  const skew = Number(sent.headers['x-timestamp']) - Math.floor(Date.now() / 1000);
  expect(skew).toBeGreaterThanOrEqual(175);
  expect(skew).toBeLessThanOrEqual(185);

  // A form: fields in form order, a repeated name, text beyond ASCII.
  const sendForm = () =>
    page.evaluate(async () => {
      const form = new FormData();
      form.append('note', 'first');
      // A plain object would list the integer-like key "2" before "note" and keep just one "note",
      // so a signature built that way would not match the order of the form.
      form.append('2', 'two');
      form.append('ref', 'QV-TRX-240501-1001');
      form.append('note', 'Ẹ ṣé — ₦1,000/=');
      const reply = await window.SessionManager.apiFetch('get-reciept.php', { method: 'POST', body: form });
      return { status: reply.status, text: await reply.text() };
    });
  const receipt = await sendForm();
  expect(receipt.status).toBe(200);
  expect(receipt.text).toContain('QV-TRX-240501-1001');

  // The same requests with their bodies changed on the way.
  await page.route('**/auth/conns/validate-session.php', (route) => route.continue({ postData: route.request().postData()!.replace(/"last_active":\d+/, '"last_active":1') }));
  // The digits changed after signing while the headers stayed as they were. The refusal still
  // arrives as HTTP 200; the body's status is what tells.
  expect(await validateSession(page)).toMatchObject({ status: 200, body: { status: false, message: expect.stringMatching(/Security verification failed/) } });
  // Both references are 18 characters long, so the body keeps its length and differs in content
  // alone.
  await page.route('**/auth/conns/get-reciept.php', (route) => route.continue({ postData: route.request().postData()!.replace('QV-TRX-240501-1001', 'QV-TRX-240503-2002') }));
  expect((await sendForm()).text).toMatch(/Security verification failed/);

  // One payment per idempotency key: a repeat gets the first reply.
  const replay = await page.evaluate(async () => {
    const sm = window.SessionManager;
    // Made once, outside send, so that both requests carry the same key.
    const key = sm.generateIdempotencyKey('vtu_airtime', { network: 'mtn', phone_number: '08031234567', amount: 100 });
    const send = async () => (await sm.apiFetch('store_fcm.php', { method: 'POST', body: (() => { const f = new FormData(); f.append('player_id', 'push-1'); return f; })(), idempotencyKey: key })).headers;
    return { key, first: await send(), second: await send() };
  });
  expect(replay.key).toMatch(/^quor-v1-vtu_airtime-\d+-[0-9a-f]{16}$/);
  expect(replay.first['x-idempotent-replay']).toBeUndefined();
  expect(replay.second['x-idempotent-replay']).toBe('true');
  // Two sends leave one stored entry: the repeat added nothing to the backend's state.
  expect((await sandbox.slice<{ pushTokens: unknown[] }>('kit')).pushTokens).toHaveLength(1);
  // Only this layer's errors count here: the missing icon and shell plugins absent on the web are not the protocol's.
  expect(errors.filter((e) => !/favicon|404 \(Not Found\)|plugin is not implemented on web/.test(e))).toEqual([]);
});

test('a session the backend no longer knows ends with the "Go to Login" dialog, keeping e-mail and phone', async ({ page, sandbox }) => {
  await signIn(page);
  // The sandbox forgets every session: the stored token is now unknown to it.
  await sandbox.reset();

  const alerts: string[] = [];
  // Must be attached before the check runs. Once a listener exists, Playwright leaves a native
  // dialog open until it is answered, and an open alert blocks the page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  // Decides which form of the message to expect: a Framework7 dialog where the app offers one, a
  // native alert otherwise.
  const hasFramework = await page.evaluate(() => Boolean(window.app && (window.app as unknown as { dialog?: unknown }).dialog));
  await page.evaluate(() => window.SessionManager.performSessionCheck());

  const reason = 'Session expired or invalid. Please log in again.';
  if (hasFramework) {
    const dialog = page.locator('.dialog').filter({ hasText: reason });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Go to Login')).toBeVisible();
  } else {
    await expect.poll(() => alerts).toEqual([reason]);
  }
  const kept = await page.evaluate(async () => {
    const sm = window.SessionManager;
    const k = sm.STORAGE_KEYS;
    return Promise.all([k.USER_EMAIL, k.USER_PHONE, k.SESSION_TOKEN, k.LOGIN_STATUS, k.USER_ID].map((key) => sm.getStoredValue(key)));
  });
  // Same order as the keys above. Token and user id are gone, while the login status is
  // overwritten with 'logged_out', not removed.
  expect(kept).toEqual(['ada@quorvex.test', '08031234567', null, 'logged_out', null]);
});

test('a failed connection reaches the caller as the network message, never a host name', async ({ page, sandbox }) => {
  void sandbox;
  await signIn(page);
  // Aborting gives no HTTP reply at all, so this takes the rejection path and not that of an error
  // status.
  await page.route('**/auth/conns/get-bal.php', (route) => route.abort('connectionfailed'));
  // An unexpected success becomes the word 'resolved', which then fails the comparison with a
  // readable difference.
  const message = await page.evaluate(() => window.SessionManager.apiFetch('get-bal.php').then(() => 'resolved', (e: Error) => e.message));
  expect(message).toBe(NETWORK_MESSAGE);
  expect(message).not.toMatch(/127\.0\.0\.1|localhost|quorvex\./i);
});
