import type { RouteModule } from '../context';

/** Server clock and session validation. */
export const sessionRoutes: RouteModule = (api) => {
  // Unix seconds, as plain text.
  api.get('/time', (c) => c.text(String(Math.floor(Date.now() / 1000))));
};
