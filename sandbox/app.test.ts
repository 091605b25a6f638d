// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandboxApp } from './app';

/**
 * The cookie value selects one SandboxContext, so requests sent under different names share no
 * log, faults or sessions.
 */
const tenant = (name: string) => ({ cookie: `qv_sandbox=${name}` });

describe('sandbox harness', () => {
  it('records requests per tenant and serves injected faults', async () => {
    const { app } = createSandboxApp();
    await app.request('/auth/conns/time', { headers: tenant('a') });
    // The first hit takes times from 1 to 0 and deletes the fault, so the second call below gets
    // the ordinary reply.
    const fault = { endpoint: 'time', status: 503, body: { status: false }, times: 1 };
    await app.request('/__sandbox/fault', { method: 'POST', body: JSON.stringify(fault), headers: { ...tenant('b'), 'content-type': 'application/json' } });

    const faulted = await app.request('/auth/conns/time', { headers: tenant('b') });
    expect(faulted.status).toBe(503);
    const next = await app.request('/auth/conns/time', { headers: tenant('b') });
    expect(next.status).toBe(200);
    expect((await next.json()).timestamp).toBeGreaterThan(1_600_000_000);

    const a = await (await app.request('/__sandbox/requests', { headers: tenant('a') })).json();
    const b = await (await app.request('/__sandbox/requests', { headers: tenant('b') })).json();
    // Tenant b's log holds both calls because a request is recorded before its fault is looked up;
    // calls under /__sandbox/ are not logged.
    expect(a).toHaveLength(1);
    expect(b.map((r: { endpoint: string }) => r.endpoint)).toEqual(['time', 'time']);
  });

  it('records multipart fields in the order sent', async () => {
    const { app } = createSandboxApp();
    const form = new FormData();
    form.append('network', 'mtn');
    form.append('amount', '100');
    // No reply is checked here: recording comes before routing, so this endpoint needs no handler.
    await app.request('/auth/conns/unknown.php', { method: 'POST', body: form, headers: tenant('c') });
    const [rec] = await (await app.request('/__sandbox/requests', { headers: tenant('c') })).json();
    expect(rec.fields).toEqual([['network', 'mtn'], ['amount', '100']]);
  });
});
