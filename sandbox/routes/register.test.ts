// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { SandboxContext } from '../context';
import { setServerClockOffset } from '../protocol';
import { SANDBOX_ONE_TIME_CODE } from '../seed';
import { authRoutes } from './auth';
import { MAX_CODES_PER_HOUR, MESSAGES, RESEND_COOLDOWN_MS, registerRoutes, registerState } from './register';

/**
 * Runs the registration flow end to end against an in-memory app: request a code, verify it, sign
 * up, then sign in. The helpers from setup send real form posts and keep the device header and the
 * device_id field in step unless a test makes them differ on purpose. Every test has its own
 * context, and cooldowns, the hourly cap and expiry are reached by shifting the server clock. The
 * phone and e-mail here belong to no seeded customer, so they are free to register.
 */
const PHONE = '08051112222';
const EMAIL = 'new.customer@quorvex.test';

/**
 * Mounts the sign-in routes on the same context, so an account opened by signup.php can be tried
 * at login.php.
 */
function setup() {
  const ctx = new SandboxContext();
  const api = new Hono();
  registerRoutes(api, ctx);
  authRoutes(api, ctx);
  // An empty device leaves out the X-Device-ID header altogether, which is how the missing-device
  // case is made.
  const post = async (path: string, fields: Record<string, string>, device = 'dev-1') => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const res = await api.request(path, { method: 'POST', body, headers: device ? { 'X-Device-ID': device } : {} });
    return (await res.json()) as Record<string, unknown>;
  };
  const send = (id: string, device = 'dev-1') =>
    post('/sms-send', { id, method: id.includes('@') ? 'email' : 'sms', purpose: 'registration', device_id: device }, device);
  // The form field is called email even when it carries a phone number; the route tells them apart
  // by the @.
  const verify = (id: string, otp = SANDBOX_ONE_TIME_CODE, device = 'dev-1') => post('/update-sms', { email: id, otp, purpose: 'registration', device_id: device }, device);
  // The overrides are spread last, so they win over the defaults. Overriding device_id changes
  // only the form field, while the device argument also sets the header.
  const signUp = (overrides: Record<string, string> = {}, device = 'dev-1') =>
    post(
      '/signup.php',
      {
        phone: PHONE,
        email: EMAIL,
        email_otp: SANDBOX_ONE_TIME_CODE,
        address: '3 Marina Road',
        state: 'Lagos',
        lga: 'Ikeja',
        password: 'secret1',
        referal_id: '',
        terms: 'on',
        device_id: device,
        device_info: JSON.stringify({ deviceId: device }),
        ...overrides,
      },
      device,
    );
  // Each code must be sent before it is verified, and both steps must name the same device,
  // because pending codes are stored per device.
  const verifyBoth = async (device = 'dev-1') => {
    await send(PHONE, device);
    await verify(PHONE, SANDBOX_ONE_TIME_CODE, device);
    await send(EMAIL, device);
    await verify(EMAIL, SANDBOX_ONE_TIME_CODE, device);
  };
  return { ctx, post, send, verify, signUp, verifyBoth };
}

describe('one-time codes', () => {
  it('sends a code per address and device, and accepts it only from that device, once', async () => {
    const { send, verify } = setup();
    expect(await send(PHONE)).toEqual({ status: true, msg: MESSAGES.phoneCodeSent });
    // The other device has no pending code under its own key, so the answer is noCode rather than
    // wrongCode, and the first device loses no try.
    expect(await verify(PHONE, SANDBOX_ONE_TIME_CODE, 'dev-2')).toMatchObject({ status: false, msg: MESSAGES.noCode });
    expect(await verify(PHONE, '000000')).toEqual({ status: false, msg: MESSAGES.wrongCode });
    expect(await verify(PHONE)).toEqual({ status: true, msg: MESSAGES.phoneVerified });
    // Verifying marks the code as spent, and a spent code is answered like one that was never
    // requested.
    expect(await verify(PHONE)).toMatchObject({ status: false, msg: MESSAGES.noCode });
    expect(await verify(PHONE, '')).toMatchObject({ status: false });
  });

  it('refuses bad numbers and addresses, other purposes, known accounts and a missing device', async () => {
    const { post, send } = setup();
    // Thirteen digits in international form fail the pattern, which wants 0 and ten more digits.
    expect(await send('2348051112222')).toMatchObject({ status: false, msg: MESSAGES.badPhone });
    expect(await send('not-an-address@x')).toMatchObject({ status: false, msg: MESSAGES.badEmail });
    expect(await send('08031234567')).toMatchObject({ status: false, msg: MESSAGES.phoneTaken });
    // The address is lower-cased before the lookup, so capitals don't get round the check for an
    // existing account.
    expect(await send('ADA@quorvex.test')).toMatchObject({ status: false, msg: MESSAGES.emailTaken });
    expect(await post('/sms-send', { id: PHONE, method: 'sms', purpose: 'login' })).toMatchObject({ status: false, msg: MESSAGES.badPurpose });
    expect(await post('/sms-send', { id: PHONE, method: 'sms', purpose: 'registration' }, '')).toMatchObject({ status: false, msg: MESSAGES.noDevice });
    // Field and header name different devices, which counts as no device at all.
    expect(await post('/sms-send', { id: PHONE, method: 'sms', purpose: 'registration', device_id: 'dev-9' }, 'dev-1')).toMatchObject({
      status: false,
      msg: MESSAGES.noDevice,
    });
  });

  it('makes a resend wait, caps codes per hour, and throws a code away after five wrong tries', async () => {
    const { ctx, send, verify } = setup();
    await send(PHONE);
    const early = await send(PHONE);
    expect(early.status).toBe(false);
    expect(String(early.msg)).toMatch(/^Please wait \d+ seconds/);
    // With the first send, these four make five, the hourly cap. Each step moves the clock a full
    // cooldown, and a wait of exactly 60 seconds is enough.
    for (let i = 1; i < MAX_CODES_PER_HOUR; i++) {
      setServerClockOffset(ctx, i * RESEND_COOLDOWN_MS);
      expect((await send(PHONE)).status).toBe(true);
    }
    // The cooldown has passed again, so this refusal can come only from the hourly cap.
    setServerClockOffset(ctx, MAX_CODES_PER_HOUR * RESEND_COOLDOWN_MS);
    expect(await send(PHONE)).toMatchObject({ status: false, msg: MESSAGES.tooMany });

    for (let i = 0; i < 4; i++) expect(await verify(PHONE, '111111')).toMatchObject({ msg: MESSAGES.wrongCode });
    expect(await verify(PHONE, '111111')).toMatchObject({ status: false, msg: MESSAGES.tooManyWrong });
    // The fifth wrong try deleted the code, so even the right one finds nothing.
    expect(await verify(PHONE)).toMatchObject({ status: false, msg: MESSAGES.noCode });
  });

  it('lets a code lapse after ten minutes', async () => {
    const { ctx, send, verify } = setup();
    await send(EMAIL);
    // One second past the limit, since a code aged exactly ten minutes is still accepted.
    setServerClockOffset(ctx, 10 * 60_000 + 1000);
    expect(await verify(EMAIL)).toMatchObject({ status: false, msg: MESSAGES.expired });
  });
});

describe('signup.php', () => {
  it('opens the account, answers its session, and the customer can sign in afterwards', async () => {
    const { ctx, post, verifyBoth, signUp } = setup();
    await verifyBoth();
    const reply = await signUp({ invite_code: 'ADA2024REF' });
    // The seeded customers are 1001 and 1002, and a new id is the highest one plus one.
    expect(reply).toMatchObject({ status: true, msg: MESSAGES.registered, data: { user_id: '1003', email: EMAIL, phone: PHONE, kyc_status: 'level-0' } });
    const token = (reply.data as { token: string }).token;
    expect(ctx.sessionForToken(token)).toMatchObject({ userId: '1003', deviceId: 'dev-1' });
    expect(ctx.users.at(-1)).toMatchObject({ userId: '1003', password: 'secret1', pin: null, state: 'Lagos', lga: 'Ikeja', address: '3 Marina Road' });
    expect(registerState(ctx).signups).toEqual([{ userId: '1003', inviteCode: 'ADA2024REF' }]);

    const signIn = await post('/login.php', { emailOrphone: PHONE, password: 'secret1', device_id: 'dev-1' });
    expect(signIn).toMatchObject({ status: true, user_id: '1003', needspin: true });
  });

  it('refuses a phone this device did not verify, a wrong or missing e-mail code, and a second account', async () => {
    const { send, verify, signUp, verifyBoth } = setup();
    await send(EMAIL);
    await verify(EMAIL);
    // The phone proof is checked before the e-mail proof, so a verified address alone gets the
    // phone message.
    expect(await signUp()).toMatchObject({ status: false, msg: MESSAGES.phoneNotVerified });

    await send(PHONE, 'dev-2');
    await verify(PHONE, SANDBOX_ONE_TIME_CODE, 'dev-2');
    expect(await signUp()).toMatchObject({ status: false, msg: MESSAGES.phoneNotVerified });

    await send(PHONE);
    await verify(PHONE);
    expect(await signUp({ email_otp: '654321' })).toMatchObject({ status: false, msg: MESSAGES.wrongEmailCode });
    // No mark exists for this address, so the refusal comes before the code is compared.
    expect(await signUp({ email: 'other@quorvex.test' })).toMatchObject({ status: false, msg: MESSAGES.emailNotVerified });

    // Two devices verified the same phone and address; only the first sign-up wins.
    await verifyBoth('dev-3');
    expect((await signUp()).status).toBe(true);
    // The third device holds valid proofs of its own, so it gets as far as the check for an
    // existing account.
    expect(await signUp({ device_id: 'dev-3' }, 'dev-3')).toMatchObject({ status: false, msg: MESSAGES.duplicate });
    // The proof is spent with the account it opened.
    expect(await signUp()).toMatchObject({ status: false, msg: MESSAGES.phoneNotVerified });
  });

  // Each row spoils one part of an otherwise valid sign-up. State names are matched exactly, so
  // 'lagos' fails although 'Lagos' passes.
  it.each([
    [{ address: '  ' }, MESSAGES.missingAddress],
    [{ state: 'Lagos', lga: 'Ikeja North' }, MESSAGES.badState],
    [{ state: 'lagos' }, MESSAGES.badState],
    [{ password: '12345' }, MESSAGES.shortPassword],
    [{ terms: '' }, MESSAGES.terms],
    [{ device_id: 'dev-other' }, MESSAGES.deviceMismatch],
  ])('refuses %o', async (overrides, message) => {
    const { ctx, verifyBoth, signUp } = setup();
    await verifyBoth();
    expect(await signUp(overrides)).toMatchObject({ status: false, msg: message });
    // Still just the two seeded customers: a refused sign-up adds nobody.
    expect(ctx.users).toHaveLength(2);
  });
});
