/*
 * Runs the request protocol against test doubles and checks what leaves the app and what comes
 * back: headers, signed text, choice of transport, wrapped replies, reworded failures and
 * idempotency keys. Each test gets a new harness through the shared `h`, acts through its session
 * manager, then reads the requests, logs and toasts that the doubles recorded. Expected signatures
 * and digests are computed again with node:crypto, independently of the hashing library the code
 * under test uses. Server time is pinned, so a signature depends only on the stored token, the
 * device id and the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { restorePlatform } from '../../platform/testing';
import { config } from '../../config';
import { signedPayload } from './api';
import { createHarness, DEVICE_ID, storeSession, type Harness } from './protocol-test-support';

/**
 * The message is the timestamp, device id and payload joined without separators, so expected
 * values below must keep exactly that order.
 */
const hmacHex = (key: string, message: string) => createHmac('sha256', key).update(message, 'utf8').digest('hex');
const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Repeated as a literal because the module does not export its own constant; a change of wording
 * has to be made in both places.
 */
const NETWORK_MESSAGE = 'Network Error: Failed to connect to the remote server. Please check your internet connection.';

/**
 * Reassigned before each test, so helpers must read it when they are called, not when a describe
 * block is set up.
 */
let h: Harness;

beforeEach(() => {
  h = createHarness();
  // apiFetch sends this number as X-Timestamp and also signs it; with a running clock the expected
  // HMAC could not be written down.
  vi.spyOn(h.sm.globalTime, 'getServerTimestamp').mockResolvedValue(1_700_000_000);
});

afterEach(() => {
  restorePlatform();
  // The native signer test turns on fake timers; resetting them here works even if that test fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Call this only after a request has gone out by the web transport: with none recorded, `req` is
 * undefined and reading its url throws. The cast to a record holds because apiFetch passes its
 * headers on as a plain object.
 */
function lastWeb() {
  const req = h.doubles.http.webRequests.at(-1)!;
  return { url: req.url, init: req.init, headers: req.init.headers as Record<string, string> };
}

describe('apiFetch headers', () => {
  it('signs a signed-out request with the signed-out key and sends no Authorization', async () => {
    await h.sm.apiFetch('referral-history.php?limit=5', { headers: { 'x-device-id': 'forged', 'X-Timestamp': '1' } });
    const { url, init, headers } = lastWeb();
    expect(url).toBe(`${config.apiBaseUrl}referral-history.php?limit=5`);
    expect(init.cache).toBe('no-store');
    // An exact match also proves that the caller's `x-device-id` is gone: setting a header first
    // drops entries whose name differs only in case, so the two values passed above are replaced,
    // not sent alongside.
    expect(headers).toEqual({
      'X-Device-ID': DEVICE_ID,
      'X-Timestamp': '1700000000',
      'X-App-Signature': hmacHex(config.signingPrefixOut + DEVICE_ID, `1700000000${DEVICE_ID}`),
    });
  });

  it('adds the bearer token of the session and signs with the stored token', async () => {
    await storeSession(h.sm, { token: 'tok-abc-123' });
    await h.sm.apiFetch('get-bal.php', { method: 'POST', body: '{"a":1}', idempotencyKey: 'quor-v1-vtu_airtime-1-abcdef0123456789' });
    const { headers } = lastWeb();
    expect(headers.Authorization).toBe('Bearer tok-abc-123');
    expect(headers[config.idempotencyHeader]).toBe('quor-v1-vtu_airtime-1-abcdef0123456789');
    // Signed in, the key becomes prefix, token, "_" and device id, and the body text closes the
    // message.
    expect(headers['X-App-Signature']).toBe(hmacHex(`${config.signingPrefixIn}tok-abc-123_${DEVICE_ID}`, `1700000000${DEVICE_ID}{"a":1}`));
    // Names come out in the order apiFetch sets them. Authorization is last because the session is
    // read only after the signature and idempotency headers are in place.
    expect(Object.keys(headers)).toEqual(['X-Device-ID', 'X-Timestamp', 'X-App-Signature', config.idempotencyHeader, 'Authorization']);
    // The log carries neither the token nor the whole key.
    expect(JSON.stringify(h.logs)).not.toContain('tok-abc-123');
    // Only the first 10 characters of the key are logged, here "quor-v1-vt", so the digest at its
    // end never appears.
    expect(JSON.stringify(h.logs)).not.toContain('abcdef0123456789');
  });

  // Records, Headers objects and pairs take separate branches when the header list is built, so
  // each form needs its own case.
  it.each([
    ['a record, capitalised', { Authorization: 'Bearer caller' }],
    ['a record, lower case', { authorization: 'Bearer caller' }],
    ['a record, upper case', { AUTHORIZATION: 'Bearer caller' }],
    ['a header set', new Headers({ Authorization: 'Bearer caller' })],
    ['pairs', [['AuThOrIzAtIoN', 'Bearer caller']] as [string, string][]],
  ])("keeps the caller's Authorization given as %s, and still signs with the stored token", async (_label, headers) => {
    await storeSession(h.sm, { token: 'stored-token' });
    await h.sm.apiFetch('buy-airtime.php', { method: 'POST', headers });
    const sent = lastWeb().headers;
    // Comparing in lower case catches a second Authorization header under another spelling, which
    // a lookup by exact name would miss.
    const auth = Object.entries(sent).filter(([name]) => name.toLowerCase() === 'authorization');
    expect(auth.map(([, v]) => v)).toEqual(['Bearer caller']);
    // The signature follows the token in storage, which the signer reads by itself; the caller's
    // bearer value has no influence on it.
    expect(sent['X-App-Signature']).toBe(hmacHex(`${config.signingPrefixIn}stored-token_${DEVICE_ID}`, `1700000000${DEVICE_ID}`));
    expect(h.logs.map((l) => l.message)).toContain('Using explicit Authorization header for buy-airtime.php');
  });

  it('sends without Authorization when reading the session fails', async () => {
    // Replacing the method on the session manager works because apiFetch calls it through that
    // object. The rejection is caught around the bearer lookup alone, so the request still goes
    // out.
    h.sm.getSessionData = vi.fn().mockRejectedValue(new Error('store down'));
    await h.sm.apiFetch('get-bal.php');
    expect(lastWeb().headers.Authorization).toBeUndefined();
    expect(h.warnings('SessionManager.apiFetch').map((l) => l.message)).toEqual(['Could not auto-add Authorization header: store down']);
  });

  it('goes out without a signature when none could be made', async () => {
    // The rejection reaches the outer catch of generateAppSignature, which returns null, and
    // apiFetch then leaves the header out. The session lookup is stubbed too, so that the
    // signature is the only thing that fails.
    h.sm.getStoredValue = vi.fn().mockRejectedValue(new Error('broken')) as typeof h.sm.getStoredValue;
    h.sm.getSessionData = vi.fn().mockResolvedValue(null);
    await h.sm.apiFetch('get-bal.php');
    expect(lastWeb().headers['X-App-Signature']).toBeUndefined();
    expect(h.logs.find((l) => l.message === 'Signature generation error')?.source).toBe('generateAppSignature');
  });
});

describe('signing prefixes', () => {
  it('are upper-case texts ending in an underscore, of 14 and 13 characters', () => {
    // The closing underscore counts towards the length: 13 + 1 = 14 here, 12 + 1 = 13 below.
    expect(config.signingPrefixIn).toMatch(/^[A-Z_]{13}_$/);
    expect(config.signingPrefixOut).toMatch(/^[A-Z_]{12}_$/);
  });
});

describe('signed payload by body kind', () => {
  // Text is signed byte for byte, outer blanks included. URL-encoded parameters have no enumerable
  // properties of their own, so their JSON text is "{}".
  it.each([
    ['no body', undefined, ''],
    ['null', null, ''],
    ['a text', ' {"amount": "₦1,000/="} ', ' {"amount": "₦1,000/="} '],
    ['URL-encoded parameters', new URLSearchParams('a=1&b=2'), '{}'],
  ])('%s', (_label, body, expected) => {
    expect(signedPayload(body)).toBe(expected);
  });

  it('signs form fields in form order, first position and last value, files left out', () => {
    const form = new FormData();
    form.append('network', 'mtn');
    form.append('amount', '1');
    form.append('receipt', new Blob(['x'], { type: 'image/png' }), 'r.png');
    form.append('2', 'two');
    form.append('1', 'one');
    form.append('amount', '2');
    form.append('note', 'Ẹ ṣé "o"');
    // "amount" stays second but takes the later value "2", and the Blob is skipped. "2" still
    // precedes "1", whereas a plain object would have moved both integer-like names to the front
    // in ascending order.
    expect(signedPayload(form)).toBe('{"network":"mtn","amount":"2","2":"two","1":"one","note":"Ẹ ṣé \\"o\\""}');
  });

  it('is what the signature covers for a form', async () => {
    const form = new FormData();
    form.append('ref', 'QV-1');
    form.append('pin', '1234');
    await h.sm.apiFetch('get-reciept.php', { method: 'POST', body: form });
    const { init, headers } = lastWeb();
    // The very same form object is handed to fetch, which writes the multipart body; the JSON text
    // exists only for signing.
    expect(init.body).toBe(form);
    expect(headers['X-App-Signature']).toBe(hmacHex(config.signingPrefixOut + DEVICE_ID, `1700000000${DEVICE_ID}{"ref":"QV-1","pin":"1234"}`));
  });
});

describe('transport inside the shell', () => {
  // Runs after the outer beforeEach, so it switches the new harness to native.
  beforeEach(() => h.doubles.runtime.setNative('android'));

  it('sends a form through the web view even on the phone', async () => {
    const form = new FormData();
    form.append('ref', 'QV-1');
    await h.sm.apiFetch('get-reciept.php', { method: 'POST', body: form });
    expect(h.doubles.http.webRequests).toHaveLength(1);
    expect(h.doubles.http.nativeRequests).toHaveLength(0);
  });

  // The type is added only when the first non-blank character is "{" and the caller gave no
  // content type in any letter case.
  it.each([
    ['a JSON object after blanks gets the JSON type', '  \n{"a":1}', undefined, { 'Content-Type': 'application/json' }],
    ['a JSON list does not', '[1,2]', undefined, {}],
    ["a caller's own type is never doubled or replaced", '{"a":1}', { 'content-type': 'text/plain' }, { 'content-type': 'text/plain' }],
  ])('text body: %s', async (_label, body, callerHeaders, expected) => {
    await h.sm.apiFetch('validate-session.php', { method: 'POST', body, headers: callerHeaders });
    const [req] = h.doubles.http.nativeRequests;
    expect(req.data).toBe(body);
    // Original spellings are kept in the result, so a second header such as `Content-Type` beside
    // `content-type` would make the comparison fail.
    const typeHeaders = Object.fromEntries(Object.entries(req.headers).filter(([n]) => n.toLowerCase() === 'content-type'));
    expect(typeHeaders).toEqual(expected);
  });

  it('passes URL-encoded parameters to the native client unchanged and signs them as "{}"', async () => {
    const params = new URLSearchParams('a=1');
    await h.sm.apiFetch('x.php', { method: 'POST', body: params });
    const [req] = h.doubles.http.nativeRequests;
    expect(req.data).toBe(params);
    expect(req.headers['X-App-Signature']).toBe(hmacHex(config.signingPrefixOut + DEVICE_ID, `1700000000${DEVICE_ID}{}`));
  });

  it('sends GET without data when there is no body', async () => {
    await h.sm.apiFetch('get-bal.php');
    const [req] = h.doubles.http.nativeRequests;
    expect(req.method).toBe('GET');
    // Checks for the key itself, since a `data: undefined` entry would pass a test for undefined.
    expect('data' in req).toBe(false);
  });

  it('uses the native signer when it answers, and the HMAC when it answers nothing, fails or hangs', async () => {
    const signer = h.doubles.securityPlugin.install({ signature: 'native-sig' });
    expect(await h.sm.generateAppSignature(DEVICE_ID, 1_700_000_000, 'p')).toBe('native-sig');
    expect(signer.switches.calls.at(-1)?.args[0]).toEqual({ payload: 'p', timestamp: '1700000000', deviceId: DEVICE_ID });

    const hmac = hmacHex(config.signingPrefixOut + DEVICE_ID, `1700000000${DEVICE_ID}p`);
    // An empty signature is falsy, so the code falls through to the HMAC without a warning; only a
    // thrown error or a timeout logs one.
    signer.signature = '';
    const warnsBefore = h.warnings().length;
    expect(await h.sm.generateAppSignature(DEVICE_ID, 1_700_000_000, 'p')).toBe(hmac);
    expect(h.warnings()).toHaveLength(warnsBefore);

    signer.switches.fail('signPayload', 'bridge gone');
    expect(await h.sm.generateAppSignature(DEVICE_ID, 1_700_000_000, 'p')).toBe(hmac);
    expect(h.warnings('SessionManager.generateAppSignature')).toHaveLength(1);

    // Fake timers must be on before the call, or the one-second limit would be set on the real
    // clock.
    vi.useFakeTimers();
    signer.switches.hang('signPayload');
    const pending = h.sm.generateAppSignature(DEVICE_ID, 1_700_000_000, 'p');
    // The asynchronous advance also lets pending promises settle. That matters because the timer
    // starts only after the stored token has been read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBe(hmac);
  });
});

describe('wrapped reply', () => {
  // The last argument marks the reply as a web Response; without it the wrapper would look for a
  // native `data` field.
  const wrapText = (body: string, init: ResponseInit = { status: 200 }) => h.sm._wrapResponse(new Response(body, init), 'https://x/y', true);

  // The last column counts warnings. Text without a usable brace pair logs one, for the failed
  // parse of the whole. With a pair, the stretch from the first "{" to the last "}" is tried as
  // well, so "{not json}" logs two.
  it.each([
    ['an empty body', '', null, 0],
    ['a blank body', ' \n\t ', null, 0],
    ['JSON', ' {"status":true} ', { status: true }, 0],
    ['words around one JSON object', 'Notice: x in y\n{"status":"true","msg":"ok"}\n<br>', { status: 'true', msg: 'ok' }, 0],
    ['a markup page without braces', '<html><body>502 Bad Gateway</body></html>', '<html><body>502 Bad Gateway</body></html>', 1],
    ['an opening brace without a closing one', 'oops { not closed', 'oops { not closed', 1],
    ['a brace pair around something that is not JSON', 'error {not json} here', 'error {not json} here', 2],
  ])('json() of %s', async (_label, body, expected, warnings) => {
    expect(await wrapText(body).json()).toEqual(expected);
    expect(h.warnings('SessionManager._wrapResponse')).toHaveLength(warnings);
  });

  it('reads a web body once, caches it, and gives a clone its own cache', async () => {
    const reply = new Response('{"a":1}', { status: 201, statusText: 'Created', headers: { 'X-Thing': 'v' } });
    const read = vi.spyOn(reply, 'text');
    const wrapped = h.sm._wrapResponse(reply, 'https://x/y', true);
    expect([wrapped.ok, wrapped.status, wrapped.statusText, wrapped.url, wrapped.headers['x-thing']]).toEqual([true, 201, 'Created', 'https://x/y', 'v']);
    expect(await wrapped.text()).toBe('{"a":1}');
    expect(await wrapped.json()).toEqual({ a: 1 });
    // json() goes through text(), which keeps the promise of the first read; a second read of a
    // web body would reject.
    expect(read).toHaveBeenCalledTimes(1);
    // The clone reads the same underlying reply, whose body is already used.
    await expect(wrapped.clone().text()).rejects.toThrow();
  });

  it('gives a native record back as is, and as JSON text', async () => {
    const data = { status: true, data: [1] };
    const wrapped = h.sm._wrapResponse({ status: 200, headers: { A: 'b' }, data }, 'u');
    // Identity, not equality: a native object is returned directly, without a round trip through
    // JSON text.
    expect(await wrapped.json()).toBe(data);
    expect(await wrapped.text()).toBe('{"status":true,"data":[1]}');
    const failed = h.sm._wrapResponse({ status: 500, headers: {}, data: 'Server down' }, 'u');
    // A native text takes the same route as a web body: parsing fails and the trimmed text comes
    // back.
    expect([failed.ok, failed.statusText, await failed.text(), await failed.json()]).toEqual([false, 'Error', 'Server down', 'Server down']);
  });

  it('resolves for HTTP errors', async () => {
    h.doubles.http.respondWeb(() => new Response('{"status":false}', { status: 401 }));
    const reply = await h.sm.apiFetch('get-bal.php');
    expect([reply.ok, reply.status]).toEqual([false, 401]);
  });
});

describe('failed connections', () => {
  // Host names are masked before the message is matched, but words like "Failed to connect"
  // survive that step, so the whole message is still replaced.
  it.each([
    ['web', 'Failed to fetch'],
    ['native', 'Failed to connect to api.quorvex.ng/10.0.2.2:443'],
    ['native', 'java.io.IOException: network error'],
  ])('a %s failure "%s" reaches the caller as the network message', async (kind, message) => {
    if (kind === 'native') {
      h.doubles.runtime.setNative();
      h.doubles.http.failNative(message);
    } else {
      h.doubles.http.failWeb(message);
    }
    await expect(h.sm.apiFetch('get-bal.php')).rejects.toThrow(NETWORK_MESSAGE);
    const errors = h.logs.filter((l) => l.level === 'error').map((l) => l.message);
    // Two entries for one failure: the transport's catch logs and rethrows, then the outer catch
    // of apiFetch logs the same error again.
    expect(errors).toEqual(['Fetch failed for get-bal.php', 'Uncaught Error in apiFetch for get-bal.php']);
  });

  it('masks backend and product host names in other failures', () => {
    const error = new Error('timeout talking to API.QUORVEX.NG, then cdn.quorvex.ng');
    expect(h.sm._handleFetchError(error, 'x')).toBe(error);
    // The backend host is replaced first, then remaining names under the product domain. In the
    // reverse order both would read "our servers". The error object itself is changed, so the
    // caller gets the same instance.
    expect(error.message).toBe('timeout talking to remote server, then our servers');
  });
});

describe('_handleHttpErrors', () => {
  // 505 lies just past the handled range of 500 to 504; 429 is the only other status that shows a
  // toast.
  it.each([404, 505, 200])('does nothing for %i', async (status) => {
    await h.sm._handleHttpErrors(status, 'x');
    expect(h.doubles.toast.shown).toEqual([]);
  });

  it('asks to slow down on 429', async () => {
    await h.sm._handleHttpErrors(429, 'cross-border');
    expect(h.doubles.toast.shown).toEqual([{ text: 'Whoa, slow down! Please wait a moment before trying again.', duration: 'long', position: 'bottom' }]);
  });

  it('hides the loading indicator and shows the traffic notice on 503', async () => {
    const hide = vi.fn();
    window.app = { preloader: { hide } } as unknown as typeof window.app;
    // `window.app` is global, so it is removed even when the assertion path throws.
    try {
      await h.sm._handleHttpErrors(503, 'cross-border');
    } finally {
      delete window.app;
    }
    expect(hide).toHaveBeenCalledOnce();
    expect(h.doubles.toast.texts()).toEqual(['Our servers are experiencing unusually high traffic. Please try again in a few minutes.']);
  });

  it('logs a toast that cannot be shown', async () => {
    h.doubles.toast.switches.fail('show', 'no toast');
    await h.sm._handleHttpErrors(500, 'x');
    // The failed toast is swallowed and logged, so a caller awaiting this method never sees a
    // rejection from it.
    expect(h.logs.at(-1)).toMatchObject({ message: 'Failed to show toast for HTTP 500', level: 'error', data: { error: 'no toast' } });
  });
});

describe('generateIdempotencyKey', () => {
  // Captures the milliseconds and the 16 hex digits. A key of another shape makes exec return
  // null, and the destructuring below then fails the test.
  const SHAPE = /^quor-v1-vtu_airtime-(\d+)-([0-9a-f]{16})$/;

  // Forms and URL-encoded parameters stringify to "{}", so they hash the same as no body; text is
  // hashed without being parsed or trimmed.
  it.each([
    ['no body', undefined, '{}'],
    ['a form', new FormData(), '{}'],
    ['URL-encoded parameters', new URLSearchParams('a=1'), '{}'],
    ['a text, unchanged', ' {"phone":"0803"} ', ' {"phone":"0803"} '],
    ['a record', { network: 'mtn', phone_number: '08031234567', amount: 500 }, '{"network":"mtn","phone_number":"08031234567","amount":500}'],
  ])('hashes %s', (_label, body, hashed) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_715_000_000_123);
    const key = h.sm.generateIdempotencyKey('vtu_airtime', body);
    const [, ms, digest] = SHAPE.exec(key)!;
    expect(ms).toBe('1715000000123');
    expect(digest).toBe(sha256Hex(hashed).slice(0, 16));
  });

  it('falls back to a key of the same shape when the body cannot be hashed', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, which leads to the fallback: seven base-36 characters from
    // Math.random, padded with "0" when it yields fewer, in place of the digest.
    cyclic.self = cyclic;
    expect(h.sm.generateIdempotencyKey('tv', cyclic)).toMatch(/^quor-fb-tv-\d+-[0-9a-z]{7}$/);
  });
});
