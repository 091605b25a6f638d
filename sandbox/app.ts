// The sandbox backend: a stand-in for the Quorvex service that speaks its endpoints,
// checks requests as the real one does, and offers test controls under /__sandbox/.
import { AsyncLocalStorage } from 'node:async_hooks';
import { Hono, type Context, type Next } from 'hono';
import { getCookie } from 'hono/cookie';
import { SandboxContext, type RecordedRequest } from './context';
import { protocolChecks, setServerClockOffset } from './protocol';
import { openSession } from './routes/session';
import { routeModules, webRouteModules } from './routes';
import { sandboxSetting } from './settings';

export const API_BASE_PATH = new URL(sandboxSetting('VITE_API_BASE_URL'), 'http://sandbox.local').pathname;

async function readFields(req: Request): Promise<{ fields: Array<[string, string]>; rawBody: string }> {
  const type = req.headers.get('content-type') ?? '';
  if (req.method === 'GET' || req.method === 'HEAD') return { fields: [], rawBody: '' };
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await req.clone().formData();
      const fields: Array<[string, string]> = [];
      form.forEach((value, key) => {
        fields.push([key, typeof value === 'string' ? value : `[file ${(value as File).name}]`]);
      });
      const rawBody = type.includes('urlencoded') ? await req.clone().text() : '';
      return { fields, rawBody };
    }
    const rawBody = await req.clone().text();
    if (type.includes('json') && rawBody) {
      const parsed: unknown = JSON.parse(rawBody);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        return { fields: Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]), rawBody };
      }
    }
    return { fields: [], rawBody };
  } catch {
    return { fields: [], rawBody: '' };
  }
}

function endpointOf(path: string): string {
  return path.startsWith(API_BASE_PATH) ? path.slice(API_BASE_PATH.length) : path.replace(/^\//, '');
}

/** Cookie that picks a tenant: parallel browser tests each get their own sandbox state. */
export const TENANT_COOKIE = 'qv_sandbox';

/**
 * One SandboxContext per tenant. Route modules are handed a stand-in that always
 * reads the context of the request being served, so they never see tenants.
 */
function tenantContexts() {
  const tenants = new Map<string, SandboxContext>();
  const store = new AsyncLocalStorage<SandboxContext>();
  const forTenant = (name: string) => {
    let ctx = tenants.get(name);
    if (!ctx) {
      ctx = new SandboxContext();
      tenants.set(name, ctx);
    }
    return ctx;
  };
  const current = () => store.getStore() ?? forTenant('default');
  const ctx = new Proxy({} as SandboxContext, {
    get(_t, prop) {
      const target = current();
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(_t, prop, value) {
      return Reflect.set(current(), prop, value);
    },
  });
  return { ctx, store, forTenant };
}

export function createSandboxApp(): { app: Hono; ctx: SandboxContext } {
  const app = new Hono();
  const { ctx, store, forTenant } = tenantContexts();
  app.use('*', (c, next) => store.run(forTenant(getCookie(c, TENANT_COOKIE) ?? 'default'), next));

  app.get('/__sandbox/health', (c) => c.json({ ok: true }));
  app.post('/__sandbox/reset', (c) => {
    ctx.reset();
    return c.json({ ok: true });
  });
  app.get('/__sandbox/requests', (c) => {
    const endpoint = c.req.query('endpoint');
    return c.json(endpoint ? ctx.requests.filter((r) => r.endpoint === endpoint) : ctx.requests);
  });
  app.delete('/__sandbox/requests', (c) => {
    ctx.requests = [];
    return c.json({ ok: true });
  });
  // Fault injection: {endpoint, status?, body?, delayMs?, times?}; DELETE clears all.
  app.post('/__sandbox/fault', async (c) => {
    const { endpoint, ...fault } = await c.req.json<{ endpoint: string; status?: number; body?: unknown; delayMs?: number; times?: number }>();
    ctx.faults.set(endpoint, fault);
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/fault', (c) => {
    ctx.faults.clear();
    return c.json({ ok: true });
  });
  // Lets browser tests read and change seeded users (e.g. balance, PIN) without new endpoints.
  app.get('/__sandbox/users', (c) => c.json(ctx.users));
  app.get('/__sandbox/state/:slice', (c) => c.json(ctx.slice(c.req.param('slice'), () => null)));
  // A live session for a seeded customer ({login, deviceId} → {token, user}), so tests
  // can sign in through setLoginState without the sign-in page.
  app.post('/__sandbox/session', async (c) => {
    const { login, deviceId } = await c.req.json<{ login: string; deviceId: string }>();
    const opened = openSession(ctx, String(login ?? ''), String(deviceId ?? ''));
    return opened ? c.json(opened) : c.json({ error: 'unknown customer or missing device id' }, 404);
  });
  // Sets the sandbox clock ahead of (or behind) the real time: {offsetSeconds}.
  app.post('/__sandbox/clock', async (c) => {
    const { offsetSeconds } = await c.req.json<{ offsetSeconds: number }>();
    setServerClockOffset(ctx, Number(offsetSeconds) * 1000 || 0);
    return c.json({ ok: true });
  });

  // Every other request is recorded, then may meet an injected fault.
  app.use('*', async (c: Context, next: Next) => {
    if (c.req.path.startsWith('/__sandbox/')) return next();
    const url = new URL(c.req.url);
    const { fields, rawBody } = await readFields(c.req.raw);
    const record: RecordedRequest = {
      at: Date.now(),
      method: c.req.method,
      endpoint: endpointOf(url.pathname),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(c.req.raw.headers),
      fields,
      rawBody,
    };
    ctx.requests.push(record);
    const fault = ctx.faults.get(record.endpoint);
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1;
        if (fault.times <= 0) ctx.faults.delete(record.endpoint);
      }
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status !== undefined || fault.body !== undefined) {
        const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {});
        return c.body(body, (fault.status ?? 200) as 200, { 'content-type': typeof fault.body === 'string' ? 'text/plain' : 'application/json' });
      }
    }
    return next();
  });

  const api = new Hono();
  api.use('*', protocolChecks(ctx));
  for (const register of routeModules) register(api, ctx);
  app.route(API_BASE_PATH.replace(/\/$/, ''), api);

  // Pages outside the API base (the version manifest lives on the web host).
  const web = new Hono();
  for (const register of webRouteModules) register(web, ctx);
  app.route('/', web);

  return { app, ctx };
}
