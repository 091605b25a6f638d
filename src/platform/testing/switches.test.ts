/*
 * Checks the switches on their own, with no double around them: a limited failure that wears off,
 * then late and missing answers on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Switches } from './switches';

afterEach(() => vi.useRealTimers());

describe('double switches', () => {
  it('reject for a number of calls, then answer again', async () => {
    const s = new Switches<'get'>().fail('get', 'locked', 2);
    await expect(s.gate('get')).rejects.toThrow('locked');
    await expect(s.gate('get')).rejects.toThrow('locked');
    await expect(s.gate('get')).resolves.toBeUndefined();
    // Rejected calls count too, because the gate records a call before it looks at the mode.
    expect(s.count('get')).toBe(3);
  });

  it('answer late or never', async () => {
    vi.useFakeTimers();
    const s = new Switches<'a' | 'b'>().delay('a', 500).hang('b');
    let a = false;
    let b = false;
    void s.gate('a').then(() => (a = true));
    void s.gate('b').then(() => (b = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(a).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a).toBe(true);
    expect(b).toBe(false);
  });
});
