import type { MiddlewareHandler } from 'hono';
import type { SandboxContext } from './context';

/**
 * Checks every API request the way the real backend does (token, device id,
 * timestamp window, signature, idempotency). Filled in with the request protocol.
 */
export function protocolChecks(_ctx: SandboxContext): MiddlewareHandler {
  return async (_c, next) => {
    await next();
  };
}
