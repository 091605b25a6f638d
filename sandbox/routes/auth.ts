// Sign-in with password and device identity, and setting the transaction PIN.
import type { Context } from 'hono';
import { SIGN_IN_DEVICE_ID_FIELD, SIGN_IN_ENDPOINT, UPDATE_USER_ENDPOINT } from '../../src/auth/auth-endpoints';
import type { RouteModule, SandboxContext } from '../context';
import type { SandboxUser } from '../seed';
import { SESSION_INVALID_MESSAGE, requireToken, sessionOf } from '../protocol';

export const WRONG_CREDENTIALS_MESSAGE = 'Incorrect email/phone or password.';
export const MISSING_FIELDS_MESSAGE = 'Please enter your email or phone and your password.';
export const DEVICE_MISMATCH_MESSAGE = 'This request did not come from a recognised device. Please restart the app and try again.';
export const LOGIN_SUCCESS_MESSAGE = 'Login successful';
export const PIN_SET_MESSAGE = 'Transaction PIN set successfully';
export const PIN_ALREADY_SET_MESSAGE = 'A transaction PIN is already set for this account. Use Change PIN to update it.';
export const PIN_FORMAT_MESSAGE = 'Transaction PIN must be exactly 4 digits.';

/** The customer's fields as the sign-in reply carries them (never the password or PIN). */
export function signInReply(user: SandboxUser, token: string): Record<string, unknown> {
  return {
    status: true,
    message: LOGIN_SUCCESS_MESSAGE,
    user_id: user.userId,
    token,
    email: user.email,
    phone: user.phone,
    fname: user.fname,
    lname: user.lname,
    acc_type: user.acc_type,
    profile_pic: user.profilePic,
    dob: user.dob,
    address: user.address,
    balance: user.balance,
    kyc: user.kyc_status,
    needspin: user.pin === null,
  };
}

async function formFields(c: Context): Promise<Map<string, string>> {
  const fields = new Map<string, string>();
  try {
    const form = await c.req.raw.clone().formData();
    form.forEach((value, name) => {
      if (typeof value === 'string') fields.set(name, value);
    });
  } catch {
    /* not a form: no fields */
  }
  return fields;
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await c.req.raw.clone().json();
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Sign-in by the e-mail (any case) or the 11-digit phone exactly as registered. */
function findByIdentity(ctx: SandboxContext, identity: string): SandboxUser | undefined {
  const key = identity.toLowerCase();
  return ctx.users.find((u) => u.email.toLowerCase() === key || u.phone === identity);
}

export const authRoutes: RouteModule = (api, ctx) => {
  requireToken(UPDATE_USER_ENDPOINT);

  api.post(`/${SIGN_IN_ENDPOINT}`, async (c) => {
    const fields = await formFields(c);
    const identity = fields.get('emailOrphone') ?? '';
    const password = fields.get('password') ?? '';
    if (identity === '' || password === '') return c.json({ status: false, message: MISSING_FIELDS_MESSAGE });

    // The session is bound to the device that signed the request; the form must name the same one.
    const headerDevice = c.req.header('x-device-id') ?? '';
    const formDevice = fields.get(SIGN_IN_DEVICE_ID_FIELD) ?? '';
    if (!formDevice || !headerDevice || formDevice !== headerDevice) return c.json({ status: false, message: DEVICE_MISMATCH_MESSAGE });

    const user = findByIdentity(ctx, identity);
    // One answer for an unknown account and a wrong password: the reply never tells which accounts exist.
    if (!user || user.password !== password) return c.json({ status: false, message: WRONG_CREDENTIALS_MESSAGE });

    const session = ctx.createSession(user, headerDevice);
    return c.json(signInReply(user, session.token));
  });

  api.post(`/${UPDATE_USER_ENDPOINT}`, async (c) => {
    const session = sessionOf(c);
    const user = session && ctx.users.find((u) => u.userId === session.userId);
    if (!session || !user) return c.json({ status: false, message: SESSION_INVALID_MESSAGE }, 401);
    const body = await jsonBody(c);
    const pin = body.transaction_pin;
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) return c.json({ status: false, message: PIN_FORMAT_MESSAGE });
    // Replacing a PIN needs proof of the old one, which this request does not carry.
    if (user.pin !== null) return c.json({ status: false, message: PIN_ALREADY_SET_MESSAGE });
    user.pin = pin;
    session.lastActive = Date.now();
    return c.json({ status: true, message: PIN_SET_MESSAGE });
  });
};
