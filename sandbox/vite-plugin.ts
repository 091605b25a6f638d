// Mounts the sandbox on Vite's dev and preview servers, on the app's own origin.
import type { Plugin, Connect } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createSandboxApp, API_BASE_PATH } from './app';

/**
 * The trailing slash in '/ota/' is part of the match, so a bare '/ota' goes on to Vite.
 */
const SANDBOX_PATHS = [API_BASE_PATH, '/__sandbox/', '/ota/'];

export function sandboxPlugin(): Plugin {
  const { app } = createSandboxApp();
  const listener = getRequestListener(app.fetch);
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const url = req.url ?? '/';
    if (SANDBOX_PATHS.some((p) => url.startsWith(p))) {
      void listener(req, res);
      return;
    }
    next();
  };
  return {
    name: 'quorvex-sandbox',
    configureServer(server) {
      // Registered inside the hook itself, so the sandbox sees a request before Vite's internal
      // middlewares can answer it.
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
