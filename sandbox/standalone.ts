// `npm run sandbox`: the stand-in backend on its own port.
import { serve } from '@hono/node-server';
import { createSandboxApp } from './app';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
const { app } = createSandboxApp();
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(`Quorvex sandbox backend on http://127.0.0.1:${port}`);
});
