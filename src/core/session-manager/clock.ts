// The server clock: backend requests carry the backend's time, not the phone's,
// so a phone with a wrong clock is still inside the backend's timestamp window.
import { platform } from '../../platform';
import { config } from '../../config';
import type { SessionManager } from './types';
import { ENDPOINTS, TIME_REPLY_DATA_FIELD, TIME_REPLY_FIELDS } from './endpoints';

const SYNC_ABORT_MS = 5000;
const SYNC_INTERVAL_MS = 30 * 60 * 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== '0';
}

export class ServerClock {
  /** Backend time minus phone time, in milliseconds. */
  timeOffset = 0;
  /** Phone time of the last successful sync; 0 means never. */
  lastSync = 0;
  syncInterval = SYNC_INTERVAL_MS;
  isSyncing = false;

  constructor(private readonly baseUrl: () => string = () => config.apiBaseUrl) {}

  /** The backend's time in whole unix seconds. May start a sync; never waits for one. */
  async getServerTimestamp(): Promise<number> {
    const now = Date.now();
    if (this.lastSync === 0 || now - this.lastSync > this.syncInterval) {
      void this.syncTime();
    }
    return Math.floor((Date.now() + this.timeOffset) / 1000);
  }

  /** One attempt to learn the offset. Never rejects; a failure leaves the offset as it was. */
  async syncTime(): Promise<void> {
    if (this.isSyncing) return;
    this.isSyncing = true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SYNC_ABORT_MS);
    try {
      const reply = await platform.http.web(this.baseUrl() + ENDPOINTS.TIME, { method: 'GET', cache: 'no-store', signal: controller.signal });
      clearTimeout(timer);
      if (reply.status < 200 || reply.status > 299) return;
      const seconds = this._extractTimestamp(JSON.parse(await reply.text()));
      if (seconds !== null) {
        const now = Date.now();
        this.timeOffset = seconds * 1000 - now;
        this.lastSync = now;
      }
    } catch {
      // No connection, the abort or a body that is not JSON: requests go on with the last offset.
    } finally {
      clearTimeout(timer);
      this.isSyncing = false;
    }
  }

  /** Unix seconds from a time reply, or null when it carries none. */
  _extractTimestamp(reply: unknown): number | null {
    if (!isRecord(reply)) return null;
    const data = isRecord(reply.data) ? reply.data : {};
    const candidates = [...TIME_REPLY_FIELDS.map((name) => reply[name]), data[TIME_REPLY_DATA_FIELD]];
    for (const value of candidates) {
      if (!present(value)) continue;
      const seconds = Number(value);
      return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
    }
    return null;
  }
}

export interface ClockMembers {
  globalTime: ServerClock;
}

export function clockMembers(sm: SessionManager): ClockMembers {
  return { globalTime: new ServerClock(() => sm.API_BASE_URL ?? config.apiBaseUrl) };
}
