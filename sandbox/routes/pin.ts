// PIN unlock and biometric unlock. The app keeps no count of wrong PINs, so the
// backend does: after MAX_PIN_FAILURES wrong PINs in a row the customer's unlock
// is refused for PIN_LOCKOUT_MS, whatever PIN is sent, and a good PIN afterwards
// starts the count again. Both endpoints speak for the bearer's own customer
// only; the request checks have already bound the token to the device.
import { timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { RouteModule, SandboxContext, Session } from '../context';
import { SESSION_INVALID_MESSAGE, requireToken, serverNow, sessionOf } from '../protocol';

export const PIN_LOGIN_TYPE = 'pin-login';
export const BIOMETRIC_LOGIN_TYPE = 'biometric-login';
export const MAX_PIN_FAILURES = 5;
export const PIN_LOCKOUT_MS = 15 * 60_000;

export const PIN_OK_MESSAGE = 'PIN verified successfully.';
export const BIOMETRIC_OK_MESSAGE = 'Biometric login successful.';
export const PIN_NOT_SET_MESSAGE = 'You have not set a transaction PIN yet. Please log in with your password.';
export const BAD_REQUEST_MESSAGE = 'Invalid request.';

export interface PinAttempts {
  /** Wrong PINs in a row. */
  failures: number;
  /** Server time in ms until which unlocks are refused (0 when not locked). */
  lockedUntil: number;
}

export interface PinState {
  /** Per customer id. */
  attempts: Record<string, PinAttempts>;
}

export function pinState(ctx: SandboxContext): PinState {
  return ctx.slice<PinState>('pin', () => ({ attempts: {} }));
}

export function wrongPinMessage(left: number): string {
  return `Incorrect PIN. You have ${left} attempt${left === 1 ? '' : 's'} left.`;
}

export function lockedOutMessage(msLeft: number): string {
  const minutes = Math.max(1, Math.ceil(msLeft / 60_000));
  return `Too many incorrect PIN attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

function bearerSession(c: Context, ctx: SandboxContext): Session | undefined {
  const checked = sessionOf(c);
  if (checked) return checked;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(c.req.header('authorization') ?? '');
  return ctx.sessionForToken(match?.[1]);
}

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function samePin(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The session and request body, or the refusal to send. */
async function unlockRequest(c: Context, ctx: SandboxContext, type: string): Promise<{ session: Session; body: Record<string, unknown> } | Response> {
  const session = bearerSession(c, ctx);
  if (!session) return c.json({ status: false, msg: SESSION_INVALID_MESSAGE }, 401);
  const body = await jsonBody(c);
  if (!body || body.type !== type) return c.json({ status: false, msg: BAD_REQUEST_MESSAGE }, 400);
  // The token speaks for one customer only.
  if (body.user_id !== undefined && String(body.user_id) !== session.userId) return c.json({ status: false, msg: SESSION_INVALID_MESSAGE }, 401);
  return { session, body };
}

export const pinRoutes: RouteModule = (api, ctx) => {
  requireToken('pin-login', 'biometric-login');

  api.post('/pin-login', async (c) => {
    const checked = await unlockRequest(c, ctx, PIN_LOGIN_TYPE);
    if (checked instanceof Response) return checked;
    const { session, body } = checked;
    const user = ctx.users.find((u) => u.userId === session.userId);
    if (!user) return c.json({ status: false, msg: SESSION_INVALID_MESSAGE }, 401);
    if (user.pin === null) return c.json({ status: false, msg: PIN_NOT_SET_MESSAGE });

    const now = serverNow(ctx);
    const attempts = (pinState(ctx).attempts[user.userId] ??= { failures: 0, lockedUntil: 0 });
    if (attempts.lockedUntil > now) return c.json({ status: false, msg: lockedOutMessage(attempts.lockedUntil - now) });
    if (attempts.lockedUntil !== 0) {
      // The lock-out is over: a fresh count.
      attempts.failures = 0;
      attempts.lockedUntil = 0;
    }

    const pin = typeof body.pin === 'string' ? body.pin : '';
    if (/^\d{4}$/.test(pin) && samePin(pin, user.pin)) {
      attempts.failures = 0;
      session.lastActive = Date.now();
      return c.json({ status: true, msg: PIN_OK_MESSAGE });
    }
    attempts.failures += 1;
    if (attempts.failures >= MAX_PIN_FAILURES) {
      attempts.lockedUntil = now + PIN_LOCKOUT_MS;
      return c.json({ status: false, msg: lockedOutMessage(PIN_LOCKOUT_MS) });
    }
    return c.json({ status: false, msg: wrongPinMessage(MAX_PIN_FAILURES - attempts.failures) });
  });

  // The phone has verified the customer; the backend can only hold the session,
  // its device and its customer to account, which the request checks have done.
  api.post('/biometric-login', async (c) => {
    const checked = await unlockRequest(c, ctx, BIOMETRIC_LOGIN_TYPE);
    if (checked instanceof Response) return checked;
    const { session } = checked;
    if (!ctx.users.some((u) => u.userId === session.userId)) return c.json({ status: false, msg: SESSION_INVALID_MESSAGE }, 401);
    session.lastActive = Date.now();
    return c.json({ status: true, msg: BIOMETRIC_OK_MESSAGE });
  });
};
