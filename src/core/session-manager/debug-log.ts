// The app-wide debug log: a buffer of the last entries, the console, and inside
// the shell a running log file (one line per entry) plus a snapshot file that the
// log's reading, clearing and sharing use. The log is shareable, so secrets are
// redacted from entry data before anything is kept or printed.
import { platform } from '../../platform';
import { LOG_FILE_NAME } from './constants';
import type { SessionManager } from './types';

export type DebugLogLevel = 'info' | 'warn' | 'error';

export interface DebugLogEntry {
  /** Device clock, ISO 8601 UTC with milliseconds. */
  timestamp: string;
  source: string;
  message: string;
  /** A redacted deep copy of the caller's data, or null. */
  data: unknown;
  level: string;
}

export interface DebugLogStats {
  bufferSize: number;
  maxBufferSize: number;
  logFileName: string;
  lastLogTime: string | null;
  errorCount: number;
  warningCount: number;
}

export const DEBUG_LOG_MAX_ENTRIES = 200;
/** The running log is rotated past this size; one previous file is kept. */
export const RUNNING_LOG_MAX_BYTES = 1024 * 1024;
export const PREVIOUS_LOG_FILE_NAME = `${LOG_FILE_NAME}.1`;
export const WEB_LOG_PATH_NOTICE = 'Debug logs not available on web platform';
export const NO_LOG_FILE_NOTICE = 'No debug log file found.';
export const REDACTED = '[REDACTED]';
const UNSERIALIZABLE = '[unserializable data]';
const SHARE_TITLE = 'Quorvex Debug Log';
const SHARE_DIALOG_TITLE = 'Share Debug Log';
/** How long the web download's temporary address lives; revoking at once can cancel the download. */
const DOWNLOAD_URL_LIFETIME_MS = 1000;

export interface DebugLogMembers {
  addDebugLog(source: string, message: string, data?: unknown, level?: DebugLogLevel): void;
  writeDebugLogToFile(): Promise<void>;
  getDebugLogFilePath(): Promise<string | null>;
  readDebugLog(): Promise<string>;
  clearDebugLog(): Promise<boolean>;
  getSessionId(): string;
  shareDebugLog(): Promise<boolean>;
  getDebugLogStats(): DebugLogStats;
  getDebugLogBuffer(): DebugLogEntry[];
  /** A random identifier of this run of the page (never the session token). */
  _logSessionId: string;
  /** Running-log file work, chained so lines land in the order they were recorded. */
  _logWriteQueue: Promise<void>;
  /** Size of the running log as last known; null until read from the file. */
  _runningLogBytes: number | null;
}

// Field names that carry secrets. Long words match anywhere in the name; the short
// ones (pin, otp, nin) only as a word or at the end, so "spin_eligible", "pending"
// and "warningCount" stay readable.
const SECRET_PARTS = ['token', 'password', 'passwd', 'secret', 'bvn', 'cvv', 'authorization'];
const SECRET_WORDS = new Set(['pin', 'pins', 'otp', 'otps', 'nin']);
const SECRET_ENDINGS = ['pin', 'otp', 'nin'];
// Identifiers that are not secrets but are logged only shortened.
const SHORTENED_ENDINGS = ['deviceid', 'playerid', 'installationid', 'subscriptionid', 'pushid', 'idempotencykey'];

function nameWords(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([a-zA-Z])([0-9])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

export function isSecretFieldName(name: string): boolean {
  const words = nameWords(name);
  const flat = words.join('');
  if (SECRET_PARTS.some((part) => flat.includes(part))) return true;
  if (words.some((word) => SECRET_WORDS.has(word))) return true;
  return SECRET_ENDINGS.some((ending) => flat.endsWith(ending));
}

function isShortenedFieldName(name: string): boolean {
  const flat = nameWords(name).join('');
  return SHORTENED_ENDINGS.some((ending) => flat.endsWith(ending));
}

/** First 12 characters and "...", the form in which identifiers appear in the log. */
export function shortenId(id: unknown): string {
  const text = String(id ?? '');
  return text.length > 15 ? `${text.slice(0, 12)}...` : text;
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    if (isSecretFieldName(key)) {
      // A true/false presence flag carries no secret and is what callers log on purpose.
      out[key] = typeof field === 'boolean' || field === null ? field : REDACTED;
    } else if (typeof field === 'string' && isShortenedFieldName(key)) {
      out[key] = shortenId(field);
    } else {
      out[key] = redact(field);
    }
  }
  return out;
}

/** The entry's data: an independent, redacted copy made through JSON text, or null. */
export function copyLogData(data: unknown): unknown {
  if (!data) return null;
  let text: string | undefined;
  try {
    text = JSON.stringify(data);
  } catch {
    return UNSERIALIZABLE;
  }
  if (text === undefined) return null;
  return redact(JSON.parse(text));
}

export function runningLogLine(entry: DebugLogEntry): string {
  const data = entry.data === null ? '' : JSON.stringify(entry.data);
  return `${entry.timestamp} [${entry.level.toUpperCase()}] [${entry.source}] ${entry.message} ${data}\n`;
}

export function displayLine(entry: DebugLogEntry): string {
  const data = entry.data === null ? '' : `| Data: ${JSON.stringify(entry.data)}`;
  return `[${entry.timestamp}] ${entry.level.toUpperCase()} - ${entry.source}: ${entry.message} ${data}`;
}

const CONSOLE_METHODS = new Set(['info', 'warn', 'error', 'debug']);

function printEntry(entry: DebugLogEntry): void {
  const method = CONSOLE_METHODS.has(entry.level) ? (entry.level as 'info' | 'warn' | 'error' | 'debug') : 'log';
  // The redacted copy, not the caller's own value: the console is read by the same people as the file.
  console[method](`[DEBUG LOG - ${entry.source}] ${entry.message}`, entry.data ?? '');
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function newRunId(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Runs file work after everything queued before it; a failure never breaks the queue. */
function enqueue(sm: SessionManager, work: () => Promise<void>): Promise<void> {
  const next = sm._logWriteQueue.then(work).catch(() => undefined);
  sm._logWriteQueue = next;
  return next;
}

async function appendRunningLog(sm: SessionManager, line: string): Promise<void> {
  const files = platform.files;
  const bytes = utf8Length(line);
  if (sm._runningLogBytes === null) {
    try {
      sm._runningLogBytes = await files.size({ path: LOG_FILE_NAME, directory: 'Data' });
    } catch {
      sm._runningLogBytes = 0;
    }
  }
  if (sm._runningLogBytes > 0 && sm._runningLogBytes + bytes > RUNNING_LOG_MAX_BYTES) {
    await files.deleteFile({ path: PREVIOUS_LOG_FILE_NAME, directory: 'Data' }).catch(() => undefined);
    try {
      await files.rename({ from: LOG_FILE_NAME, to: PREVIOUS_LOG_FILE_NAME, directory: 'Data' });
    } catch {
      // Without the rename the cap still holds: start the running log afresh.
      await files.deleteFile({ path: LOG_FILE_NAME, directory: 'Data' }).catch(() => undefined);
    }
    sm._runningLogBytes = 0;
  }
  try {
    await files.appendFile({ path: LOG_FILE_NAME, directory: 'Data', data: line });
    sm._runningLogBytes += bytes;
  } catch {
    // Ignored: the log must never disturb the app. The size is read again next time.
    sm._runningLogBytes = null;
  }
}

export function debugLogMembers(sm: SessionManager): DebugLogMembers {
  return {
    _logSessionId: newRunId(),
    _logWriteQueue: Promise.resolve(),
    _runningLogBytes: null,

    addDebugLog(source, message, data = null, level = 'info') {
      try {
        const lvl: string = typeof level === 'string' ? level : 'info';
        if (sm.loggingEnabled === false && lvl !== 'error') return;
        const entry: DebugLogEntry = {
          timestamp: new Date().toISOString(),
          source: String(source),
          message: String(message),
          data: copyLogData(data),
          level: lvl,
        };
        sm.debugLogBuffer.push(entry);
        while (sm.debugLogBuffer.length > DEBUG_LOG_MAX_ENTRIES) sm.debugLogBuffer.shift();
        printEntry(entry);
        if (!platform.runtime.isNative()) return;
        const line = runningLogLine(entry);
        void enqueue(sm, () => appendRunningLog(sm, line));
      } catch {
        // The logger never throws into its caller's flow.
      }
    },

    async writeDebugLogToFile() {
      try {
        if (!platform.runtime.isNative() || sm.debugLogBuffer.length === 0) return;
        const entries = sm.debugLogBuffer.slice();
        const content = entries.map(displayLine).join('\n') + '\n';
        await platform.files.writeFile({ path: LOG_FILE_NAME, directory: 'Documents', data: content, encoding: 'utf8' });
        sm.addDebugLog('SessionManager.writeDebugLogToFile', 'Debug log snapshot written', { entries: entries.length });
      } catch {
        // A snapshot that cannot be written is simply not there.
      }
    },

    async getDebugLogFilePath() {
      if (!platform.runtime.isNative()) return WEB_LOG_PATH_NOTICE;
      try {
        return await platform.files.getUri({ path: LOG_FILE_NAME, directory: 'Documents' });
      } catch {
        return null;
      }
    },

    async readDebugLog() {
      if (!platform.runtime.isNative()) return sm.debugLogBuffer.map(displayLine).join('\n');
      try {
        return await platform.files.readFile({ path: LOG_FILE_NAME, directory: 'Documents' });
      } catch {
        return NO_LOG_FILE_NOTICE;
      }
    },

    async clearDebugLog() {
      sm.debugLogBuffer.length = 0;
      if (!platform.runtime.isNative()) return true;
      // Through the queue, so a line recorded before the clear cannot land after it.
      await enqueue(sm, async () => {
        await platform.files.deleteFile({ path: LOG_FILE_NAME, directory: 'Data' }).catch(() => undefined);
        await platform.files.deleteFile({ path: PREVIOUS_LOG_FILE_NAME, directory: 'Data' }).catch(() => undefined);
        sm._runningLogBytes = 0;
      });
      try {
        await platform.files.deleteFile({ path: LOG_FILE_NAME, directory: 'Documents' });
        return true;
      } catch {
        return false;
      }
    },

    getSessionId() {
      try {
        const id = sm._logSessionId;
        return typeof id === 'string' && id !== '' ? id.slice(0, 8) : 'unknown';
      } catch {
        return 'unknown';
      }
    },

    async shareDebugLog() {
      try {
        const text = await sm.readDebugLog();
        if (!platform.runtime.isNative()) {
          const url = URL.createObjectURL(new Blob([text], { type: 'text/plain' }));
          const link = document.createElement('a');
          link.href = url;
          link.download = LOG_FILE_NAME;
          link.style.display = 'none';
          document.body.appendChild(link);
          link.click();
          link.remove();
          setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
          return true;
        }
        if (platform.share.available()) {
          await platform.share.share({ title: SHARE_TITLE, text, dialogTitle: SHARE_DIALOG_TITLE });
          return true;
        }
        if (platform.clipboard.available()) {
          await platform.clipboard.write(text);
        }
        return true;
      } catch {
        return false;
      }
    },

    getDebugLogStats() {
      const buffer = sm.debugLogBuffer;
      return {
        bufferSize: buffer.length,
        maxBufferSize: DEBUG_LOG_MAX_ENTRIES,
        logFileName: LOG_FILE_NAME,
        lastLogTime: buffer.length > 0 ? buffer[buffer.length - 1].timestamp : null,
        errorCount: buffer.filter((e) => e.level === 'error').length,
        warningCount: buffer.filter((e) => e.level === 'warn').length,
      };
    },

    getDebugLogBuffer() {
      return sm.debugLogBuffer.slice();
    },
  };
}
