// Shared browser-test fixtures: each test gets its own sandbox tenant (a cookie the
// sandbox reads), freshly seeded, so tests can run in parallel against one server.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export interface RecordedRequest {
  method: string;
  endpoint: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  fields: Array<[string, string]>;
  rawBody: string;
}

export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post('/__sandbox/reset');
  }

  async requests(endpoint?: string): Promise<RecordedRequest[]> {
    const res = await this.request.get('/__sandbox/requests' + (endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''));
    return (await res.json()) as RecordedRequest[];
  }

  async fault(endpoint: string, fault: { status?: number; body?: unknown; delayMs?: number; times?: number }): Promise<void> {
    await this.request.post('/__sandbox/fault', { data: { endpoint, ...fault } });
  }

  async clearFaults(): Promise<void> {
    await this.request.delete('/__sandbox/fault');
  }

  async users(): Promise<Array<Record<string, unknown>>> {
    return (await (await this.request.get('/__sandbox/users')).json()) as Array<Record<string, unknown>>;
  }

  async slice<T = unknown>(name: string): Promise<T> {
    return (await (await this.request.get(`/__sandbox/state/${name}`)).json()) as T;
  }
}

/** Collects console errors and uncaught page errors, so a test can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ context, baseURL }, use, testInfo) => {
    const tenant = `t${testInfo.workerIndex}_${testInfo.testId}_${testInfo.retry}`;
    await context.addCookies([{ name: 'qv_sandbox', value: tenant, url: baseURL! }]);
    const sandbox = new Sandbox(context.request);
    await sandbox.reset();
    await use(sandbox);
  },
});

export { expect };

/** The session layer and the app's main router exist (both shells). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof window.SessionManager === 'object' && !!window.app?.views?.main?.router);
}

/**
 * Signs a seeded customer in on the start shell through the session layer, with a
 * live sandbox session bound to this browser's device id; answers the session token.
 * Ada owes no PIN.
 */
export async function signIn(page: Page, login = 'ada@quorvex.test'): Promise<string> {
  await page.goto('/index.html');
  await appReady(page);
  const deviceId = await page.evaluate(() => window.SessionManager.getDeviceId());
  const reply = await page.request.post('/__sandbox/session', { data: { login, deviceId } });
  expect(reply.ok()).toBe(true);
  const { token, user } = (await reply.json()) as { token: string; user: Record<string, unknown> };
  expect(await page.evaluate((userData) => window.SessionManager.setLoginState('logged_in', userData, { preventRedirect: true }), user)).toBe(true);
  return token;
}
