import type { HttpPort, NativeHttpReply, NativeHttpRequest } from '../http';

export type WebHandler = (url: string, init: RequestInit) => Response | Promise<Response>;
export type NativeHandler = (request: NativeHttpRequest) => NativeHttpReply | Promise<NativeHttpReply>;

function never<T>(signal?: AbortSignal | null): Promise<T> {
  return new Promise<T>((_resolve, reject) => {
    // A real fetch rejects with an AbortError once its signal fires; a hung native
    // client never answers at all.
    signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
  });
}

/**
 * Both request facilities in memory. Every request is recorded; by default the
 * web side answers 200 "{}" and the native side 200 with an empty record.
 * Switches make the next requests fail the way the real ones do (fetch rejects
 * with a TypeError "Failed to fetch"; the native client with its own message) or
 * never answer.
 */
export class HttpDouble implements HttpPort {
  readonly webRequests: Array<{ url: string; init: RequestInit }> = [];
  readonly nativeRequests: NativeHttpRequest[] = [];
  webHandler: WebHandler = () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  nativeHandler: NativeHandler = () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: {} });
  webMode: 'answer' | 'fail' | 'hang' = 'answer';
  nativeMode: 'answer' | 'fail' | 'hang' = 'answer';
  webError = 'Failed to fetch';
  nativeError = 'Failed to connect to api.quorvex.ng/10.0.2.2:443';

  respondWeb(handler: WebHandler): this {
    this.webHandler = handler;
    this.webMode = 'answer';
    return this;
  }

  respondNative(handler: NativeHandler): this {
    this.nativeHandler = handler;
    this.nativeMode = 'answer';
    return this;
  }

  failWeb(message = 'Failed to fetch'): this {
    this.webMode = 'fail';
    this.webError = message;
    return this;
  }

  failNative(message = this.nativeError): this {
    this.nativeMode = 'fail';
    this.nativeError = message;
    return this;
  }

  hangWeb(): this {
    this.webMode = 'hang';
    return this;
  }

  hangNative(): this {
    this.nativeMode = 'hang';
    return this;
  }

  async web(url: string, init: RequestInit): Promise<Response> {
    this.webRequests.push({ url, init });
    if (init.signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError');
    if (this.webMode === 'fail') throw new TypeError(this.webError);
    if (this.webMode === 'hang') return never<Response>(init.signal);
    return this.webHandler(url, init);
  }

  async native(request: NativeHttpRequest): Promise<NativeHttpReply> {
    this.nativeRequests.push(request);
    if (this.nativeMode === 'fail') throw new Error(this.nativeError);
    if (this.nativeMode === 'hang') return never<NativeHttpReply>();
    return this.nativeHandler(request);
  }
}
