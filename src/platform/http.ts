import { CapacitorHttp } from '@capacitor/core';

/** A request for the shell's native HTTP client. */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A text or a record; absent for a request without a body. */
  data?: unknown;
}

/** The native client's reply; `data` is already decoded when the reply is JSON. */
export interface NativeHttpReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url?: string;
}

/**
 * The two ways the app reaches the backend. `web` is the web view's own fetch
 * (used in a browser, for multipart forms on the phone, and for the time and
 * manifest requests); `native` is the shell's HTTP client (phone only). Both
 * reject only when no reply at all could be had.
 */
export interface HttpPort {
  web(url: string, init: RequestInit): Promise<Response>;
  native(request: NativeHttpRequest): Promise<NativeHttpReply>;
}

export const capacitorHttp: HttpPort = {
  // Looked up on every call: the shell keeps fetch unpatched (capacitor.config.ts),
  // so this is always the web view's own facility.
  web: (url, init) => globalThis.fetch(url, init),
  native: async ({ url, method, headers, data }) => {
    const reply = await CapacitorHttp.request(data === undefined ? { url, method, headers } : { url, method, headers, data });
    return { status: reply.status, headers: reply.headers ?? {}, data: reply.data, url: reply.url };
  },
};
