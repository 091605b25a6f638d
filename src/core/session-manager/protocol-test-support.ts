// Shared set-up for the session and protocol unit tests: a fresh session layer on
// the platform doubles, with the log and dialogs captured.
import { vi } from 'vitest';
import { installPlatformDoubles, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';

export const DEVICE_ID = 'dev-0a1b2c3d-4e5f-6789-abcd-ef0123456789';
export const DEVICE_INFO = { deviceId: DEVICE_ID, platform: 'web', model: 'Web Browser' };

export interface LogEntry {
  source: string;
  message: string;
  data: unknown;
  level: string;
}

/**
 * The log and dialog lists fill up as the session object runs, so a test can read them at any
 * point after a call.
 */
export interface Harness {
  sm: SessionManager;
  doubles: PlatformDoubles;
  logs: LogEntry[];
  dialogs: Array<{ message: string; type?: string; buttons?: Array<{ text: string; isPrimary?: boolean; onClick?: () => void }> | null; persistent?: boolean }>;
  warnings(source?: string): LogEntry[];
}

/**
 * Storage is cleared and the doubles are installed before the session object is built, so nothing
 * left by an earlier test is there when it is created.
 */
export function createHarness(): Harness {
  window.localStorage.clear();
  const doubles = installPlatformDoubles();
  const sm = createSessionManager();
  const logs: LogEntry[] = [];
  const dialogs: Harness['dialogs'] = [];
  // Replaces the log on the object itself, so entries go to the list instead of the real debug
  // buffer. An omitted level is recorded as "info".
  sm.addDebugLog = vi.fn((source: string, message: string, data?: unknown, level = 'info') => {
    logs.push({ source, message, data, level });
  }) as SessionManager['addDebugLog'];
  sm._showInternalModal = vi.fn((message: string, type?: string, _reserved?: unknown, buttons?: Harness['dialogs'][number]['buttons'], persistent?: boolean) => {
    dialogs.push({ message, type, buttons, persistent });
  }) as SessionManager['_showInternalModal'];
  // Device identity is its own concern; here it is one fixed answer.
  Object.assign(sm, {
    getDeviceId: vi.fn(async () => DEVICE_ID),
    getDeviceInfo: vi.fn(async () => ({ ...DEVICE_INFO })),
  });
  if (typeof (sm as { clearContinuityFlags?: unknown }).clearContinuityFlags !== 'function') {
    Object.assign(sm, { clearContinuityFlags: vi.fn(async () => undefined) });
  }
  return {
    sm,
    doubles,
    logs,
    dialogs,
    // Without a source, the warnings of all sources are returned.
    warnings: (source) => logs.filter((l) => l.level === 'warn' && (!source || l.source === source)),
  };
}

/** Stores a signed-in session the way setLoginState leaves it. */
export async function storeSession(sm: SessionManager, fields: { userId?: string; token?: string | null; loginStatus?: string; lastActive?: number; record?: Record<string, unknown> } = {}): Promise<void> {
  const keys = sm.STORAGE_KEYS;
  const userId = fields.userId ?? '1001';
  // Null and omitted differ: null stores a session without a token, while omitting the field
  // stores the default one.
  const token = fields.token === undefined ? 'tok-abc-123' : fields.token;
  const lastActive = fields.lastActive ?? Date.now();
  // The extra record is spread last and wins over the other fields, but only inside this entry.
  // With record { userId: '2' } the session data says 2 while the separate user id key below still
  // says 1001.
  await sm.storeValue(keys.SESSION_DATA, { userId, email: 'ada@quorvex.test', phone: '08031234567', fname: 'Ada', lname: 'Okafor', mname: 'N', token, loginStatus: fields.loginStatus ?? 'logged_in', lastActive, ...fields.record });
  await sm.storeValue(keys.USER_ID, userId);
  await sm.storeValue(keys.USER_EMAIL, 'ada@quorvex.test');
  await sm.storeValue(keys.USER_PHONE, '08031234567');
  await sm.storeValue(keys.SESSION_TOKEN, token);
  await sm.storeValue(keys.LOGIN_STATUS, fields.loginStatus ?? 'logged_in');
  await sm.storeValue(keys.LAST_ACTIVE, lastActive);
}
