/*
 * Checks what importing the session module sets off: one shared object, its global, and a delayed
 * init whose failures are contained. Each test loads the modules afresh under a fake clock, so the
 * timer set by the import can be stepped to the millisecond. The later tests call scheduleInit and
 * createSessionManager directly, which separates what the import starts from what building an
 * object does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform } from '../../platform/testing';
import type { SessionManager } from './types';

type IndexModule = typeof import('./index');

beforeEach(() => {
  vi.useFakeTimers();
  // With the module cache kept, the next import would hand back the earlier object and set no new
  // timer.
  vi.resetModules();
  installPlatformDoubles();
  window.localStorage.clear();
  for (const method of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  delete (window as Partial<Window>).SessionManager;
});

describe('module start', () => {
  it('builds one object, publishes it as the global and runs init once, 100 ms later', async () => {
    const first: IndexModule = await import('./index');
    const second: IndexModule = await import('./index');
    expect(second.SessionManager).toBe(first.SessionManager);
    expect(window.SessionManager).toBe(first.SessionManager);
    // The clock exists before init, so an early request is already stamped.
    expect(typeof first.SessionManager.globalTime.getServerTimestamp).toBe('function');
    expect(first.SessionManager.globalTime.timeOffset).toBe(0);

    const init = vi.fn(async () => true);
    // Replacing init after the import still works, because the scheduled callback looks it up on
    // the object only when it fires.
    first.SessionManager.init = init;
    await vi.advanceTimersByTimeAsync(99);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith();
    await vi.advanceTimersByTimeAsync(1000);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('contains an init that throws or rejects, and the object stays usable', async () => {
    const { scheduleInit }: IndexModule = await import('./index');
    const { createSessionManager } = await import('./create');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The first init fails inside the try block, the second through the promise it returned;
      // scheduleInit needs a separate catch for each.
      for (const init of [
        () => {
          throw new Error('init broke at once');
        },
        async () => {
          throw new Error('init broke later');
        },
      ]) {
        const sm: SessionManager = createSessionManager();
        sm.init = init as SessionManager['init'];
        scheduleInit(sm);
        await vi.advanceTimersByTimeAsync(100);
        expect(await sm.storeValue('quorvex_app_open_count', 2)).toBe(true);
      }
      // Gives a late rejection one more turn to surface before the listener is checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('createSessionManager starts nothing by itself', async () => {
    const { createSessionManager } = await import('./create');
    const sm = createSessionManager();
    const init = vi.spyOn(sm, 'init');
    await vi.advanceTimersByTimeAsync(500);
    expect(init).not.toHaveBeenCalled();
  });
});
