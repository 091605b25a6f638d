/*
 * Runs a session manager against in-memory platform doubles and checks what a recorded entry
 * leaves in the buffer, on the console, in the running log under Data and in the snapshot under
 * Documents. The outer setup builds new doubles before the manager and silences the console; the
 * platform then stays on the web unless a test or nested hook calls setNative, which file output
 * needs. Recording returns nothing to wait for, so tests that look at the running log first await
 * the manager's write queue. Buffer checks need no wait, because an entry is pushed synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { LOG_FILE_NAME } from './constants';
import { NO_LOG_FILE_NOTICE, PREVIOUS_LOG_FILE_NAME, REDACTED, RUNNING_LOG_MAX_BYTES, WEB_LOG_PATH_NOTICE, isSecretFieldName } from './debug-log';

let doubles: PlatformDoubles;
let sm: SessionManager;

beforeEach(() => {
  doubles = installPlatformDoubles();
  sm = createSessionManager();
  // printEntry picks one of these five methods by level, with log for a level it does not know, so
  // the whole set is replaced. The spies also serve as the record of what was printed.
  for (const method of ['info', 'warn', 'error', 'log', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  restorePlatform();
  // The download test switches to fake timers; left on, they would stall the 30 ms delay in the
  // slow append test.
  vi.useRealTimers();
});

/**
 * A file that does not exist reads as an empty string, so a "not.toContain" check alone does not
 * prove that anything was written.
 */
const running = () => doubles.files.read('Data', LOG_FILE_NAME) ?? '';
/**
 * Gives the tail of the queue at the moment of the call. Call it after the entries are recorded:
 * addDebugLog replaces the tail synchronously, so awaiting the newest one waits for the appends
 * before it too.
 */
const flush = () => sm._logWriteQueue;

describe('recording', () => {
  it('keeps the last 200 entries, oldest first, and reports them in the statistics', () => {
    // Odd numbers are warnings and even ones errors. Entry 1, a warning, is pushed out by entry
    // 201, which leaves errors 2 to 200 and warnings 3 to 201, 100 of each.
    for (let i = 1; i <= 201; i += 1) sm.addDebugLog('Test', `entry ${i}`, null, i % 2 ? 'warn' : 'error');
    const buffer = sm.getDebugLogBuffer();
    expect(buffer).toHaveLength(200);
    expect(buffer[0].message).toBe('entry 2');
    expect(buffer[199].message).toBe('entry 201');
    expect(sm.getDebugLogStats()).toEqual({
      bufferSize: 200,
      maxBufferSize: 200,
      logFileName: LOG_FILE_NAME,
      lastLogTime: buffer[199].timestamp,
      errorCount: 100,
      warningCount: 100,
    });
  });

  it('builds the entry in field order with an ISO timestamp and a default level', () => {
    sm.addDebugLog('SessionManager.storeValue', 'Saved', { key: 'k' });
    const [entry] = sm.getDebugLogBuffer();
    expect(Object.keys(entry)).toEqual(['timestamp', 'source', 'message', 'data', 'level']);
    expect(entry.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(entry.level).toBe('info');
    expect(console.info).toHaveBeenCalledWith('[DEBUG LOG - SessionManager.storeValue] Saved', { key: 'k' });
  });

  it('copies the data, so later changes by the caller do not reach the entry', () => {
    const data = { nested: { count: 1 } };
    sm.addDebugLog('Test', 'copy', data);
    // The copy goes through JSON text inside addDebugLog, before it returns, so this change comes
    // too late to reach the entry.
    data.nested.count = 2;
    expect(sm.getDebugLogBuffer()[0].data).toEqual({ nested: { count: 1 } });
  });

  // copyLogData turns a falsy value into null, and both line formats then put an empty string
  // after the blank that follows the message. That is why the expected lines end in a blank and a
  // line feed.
  it.each([0, false, ''])('records data %j as null, with the blank before the line feed', async (data) => {
    doubles.runtime.setNative();
    sm.addDebugLog('Test', 'falsy', data);
    await flush();
    expect(sm.getDebugLogBuffer()[0].data).toBeNull();
    expect(running()).toMatch(/ \[INFO\] \[Test\] falsy \n$/);
    // The running log already holds the line here, but readDebugLog reads the snapshot in
    // Documents, which does not exist until writeDebugLogToFile has run.
    expect(await sm.readDebugLog()).toBe(NO_LOG_FILE_NOTICE);
    await sm.writeDebugLogToFile();
    expect(doubles.files.read('Documents', LOG_FILE_NAME)).toMatch(/^\[.+\] INFO - Test: falsy \n/);
  });

  it('accepts another level unchanged, upper-cases it in both lines and counts it as neither', async () => {
    doubles.runtime.setNative();
    // The cast gets past the level type. At run time a string level is kept as it is, and the
    // statistics count exact matches of "error" and "warn" only.
    sm.addDebugLog('Test', 'odd', { a: 1 }, 'debug' as 'info');
    await flush();
    expect(running()).toContain(' [DEBUG] [Test] odd {"a":1}\n');
    await sm.writeDebugLogToFile();
    expect(doubles.files.read('Documents', LOG_FILE_NAME)).toContain(' DEBUG - Test: odd | Data: {"a":1}\n');
    expect(sm.getDebugLogStats()).toMatchObject({ errorCount: 0, warningCount: 0 });
  });

  // The switch is tested before the entry is built, so a suppressed entry reaches neither buffer,
  // console nor file. The error level passes the same test and takes the full path.
  it('records only errors while logging is switched off', async () => {
    doubles.runtime.setNative();
    sm.loggingEnabled = false;
    sm.addDebugLog('Test', 'quiet', null, 'info');
    sm.addDebugLog('Test', 'quiet', null, 'warn');
    await flush();
    expect(sm.getDebugLogBuffer()).toEqual([]);
    expect(console.info).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    expect(running()).toBe('');
    sm.addDebugLog('Test', 'loud', null, 'error');
    await flush();
    expect(sm.getDebugLogBuffer()).toHaveLength(1);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(running()).toContain('[ERROR] [Test] loud');
  });

  it('never throws on data that has no JSON form', () => {
    // JSON.stringify throws on a cycle. copyLogData catches that and puts a fixed text in place of
    // the data, so the message itself is still recorded.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => sm.addDebugLog('Test', 'cyclic', cyclic)).not.toThrow();
    expect(sm.getDebugLogBuffer()[0]).toMatchObject({ message: 'cyclic', data: '[unserializable data]' });
  });
});

describe('secrets in log data', () => {
  const SECRET = 'S3cr3t-v4lue-0123456789';

  // The names cover the different ways to match: "sessionToken" contains a long secret part,
  // "pinCode" splits into the words pin and code, and "confirmpin" is a single word caught by its
  // ending.
  it.each([
    'token',
    'sessionToken',
    'new_token',
    'Authorization',
    'pin',
    'trx_pin',
    'newPin',
    'confirmpin',
    'pinCode',
    'password',
    'old_password',
    'otp',
    'otpCode',
    'bvn',
    'nin',
    'user_nin',
    'cvv',
    'clientSecret',
  ])('redacts %s in the buffer, the console and the running log', async (field) => {
    doubles.runtime.setNative();
    // The same field is placed at the top and inside an object in an array, so the recursion
    // through both arrays and objects is exercised.
    sm.addDebugLog('Test', 'secret', { [field]: SECRET, list: [{ [field]: SECRET }] });
    await flush();
    await sm.writeDebugLogToFile();
    // Writing the snapshot has added an entry of its own by now, but behind this one, so index 0
    // is still the entry under test.
    expect(sm.getDebugLogBuffer()[0].data).toEqual({ [field]: REDACTED, list: [{ [field]: REDACTED }] });
    expect(JSON.stringify(vi.mocked(console.info).mock.calls)).not.toContain(SECRET);
    expect(running()).not.toContain(SECRET);
    expect(doubles.files.read('Documents', LOG_FILE_NAME)).not.toContain(SECRET);
  });

  it('keeps presence flags and fields that only look alike', () => {
    // hasToken and pin do match as secret names and survive because their values are a boolean and
    // null. The others do not match: "warningCount" and "opening" contain "nin" only in the
    // middle, and "spin_eligible" has the word spin, not pin.
    sm.addDebugLog('Test', 'flags', {
      hasToken: true,
      pin: null,
      spin_eligible: true,
      spins_left: 3,
      pending: 'yes',
      warningCount: 2,
      opening: 'x',
    });
    expect(sm.getDebugLogBuffer()[0].data).toEqual({
      hasToken: true,
      pin: null,
      spin_eligible: true,
      spins_left: 3,
      pending: 'yes',
      warningCount: 2,
      opening: 'x',
    });
    expect(isSecretFieldName('shipping')).toBe(false);
  });

  it('shortens device, push and idempotency identifiers', () => {
    // Text longer than 15 characters becomes its first 12 plus three dots, so the 21-character
    // deviceId ends after "ab". "abc" is under the limit and stays whole.
    sm.addDebugLog('Test', 'ids', {
      deviceId: '0123456789abcdef-ffff',
      playerId: 'abcdefghijklmnopqrstuvwxyz',
      idempotencyKey: 'quor-v1-vtu_airtime-1700000000000-abcdef',
      short: { deviceId: 'abc' },
    });
    expect(sm.getDebugLogBuffer()[0].data).toEqual({
      deviceId: '0123456789ab...',
      playerId: 'abcdefghijkl...',
      idempotencyKey: 'quor-v1-vtu_...',
      short: { deviceId: 'abc' },
    });
  });
});

describe('running log file', () => {
  // Runs after the outer hook, so it acts on the doubles just installed for this test.
  beforeEach(() => doubles.runtime.setNative());

  it('appends nothing on the web', async () => {
    doubles.runtime.native = false;
    sm.addDebugLog('Test', 'web');
    await flush();
    expect(doubles.files.switches.count('appendFile')).toBe(0);
  });

  it('lands lines in the order they were recorded even when an append is slow', async () => {
    // The original is bound before the spy takes its place; calling doubles.files.appendFile from
    // inside the mock would call the mock again.
    const append = doubles.files.appendFile.bind(doubles.files);
    let first = true;
    vi.spyOn(doubles.files, 'appendFile').mockImplementation(async (request) => {
      if (first) {
        first = false;
        // Delays the first append alone. Without the queue, "two" and "three" would reach the file
        // ahead of "one".
        await new Promise((r) => setTimeout(r, 30));
      }
      return append(request);
    });
    sm.addDebugLog('Test', 'one');
    sm.addDebugLog('Test', 'two');
    sm.addDebugLog('Test', 'three');
    await flush();
    expect(running().split('\n').filter(Boolean).map((l) => l.split('] ').pop()?.trim())).toEqual(['one', 'two', 'three']);
  });

  it('rotates the file past its cap, keeping one previous file', async () => {
    doubles.files.files.set(`Data/${PREVIOUS_LOG_FILE_NAME}`, 'oldest');
    // The file starts 10 bytes under the cap and the timestamp alone takes 24, so this one line
    // forces a rotation. The manager has not yet learned the size and reads it from the file
    // first.
    doubles.files.files.set(`Data/${LOG_FILE_NAME}`, 'x'.repeat(RUNNING_LOG_MAX_BYTES - 10));
    sm.addDebugLog('Test', 'past the cap');
    await flush();
    expect(doubles.files.read('Data', PREVIOUS_LOG_FILE_NAME)).toHaveLength(RUNNING_LOG_MAX_BYTES - 10);
    expect(running()).toMatch(/^\S+ \[INFO\] \[Test\] past the cap \n$/);
  });

  it('ignores a failing append and keeps logging', async () => {
    // Fails the first append. The catch sets the known size back to null, so the next append asks
    // the file for its size again before writing "kept".
    doubles.files.switches.fail('appendFile', 'disk full', 1);
    sm.addDebugLog('Test', 'lost');
    sm.addDebugLog('Test', 'kept');
    await flush();
    expect(sm.getDebugLogBuffer()).toHaveLength(2);
    expect(running()).toContain('kept');
    expect(running()).not.toContain('lost');
  });
});

describe('snapshot, reading, clearing and sharing', () => {
  it('writes the snapshot as display lines with a final line feed, then records that it did', async () => {
    doubles.runtime.setNative();
    sm.addDebugLog('A', 'first', { n: 1 }, 'warn');
    sm.addDebugLog('B', 'second');
    // Taken before the snapshot, since writeDebugLogToFile records an entry about itself
    // afterwards. That entry is third in the buffer, absent from the file, and its count of 2
    // leaves itself out.
    const [a, b] = sm.getDebugLogBuffer();
    await sm.writeDebugLogToFile();
    expect(doubles.files.read('Documents', LOG_FILE_NAME)).toBe(
      `[${a.timestamp}] WARN - A: first | Data: {"n":1}\n[${b.timestamp}] INFO - B: second \n`,
    );
    expect(sm.getDebugLogBuffer()[2]).toMatchObject({ source: 'SessionManager.writeDebugLogToFile', data: { entries: 2 } });
    expect(await sm.readDebugLog()).toBe(doubles.files.read('Documents', LOG_FILE_NAME));
  });

  it('writes no snapshot for an empty buffer or on the web', async () => {
    doubles.runtime.setNative();
    await sm.writeDebugLogToFile();
    doubles.runtime.native = false;
    sm.addDebugLog('Test', 'web entry');
    await sm.writeDebugLogToFile();
    expect(doubles.files.switches.count('writeFile')).toBe(0);
    // The early return also skips the entry about a written snapshot, so the web entry stands
    // alone.
    expect(sm.getDebugLogBuffer()).toHaveLength(1);
  });

  it('reads the buffer on the web, without a final line feed', async () => {
    expect(await sm.readDebugLog()).toBe('');
    sm.addDebugLog('A', 'one');
    sm.addDebugLog('B', 'two', { x: true });
    const [a, b] = sm.getDebugLogBuffer();
    expect(await sm.readDebugLog()).toBe(`[${a.timestamp}] INFO - A: one \n[${b.timestamp}] INFO - B: two | Data: {"x":true}`);
  });

  it('locates the snapshot inside the shell only', async () => {
    expect(await sm.getDebugLogFilePath()).toBe(WEB_LOG_PATH_NOTICE);
    doubles.runtime.setNative();
    expect(await sm.getDebugLogFilePath()).toBe(`file:///Documents/${LOG_FILE_NAME}`);
    doubles.files.switches.fail('getUri');
    expect(await sm.getDebugLogFilePath()).toBeNull();
  });

  it('clears the buffer, the running log and the snapshot; false when there was no snapshot', async () => {
    expect(await sm.clearDebugLog()).toBe(true);
    doubles.runtime.setNative();
    sm.addDebugLog('Test', 'before');
    // No flush is needed: the deletion is queued behind the append of "before", so that line
    // cannot reappear. The false comes from the snapshot deletion, which finds no file.
    expect(await sm.clearDebugLog()).toBe(false);
    expect(sm.getDebugLogBuffer()).toEqual([]);
    expect(doubles.files.read('Data', LOG_FILE_NAME)).toBeUndefined();

    sm.addDebugLog('Test', 'again');
    await sm.writeDebugLogToFile();
    expect(await sm.clearDebugLog()).toBe(true);
    expect(doubles.files.read('Documents', LOG_FILE_NAME)).toBeUndefined();
    expect(doubles.files.read('Data', LOG_FILE_NAME)).toBeUndefined();
  });

  it('downloads the log on the web and releases the address only later', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:log');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // A failed check here would be caught inside shareDebugLog and turned into false, so it
      // would surface at the expected true below.
      expect(this.download).toBe(LOG_FILE_NAME);
    });
    expect(await sm.shareDebugLog()).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect((create.mock.calls[0][0] as Blob).type).toBe('text/plain');
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith('blob:log');
  });

  it('shares through the share sheet, else the clipboard, inside the shell', async () => {
    doubles.runtime.setNative();
    sm.addDebugLog('Test', 'entry');
    await sm.writeDebugLogToFile();
    const text = doubles.files.read('Documents', LOG_FILE_NAME);
    expect(await sm.shareDebugLog()).toBe(true);
    expect(doubles.share.shared).toEqual([{ title: 'Quorvex Debug Log', text, dialogTitle: 'Share Debug Log' }]);

    // A rejected share sheet ends in false without falling back to the clipboard. The clipboard is
    // tried only when the sheet is unavailable, as in the next step.
    doubles.share.switches.fail('share', 'Share canceled');
    expect(await sm.shareDebugLog()).toBe(false);

    doubles.share.present = false;
    expect(await sm.shareDebugLog()).toBe(true);
    expect(doubles.clipboard.text).toBe(text);

    doubles.clipboard.present = false;
    expect(await sm.shareDebugLog()).toBe(true);
    // Still the single write from the step before: with neither outlet present nothing is sent,
    // yet the answer stays true.
    expect(doubles.clipboard.writes).toHaveLength(1);
  });

  it('gives a short random session identifier, or "unknown" without one', () => {
    // The stored identifier is 16 random bytes as 32 hex digits, of which the first 8 are given
    // out.
    expect(sm.getSessionId()).toMatch(/^[0-9a-f]{8}$/);
    expect(createSessionManager().getSessionId()).not.toBe(sm.getSessionId());
    sm._logSessionId = '';
    expect(sm.getSessionId()).toBe('unknown');
  });
});
