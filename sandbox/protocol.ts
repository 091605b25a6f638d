// Request checks of the sandbox backend, done the way the real backend does them,
// for every request under the API base path:
//
// - Authorization "Bearer <token>": when present the token must belong to a live
//   session (else 401 "Session expired or invalid"), that session must be bound
//   to the X-Device-ID sent, and a `user_id` field in the body must be the
//   session's own customer. Endpoints listed with `requireToken` refuse requests
//   without a token. Today these are the session layer's and the kit's:
//   validate-session.php, store_fcm.php, get-reciept.php; route modules add their
//   own customer endpoints (payments, profile, history …) by calling `requireToken`
//   when they register. Sign-in, registration, one-time codes and recovery stay
//   open, as does any endpoint nobody has listed yet: their headers are still
//   checked whenever they are sent.
// - X-Timestamp: whole unix seconds within ±5 minutes of the sandbox clock.
// - X-App-Signature: HMAC-SHA256 over timestamp + device id + signed payload,
//   keyed with the signed-in prefix, token, "_" and device id when a bearer token
//   is sent, else with the signed-out prefix and device id (both prefixes are the
//   app's build settings). Required on every request that carries a device id or
//   a token. A failure answers HTTP 200 with status false and "Security
//   verification failed", which the app treats as recoverable. The signed-out
//   form proves integrity only; nothing is granted on it.
// - Idempotency header: the first reply for a key (per customer or device and
//   endpoint) is kept; a repeat, even one sent while the first is still being
//   served, gets that same reply and the route does not run again. Replies of
//   5xx are not kept, so a retry after a server error runs.
// The `time` endpoint is open and unchecked: the app asks it without session headers.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import type { SandboxContext, Session } from './context';
import { sandboxSetting } from './settings';

export const TIMESTAMP_WINDOW_SECONDS = 300;
export const SESSION_INVALID_MESSAGE = 'Session expired or invalid. Please log in again.';
export const SECURITY_FAILED_MESSAGE = 'Security verification failed. Please try again.';
export const TIMESTAMP_FAILED_MESSAGE = 'Security verification failed: the request time is outside the allowed window.';

const UNCHECKED_ENDPOINTS = new Set(['time']);
const tokenEndpoints = new Set<string>(['validate-session.php', 'store_fcm.php', 'get-reciept.php']);

/** Marks endpoints (names under the API base, without a query) that refuse requests without a valid token. */
export function requireToken(...endpoints: string[]): void {
  for (const endpoint of endpoints) tokenEndpoints.add(endpoint);
}

export function needsToken(endpoint: string): boolean {
  return tokenEndpoints.has(endpoint);
}

const verifiedSessions = new WeakMap<Request, Session>();

/** The session of the request's bearer token, once the checks have passed (undefined without a token). */
export function sessionOf(c: Context): Session | undefined {
  return verifiedSessions.get(c.req.raw);
}

/** The sandbox's clock in milliseconds; tests may set it ahead of or behind the real time. */
export function serverNow(ctx: SandboxContext): number {
  return Date.now() + ctx.slice('clock', () => ({ offsetMs: 0 })).offsetMs;
}

export function setServerClockOffset(ctx: SandboxContext, offsetMs: number): void {
  ctx.slice('clock', () => ({ offsetMs: 0 })).offsetMs = offsetMs;
}

function compactJson(pairs: Iterable<[string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) parts.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** The texts the app may have signed for this body (URL-encoded bodies are signed as "{}"). */
async function signedPayloads(req: Request): Promise<{ payloads: string[]; fields: Array<[string, string]> }> {
  if (req.method === 'GET' || req.method === 'HEAD') return { payloads: [''], fields: [] };
  const type = (req.headers.get('content-type') ?? '').toLowerCase();
  if (type.includes('multipart/form-data')) {
    const form = await req.clone().formData();
    const fields = new Map<string, string>();
    form.forEach((value, name) => {
      if (typeof value === 'string') fields.set(name, value);
    });
    return { payloads: [compactJson(fields)], fields: [...fields] };
  }
  const raw = await req.clone().text();
  if (type.includes('application/x-www-form-urlencoded')) {
    return { payloads: ['{}', raw], fields: [...new URLSearchParams(raw)] };
  }
  let fields: Array<[string, string]> = [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      fields = Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]);
    }
  } catch {
    /* not JSON: no fields */
  }
  return { payloads: [raw], fields };
}

function hmacHex(key: string, message: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

interface KeptReply {
  status: number;
  headers: Array<[string, string]>;
  body: string;
}

function replay(kept: KeptReply): Response {
  const headers = new Headers(kept.headers);
  headers.set('X-Idempotent-Replay', 'true');
  return new Response(kept.body, { status: kept.status, headers });
}

/** The checks above, as a middleware of the API router. `apiBasePath` ends in "/". */
export function protocolChecks(ctx: SandboxContext, apiBasePath = new URL(sandboxSetting('VITE_API_BASE_URL'), 'http://sandbox.local').pathname): MiddlewareHandler {
  const prefixIn = sandboxSetting('VITE_SIGNING_PREFIX_IN');
  const prefixOut = sandboxSetting('VITE_SIGNING_PREFIX_OUT');
  const idempotencyHeader = sandboxSetting('VITE_IDEMPOTENCY_HEADER');

  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const endpoint = path.startsWith(apiBasePath) ? path.slice(apiBasePath.length) : path.replace(/^\//, '');
    if (UNCHECKED_ENDPOINTS.has(endpoint)) return next();

    const req = c.req.raw;
    const deviceId = req.headers.get('x-device-id');
    const timestamp = req.headers.get('x-timestamp');
    const signature = req.headers.get('x-app-signature');
    const authorization = req.headers.get('authorization');
    const securityFailure = (message = SECURITY_FAILED_MESSAGE) => c.json({ status: false, message }, 200);
    const sessionInvalid = () => c.json({ status: false, message: SESSION_INVALID_MESSAGE }, 401);

    // Token and device binding.
    let session: Session | undefined;
    let token: string | null = null;
    if (authorization !== null) {
      const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
      token = match ? match[1] : null;
      session = ctx.sessionForToken(token);
      if (!session) return sessionInvalid();
      if (!deviceId || deviceId !== session.deviceId) return sessionInvalid();
    } else if (needsToken(endpoint)) {
      return sessionInvalid();
    }

    // Timestamp window.
    if (timestamp !== null || signature !== null || deviceId !== null) {
      if (timestamp === null || !/^\d+$/.test(timestamp)) return securityFailure(TIMESTAMP_FAILED_MESSAGE);
      if (Math.abs(serverNow(ctx) / 1000 - Number(timestamp)) > TIMESTAMP_WINDOW_SECONDS) return securityFailure(TIMESTAMP_FAILED_MESSAGE);
    }

    // Signature over the body that actually arrived.
    const { payloads, fields } = await signedPayloads(req);
    if (deviceId !== null || token !== null || signature !== null) {
      if (!signature || !deviceId) return securityFailure();
      const key = token ? `${prefixIn}${token}_${deviceId}` : `${prefixOut}${deviceId}`;
      const valid = payloads.some((payload) => sameText(hmacHex(key, `${timestamp}${deviceId}${payload}`), signature.toLowerCase()));
      if (!valid) return securityFailure();
    }

    // The token speaks for one customer only.
    if (session) {
      const userField = fields.find(([name]) => name === 'user_id');
      if (userField && userField[1] !== session.userId) return sessionInvalid();
      verifiedSessions.set(req, session);
    }

    // One reply per idempotency key.
    const idempotencyKey = req.headers.get(idempotencyHeader);
    if (!idempotencyKey) return next();
    const kept = ctx.slice('protocol.idempotency', () => new Map<string, Promise<KeptReply>>());
    const scope = `${session?.userId ?? deviceId ?? 'anonymous'}|${endpoint}|${idempotencyKey}`;
    const earlier = kept.get(scope);
    if (earlier) return replay(await earlier);
    let settle!: (reply: KeptReply) => void;
    let fail!: (error: unknown) => void;
    const first = new Promise<KeptReply>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    first.catch(() => undefined);
    kept.set(scope, first);
    try {
      await next();
      const reply: KeptReply = { status: c.res.status, headers: [...c.res.headers], body: await c.res.clone().text() };
      if (reply.status >= 500) kept.delete(scope);
      settle(reply);
    } catch (error) {
      kept.delete(scope);
      fail(error);
      throw error;
    }
  };
}
