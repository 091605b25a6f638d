import type { Hono } from 'hono';
import { seedUsers, type SandboxUser } from './seed';

export interface RecordedRequest {
  at: number;
  method: string;
  /** Path under the API base, e.g. "buy-airtime.php" (or the full path outside it). */
  endpoint: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Form or JSON fields in the order they were sent; files appear as "[file name]". */
  fields: Array<[string, string]>;
  rawBody: string;
}

export interface Fault {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}

export interface Session {
  token: string;
  userId: string;
  deviceId: string;
  lastActive: number;
}

/**
 * Mutable state of one sandbox server. Each route module keeps what only it uses
 * in a slice of its own; users, sessions and the request log are shared.
 */
export class SandboxContext {
  users: SandboxUser[] = seedUsers();
  sessions = new Map<string, Session>();
  requests: RecordedRequest[] = [];
  faults = new Map<string, Fault>();
  private slices = new Map<string, { init: () => unknown; value: unknown }>();

  slice<T>(name: string, init: () => T): T {
    let entry = this.slices.get(name);
    if (!entry) {
      entry = { init, value: init() };
      this.slices.set(name, entry);
    }
    return entry.value as T;
  }

  reset(): void {
    this.users = seedUsers();
    this.sessions.clear();
    this.requests = [];
    this.faults.clear();
    for (const entry of this.slices.values()) entry.value = entry.init();
  }

  findUser(login: string): SandboxUser | undefined {
    const key = login.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === key || u.phone === key || u.userId === key);
  }

  /** The session of a bearer token, or undefined when the token is unknown. */
  sessionForToken(token: string | null | undefined): Session | undefined {
    if (!token) return undefined;
    return this.sessions.get(token);
  }

  createSession(user: SandboxUser, deviceId: string): Session {
    const token = `sbx_${user.userId}_${crypto.randomUUID().replace(/-/g, '')}`;
    const session = { token, userId: user.userId, deviceId, lastActive: Date.now() };
    this.sessions.set(token, session);
    return session;
  }
}

export type RouteModule = (api: Hono, ctx: SandboxContext) => void;
