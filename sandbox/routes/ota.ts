import type { RouteModule, SandboxContext } from '../context';

/** The version the seeded manifest names: the app's own, so nothing is offered until a test says so. */
export const SEED_LATEST_VERSION = '2.1.4';

export type OtaManifest = Record<string, unknown>;

const seedManifest = (): OtaManifest => ({
  latestVersion: SEED_LATEST_VERSION,
  releaseNotes: [
    { title: 'Faster transfers', desc: 'Bank transfers confirm sooner.' },
    { title: 'Fixes', desc: 'Small fixes and improvements.' },
  ],
  isMandatory: false,
});

const manifestOf = (ctx: SandboxContext) => ctx.slice('ota', () => ({ manifest: seedManifest() }));

/**
 * The version manifest on the web host (`/ota/version.php`), read by the session
 * layer's version check and the update manager. Test control: POST
 * `/__sandbox/ota` with manifest fields merges them in (a null removes a field),
 * e.g. `{ "latestVersion": "2.2.0" }`; `{ "reset": true }` restores the seed.
 */
export const otaRoutes: RouteModule = (web, ctx) => {
  web.get('/ota/version.php', (c) => {
    c.header('cache-control', 'no-store');
    return c.json(manifestOf(ctx).manifest);
  });

  web.post('/__sandbox/ota', async (c) => {
    const state = manifestOf(ctx);
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ ok: false, error: 'a JSON object is required' }, 400);
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return c.json({ ok: false, error: 'a JSON object is required' }, 400);
    const { reset, ...fields } = body as Record<string, unknown>;
    if (reset === true) state.manifest = seedManifest();
    for (const [name, value] of Object.entries(fields)) {
      if (value === null) delete state.manifest[name];
      else state.manifest[name] = value;
    }
    return c.json({ ok: true, manifest: state.manifest });
  });
};
