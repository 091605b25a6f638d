import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { ServerClock } from './clock';

const PHONE_NOW = Date.UTC(2025, 4, 7, 12, 0, 0);
const phoneSeconds = () => Math.floor(Date.now() / 1000);
const timeReply = (body: unknown, status = 200) => () => new Response(JSON.stringify(body), { status });

let doubles: PlatformDoubles;
let clock: ServerClock;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(PHONE_NOW);
  doubles = installPlatformDoubles();
  clock = new ServerClock(() => 'https://api.example/auth/conns/');
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
});

/** Lets the sync started by a timestamp request finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('server clock', () => {
  it('gives the phone time first, syncs beside it, then gives the backend time', async () => {
    doubles.http.respondWeb(timeReply({ timestamp: phoneSeconds() + 180 }));
    expect(await clock.getServerTimestamp()).toBe(phoneSeconds());
    const [req] = doubles.http.webRequests;
    expect(req.url).toBe('https://api.example/auth/conns/time');
    expect(req.init).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(req.init.headers).toBeUndefined();
    await settle();
    expect(await clock.getServerTimestamp()).toBe(phoneSeconds() + 180);
  });

  it('never delays a request for a sync that hangs, and abandons it after 5 s', async () => {
    doubles.http.hangWeb();
    expect(await clock.getServerTimestamp()).toBe(phoneSeconds());
    expect(clock.isSyncing).toBe(true);
    await clock.getServerTimestamp();
    expect(doubles.http.webRequests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(clock.isSyncing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(doubles.http.webRequests[0].init.signal?.aborted).toBe(true);
    expect([clock.isSyncing, clock.timeOffset, clock.lastSync]).toEqual([false, 0, 0]);
  });

  it('tries again on each request while the endpoint keeps failing', async () => {
    doubles.http.failWeb();
    for (let i = 0; i < 3; i += 1) {
      await clock.getServerTimestamp();
      await settle();
    }
    expect(doubles.http.webRequests).toHaveLength(3);
    expect([clock.timeOffset, clock.lastSync]).toEqual([0, 0]);
  });

  it.each([
    ['a zero timestamp', { timestamp: 0, epoch: 0 }, 200],
    ['none of the fields', { status: true, now: 1 }, 200],
    ['a failing status', { timestamp: 1_900_000_000 }, 503],
  ])('changes nothing for %s', async (_label, body, status) => {
    doubles.http.respondWeb(timeReply(body, status));
    await clock.syncTime();
    expect([clock.timeOffset, clock.lastSync]).toEqual([0, 0]);
  });

  it('changes nothing for a body that is not JSON', async () => {
    doubles.http.respondWeb(() => new Response('<html>oops</html>'));
    await clock.syncTime();
    expect(clock.lastSync).toBe(0);
  });

  it('resyncs only once more than 30 minutes have passed', async () => {
    doubles.http.respondWeb(timeReply({ epoch: phoneSeconds() }));
    await clock.getServerTimestamp();
    await settle();
    expect(doubles.http.webRequests).toHaveLength(1);
    vi.setSystemTime(PHONE_NOW + 30 * 60 * 1000);
    await clock.getServerTimestamp();
    expect(doubles.http.webRequests).toHaveLength(1);
    vi.setSystemTime(PHONE_NOW + 30 * 60 * 1000 + 1);
    await clock.getServerTimestamp();
    expect(doubles.http.webRequests).toHaveLength(2);
  });

  it.each([
    [{ timestamp: 5, server_time: 6, epoch: 7, time: 8, data: { timestamp: 9 } }, 5],
    [{ timestamp: 0, server_time: 6, epoch: 7 }, 6],
    [{ epoch: '7', time: 8 }, 7],
    [{ time: 8, data: { timestamp: 9 } }, 8],
    [{ data: { timestamp: 9 } }, 9],
    [{ data: { time: 9 } }, null],
    [[1_700_000_000], null],
    [1_700_000_000, null],
  ])('reads the timestamp of %j as %s', (reply, expected) => {
    expect(clock._extractTimestamp(reply)).toBe(expected);
  });
});
