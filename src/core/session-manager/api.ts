// The request protocol of the whole app: every backend request goes through
// apiFetch, which adds the device id, the backend-corrected timestamp, the request
// signature, the idempotency key and the bearer token, and picks the transport.
import { sha256 } from '@noble/hashes/sha2.js';
import { hmac } from '@noble/hashes/hmac.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '../../platform';
import type { NativeHttpReply } from '../../platform/http';
import { config } from '../../config';
import { showToast } from '../../ui/toast';
import type { SessionManager } from './types';

/** Options of apiFetch; every field is optional. */
export interface ApiFetchOptions {
  /** HTTP method; GET when absent. */
  method?: string;
  /** The caller's headers (record, Headers or pairs); names are case-insensitive. */
  headers?: HeadersInit;
  /** None, a text (usually JSON text), a multipart form or URL-encoded parameters. */
  body?: string | FormData | URLSearchParams | null;
  /** A key from generateIdempotencyKey, sent in the idempotency header. */
  idempotencyKey?: string | null;
}

/** What apiFetch resolves to, for every HTTP status. */
export interface WrappedResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The full address that was requested. */
  url: string;
  /** The body as text, read once and cached. */
  text(): Promise<string>;
  /**
   * The decoded body; never fails. An empty body gives null, text around one JSON
   * object gives that object, anything else comes back as the trimmed text, so
   * callers check the shape.
   */
  json<T = unknown>(): Promise<T | string | null>;
  /** A second wrapped reply over the same reply (a web reply's body can be read once in all). */
  clone(): WrappedResponse;
}

/** The JSON body of most endpoints. Success rules are per endpoint. */
export interface ReplyEnvelope {
  status?: unknown;
  msg?: string;
  message?: string;
  data?: unknown;
  success?: unknown;
  [field: string]: unknown;
}

export interface ApiMembers {
  apiFetch(endpoint: string, options?: ApiFetchOptions): Promise<WrappedResponse>;
  _wrapResponse(reply: Response | NativeHttpReply, address: string, fromWebRequest?: boolean): WrappedResponse;
  _handleFetchError<E>(error: E, endpoint: string): E;
  _handleHttpErrors(status: number, context: string): Promise<void>;
  generateAppSignature(deviceId: string, timestamp: number | string, payload?: string): Promise<string | null>;
  generateIdempotencyKey(action: string, body?: unknown): string;
}

const API_SOURCE = 'SessionManager.apiFetch';
const WRAP_SOURCE = 'SessionManager._wrapResponse';
const HTTP_ERRORS_SOURCE = 'SessionManager._handleHttpErrors';
const SIGN_SOURCE = 'SessionManager.generateAppSignature';
/** Every web request carries one fixed cache mode: replies are never reused. */
const WEB_CACHE_MODE: RequestCache = 'no-store';
const NATIVE_SIGNER_TIMEOUT_MS = 1000;
const NATIVE_ERROR_STATUS_TEXT = 'Error';
const FALLBACK_KEY_PREFIX = 'quor-fb-';
const NETWORK_ERROR_MESSAGE = 'Network Error: Failed to connect to the remote server. Please check your internet connection.';
// The shell's client says "failed to connect" / "network error"; the web view's
// fetch says "Failed to fetch" (Chromium), "NetworkError …" (Gecko) or "Load failed"
// (WebKit). All of them mean no reply could be had.
const CONNECTION_FAILURE = /failed to connect|network ?error|failed to fetch|load failed/i;
const SLOW_DOWN_TOAST = 'Whoa, slow down! Please wait a moment before trying again.';
const HIGH_TRAFFIC_TOAST = 'Our servers are experiencing unusually high traffic. Please try again in a few minutes.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function messageOf(error: unknown): string {
  if (isRecord(error) && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Compact JSON of [name, value] pairs in the given order (a plain object would move integer-like names first). */
function pairsToJson(pairs: Iterable<[string, string]>): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) parts.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/**
 * The text that the request signature covers: "" for no body, a text as it is,
 * a form's text fields as compact JSON in form order (a repeated name keeps its
 * first position and its last value; files are left out), anything else as its
 * JSON text ("{}" for URL-encoded parameters).
 */
export function signedPayload(body: ApiFetchOptions['body'] | undefined): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const fields = new Map<string, string>();
    body.forEach((value, name) => {
      if (typeof value === 'string') fields.set(name, value);
    });
    return pairsToJson(fields);
  }
  return JSON.stringify(body) ?? '';
}

/** The signing key: the signed-in prefix, token, "_" and device id; or the signed-out prefix and device id. */
export function signingKey(storedToken: string | null, deviceId: string): string {
  return storedToken ? `${config.signingPrefixIn}${storedToken}_${deviceId}` : `${config.signingPrefixOut}${deviceId}`;
}

/** The caller's headers with case-insensitive replacement, in insertion order. */
class HeaderList {
  private entries: Array<[string, string]> = [];

  constructor(init?: HeadersInit) {
    if (!init) return;
    if (typeof Headers !== 'undefined' && init instanceof Headers) init.forEach((value, name) => this.entries.push([name, value]));
    else if (Array.isArray(init)) for (const [name, value] of init) this.entries.push([String(name), String(value)]);
    else for (const [name, value] of Object.entries(init)) this.entries.push([name, String(value)]);
  }

  has(name: string): boolean {
    const lower = name.toLowerCase();
    return this.entries.some(([n]) => n.toLowerCase() === lower);
  }

  set(name: string, value: string): void {
    const lower = name.toLowerCase();
    this.entries = this.entries.filter(([n]) => n.toLowerCase() !== lower);
    this.entries.push([name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/** A web reply's headers as a plain record, names in lower case as the web view gives them. */
function webHeaders(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Host names that must never reach the customer: the configured backend host and the API host. */
function backendHosts(apiBaseUrl: string): string[] {
  const hosts = new Set<string>();
  if (config.backendHostMask) hosts.add(config.backendHostMask);
  try {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(apiBaseUrl)) {
      const url = new URL(apiBaseUrl);
      hosts.add(url.host);
      hosts.add(url.hostname);
    }
  } catch {
    /* a relative base address names no host */
  }
  return [...hosts].filter(Boolean).sort((a, b) => b.length - a.length);
}

/** The product's registrable domain, from the backend host ("api.quorvex.ng" → "quorvex.ng"). */
function productDomain(): string | null {
  const labels = config.backendHostMask.split('.').filter(Boolean);
  return labels.length >= 2 ? labels.slice(-2).join('.') : null;
}

function setMessage(error: object, message: string): void {
  try {
    (error as { message: string }).message = message;
  } catch {
    /* DOMException's message is a getter */
  }
  if ((error as { message?: unknown }).message !== message) {
    Object.defineProperty(error, 'message', { value: message, configurable: true, writable: true });
  }
}

export function apiMembers(sm: SessionManager): ApiMembers {
  return {
    async apiFetch(endpoint, options = {}) {
      const url = sm.API_BASE_URL + endpoint;
      try {
        const deviceId = await sm.getDeviceId();
        const timestamp = Math.floor(Number(await sm.globalTime.getServerTimestamp()));
        const signature = await sm.generateAppSignature(deviceId, timestamp, signedPayload(options.body));
        sm.addDebugLog(API_SOURCE, `Requesting ${endpoint}`, { timestamp, signature: signature ? `${signature.slice(0, 12)}...` : null }, 'info');

        const headers = new HeaderList(options.headers);
        headers.set('X-Device-ID', deviceId);
        headers.set('X-Timestamp', String(timestamp));
        if (signature) headers.set('X-App-Signature', signature);
        if (options.idempotencyKey) {
          headers.set(config.idempotencyHeader, options.idempotencyKey);
          sm.addDebugLog(API_SOURCE, `Idempotency key attached for ${endpoint}`, { key: options.idempotencyKey.slice(0, 10) }, 'info');
        }
        if (headers.has('Authorization')) {
          sm.addDebugLog(API_SOURCE, `Using explicit Authorization header for ${endpoint}`, undefined, 'info');
        } else {
          try {
            const session = await sm.getSessionData({ suppressNotFoundModal: true });
            if (session?.sessionToken) {
              headers.set('Authorization', `Bearer ${session.sessionToken}`);
              sm.addDebugLog(API_SOURCE, `Auto-added Authorization header for ${endpoint}`, undefined, 'info');
            }
          } catch (error) {
            sm.addDebugLog(API_SOURCE, `Could not auto-add Authorization header: ${messageOf(error)}`, undefined, 'warn');
          }
        }

        const body = options.body ?? undefined;
        const sendWeb = async () => {
          try {
            const reply = await platform.http.web(url, { method: options.method, headers: headers.toRecord(), body, cache: WEB_CACHE_MODE });
            return sm._wrapResponse(reply, url, true);
          } catch (error) {
            throw sm._handleFetchError(error, endpoint);
          }
        };

        if (!platform.runtime.isNative()) {
          sm.addDebugLog(API_SOURCE, `Using standard fetch (web) for ${endpoint}`, undefined, 'info');
          return await sendWeb();
        }
        if (typeof FormData !== 'undefined' && body instanceof FormData) {
          // The shell's client cannot carry a multipart form; the web view's fetch can.
          sm.addDebugLog(API_SOURCE, `Sending form for ${endpoint} through the web view's fetch`, undefined, 'info');
          return await sendWeb();
        }
        let data: unknown;
        if (typeof body === 'string') {
          data = body;
          if (/^\s*\{/.test(body) && !headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
        } else if (body !== undefined) {
          data = body;
        }
        const request = { url, method: options.method ?? 'GET', headers: headers.toRecord(), ...(data === undefined ? {} : { data }) };
        sm.addDebugLog(API_SOURCE, `Sending ${endpoint} through the native HTTP client`, undefined, 'info');
        try {
          return sm._wrapResponse(await platform.http.native(request), url, false);
        } catch (error) {
          throw sm._handleFetchError(error, endpoint);
        }
      } catch (error) {
        sm.addDebugLog(API_SOURCE, `Uncaught Error in apiFetch for ${endpoint}`, { error: messageOf(error) }, 'error');
        throw error;
      }
    },

    _wrapResponse(reply, address, fromWebRequest = false) {
      const web = fromWebRequest ? (reply as Response) : null;
      const native = fromWebRequest ? null : (reply as NativeHttpReply);
      const status = web ? web.status : native!.status;
      const ok = web ? web.ok : status >= 200 && status <= 299;
      let cached: Promise<string> | null = null;

      const text = (): Promise<string> => {
        if (!cached) {
          if (web) cached = web.text();
          else {
            const data = native!.data;
            cached = Promise.resolve(isRecord(data) ? JSON.stringify(data) : data === undefined || data === null ? '' : String(data));
          }
        }
        return cached;
      };

      const json = async <T>(): Promise<T | string | null> => {
        if (native && isRecord(native.data)) return native.data as T;
        let raw: unknown;
        try {
          raw = await text();
        } catch (error) {
          sm.addDebugLog(WRAP_SOURCE, 'Could not read the reply body', { error: messageOf(error) }, 'warn');
          return null;
        }
        if (typeof raw !== 'string') return raw as T;
        const trimmed = raw.trim();
        if (trimmed === '') return null;
        try {
          return JSON.parse(trimmed) as T;
        } catch (firstError) {
          const start = trimmed.indexOf('{');
          const end = trimmed.lastIndexOf('}');
          if (start !== -1 && end > start) {
            const stretch = trimmed.slice(start, end + 1);
            try {
              return JSON.parse(stretch) as T;
            } catch (error) {
              sm.addDebugLog(WRAP_SOURCE, 'Failed to parse the JSON object inside the reply', { error: messageOf(error), snippet: stretch.slice(0, 50) }, 'warn');
            }
          }
          sm.addDebugLog(WRAP_SOURCE, 'Failed to parse as JSON', { error: messageOf(firstError), snippet: trimmed.slice(0, 100) }, 'warn');
          return trimmed;
        }
      };

      return {
        ok,
        status,
        statusText: web ? web.statusText : ok ? 'OK' : NATIVE_ERROR_STATUS_TEXT,
        headers: web ? webHeaders(web.headers) : { ...(native!.headers ?? {}) },
        url: address,
        text,
        json,
        clone: () => sm._wrapResponse(reply, address, fromWebRequest),
      };
    },

    _handleFetchError(error, endpoint) {
      if (isRecord(error) && typeof error.message === 'string') {
        let message = error.message;
        for (const host of backendHosts(sm.API_BASE_URL)) message = message.replace(new RegExp(escapeRegExp(host), 'gi'), 'remote server');
        const domain = productDomain();
        if (domain) message = message.replace(new RegExp(`(?:[a-z0-9-]+\\.)*${escapeRegExp(domain)}`, 'gi'), 'our servers');
        if (CONNECTION_FAILURE.test(message)) message = NETWORK_ERROR_MESSAGE;
        if (message !== error.message) setMessage(error, message);
      }
      sm.addDebugLog(API_SOURCE, `Fetch failed for ${endpoint}`, { error: messageOf(error) }, 'error');
      return error;
    },

    async _handleHttpErrors(status, context) {
      try {
        if (status === 429) {
          sm.addDebugLog(HTTP_ERRORS_SOURCE, `HTTP 429 received for ${context}. Asking the customer to wait.`, undefined, 'warn');
          await showToast(SLOW_DOWN_TOAST, 'long', 'bottom');
        } else if (status >= 500 && status <= 504) {
          sm.addDebugLog(HTTP_ERRORS_SOURCE, `HTTP ${status} received for ${context}. Showing the high-traffic notice.`, undefined, 'warn');
          try {
            (window.app as unknown as { preloader?: { hide?: () => void } } | undefined)?.preloader?.hide?.();
          } catch {
            /* the indicator may not exist */
          }
          await showToast(HIGH_TRAFFIC_TOAST, 'long', 'bottom');
        }
      } catch (error) {
        sm.addDebugLog(HTTP_ERRORS_SOURCE, `Failed to show toast for HTTP ${status}`, { error: messageOf(error) }, 'error');
      }
    },

    async generateAppSignature(deviceId, timestamp, payload = '') {
      try {
        const stored = await sm.getStoredValue<unknown>(sm.STORAGE_KEYS.SESSION_TOKEN);
        const token = stored === null || stored === undefined || stored === '' ? null : String(stored);
        const timestampText = String(timestamp);
        const signer = platform.securityPlugin;
        if (platform.runtime.isNative() && signer.offers('signPayload')) {
          try {
            const answer = await withTimeout(signer.signPayload({ payload, timestamp: timestampText, deviceId }), NATIVE_SIGNER_TIMEOUT_MS, 'Native signer timeout');
            if (answer?.signature) {
              sm.addDebugLog(SIGN_SOURCE, 'Used native signing', undefined, 'info');
              return answer.signature;
            }
          } catch (error) {
            sm.addDebugLog(SIGN_SOURCE, 'Native signing failed; using the in-app signature', { error: messageOf(error) }, 'warn');
          }
        }
        const key = signingKey(token, deviceId);
        return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(timestampText + deviceId + payload)));
      } catch (error) {
        sm.addDebugLog('generateAppSignature', 'Signature generation error', { error: messageOf(error) }, 'error');
        return null;
      }
    },

    generateIdempotencyKey(action, body) {
      const now = Date.now();
      let key: string;
      try {
        let text: string;
        if (typeof body === 'string') text = body;
        else if (body === undefined || body === null) text = '{}';
        else text = JSON.stringify(body) ?? '{}';
        key = `quor-v1-${action}-${now}-${bytesToHex(sha256(utf8ToBytes(text))).slice(0, 16)}`;
      } catch {
        key = `${FALLBACK_KEY_PREFIX}${action}-${now}-${Math.random().toString(36).slice(2, 9).padEnd(7, '0')}`;
      }
      sm.addDebugLog('SessionManager.generateIdempotencyKey', 'Idempotency key generated', { key: `${key.slice(0, 10)}...` }, 'info');
      return key;
    },
  };
}
