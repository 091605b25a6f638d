// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandboxApp } from '../app';
import { SEED_LATEST_VERSION } from './ota';

/**
 * The cookie names the tenant whose state a request uses, so each name below stands for a separate
 * manifest.
 */
const tenant = (name: string) => ({ cookie: `qv_sandbox=${name}` });
/**
 * The body is typed unknown so that a test can also send something other than an object.
 */
const setManifest = (app: ReturnType<typeof createSandboxApp>['app'], who: string, body: unknown) =>
  app.request('/__sandbox/ota', { method: 'POST', body: JSON.stringify(body), headers: { ...tenant(who), 'content-type': 'application/json' } });

describe('version manifest', () => {
  it('serves the seeded manifest on the web host, uncached, and records the request', async () => {
    const { app } = createSandboxApp();
    const reply = await app.request('/ota/version.php?t=1767000000000', { headers: tenant('a') });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const manifest = await reply.json();
    expect(manifest.latestVersion).toBe(SEED_LATEST_VERSION);
    expect(Array.isArray(manifest.releaseNotes)).toBe(true);
    // The record is read as the same tenant. The endpoint is expected without its leading slash
    // and with the query split off into its own object.
    const [rec] = await (await app.request('/__sandbox/requests', { headers: tenant('a') })).json();
    expect(rec).toMatchObject({ method: 'GET', endpoint: 'ota/version.php', query: { t: '1767000000000' } });
    // The manifest lives at the web host's root, so the same path under the API base must not
    // serve it.
    expect((await app.request('/auth/conns/ota/version.php', { headers: tenant('a') })).status).not.toBe(200);
  });

  it('lets a test set the latest version for its own tenant only, remove fields and reset', async () => {
    const { app } = createSandboxApp();
    await setManifest(app, 'b', { latestVersion: '2.2.0', releaseNotes: null });
    const b = await (await app.request('/ota/version.php', { headers: tenant('b') })).json();
    expect(b.latestVersion).toBe('2.2.0');
    // A null in the control body deletes the field, so the key must be gone and not merely null.
    expect(b).not.toHaveProperty('releaseNotes');
    const other = await (await app.request('/ota/version.php', { headers: tenant('c') })).json();
    expect(other.latestVersion).toBe(SEED_LATEST_VERSION);

    await setManifest(app, 'b', { reset: true });
    expect((await (await app.request('/ota/version.php', { headers: tenant('b') })).json()).latestVersion).toBe(SEED_LATEST_VERSION);
    // Changed again after the manifest's own reset; otherwise the check after the tenant-wide
    // reset would pass without that reset doing anything.
    await setManifest(app, 'b', { latestVersion: '9.9.9' });
    await app.request('/__sandbox/reset', { method: 'POST', headers: tenant('b') });
    expect((await (await app.request('/ota/version.php', { headers: tenant('b') })).json()).latestVersion).toBe(SEED_LATEST_VERSION);
  });

  it('refuses a control body that is not a JSON object', async () => {
    const { app } = createSandboxApp();
    // An array is valid JSON and has typeof 'object', so it needs a case of its own.
    expect((await setManifest(app, 'd', ['2.2.0'])).status).toBe(400);
    // Sent directly because setManifest would stringify 'nope' into a valid JSON string, and the
    // parse failure would never be reached.
    const bad = await app.request('/__sandbox/ota', { method: 'POST', body: 'nope', headers: { ...tenant('d'), 'content-type': 'application/json' } });
    expect(bad.status).toBe(400);
  });
});
