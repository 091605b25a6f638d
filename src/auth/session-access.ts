// How the sign-in and PIN setup pages reach the session layer: through the global
// `SessionManager`, which may be missing on a page that failed to load it.
import type { SessionManager } from '../core/session-manager/types';

export type AuthSessionLayer = SessionManager;

/** The device description a sign-in sends (a full record or the small fallback). */
export interface DeviceInfoLike {
  deviceId: string;
  platform?: unknown;
  appVersion?: unknown;
  model?: unknown;
  [field: string]: unknown;
}

/** The session layer of this page, or undefined when it is absent. */
export function sessionLayer(): AuthSessionLayer | undefined {
  const sm = (globalThis as { SessionManager?: unknown }).SessionManager;
  return sm && typeof sm === 'object' ? (sm as AuthSessionLayer) : undefined;
}

/** An e-mail or phone as a shareable log may show it: the first three characters. */
export function maskIdentity(value: string): string {
  return value.length <= 3 ? '***' : `${value.slice(0, 3)}…`;
}
