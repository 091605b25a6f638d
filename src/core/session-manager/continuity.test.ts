import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../../platform/testing';
import { createSessionManager } from './create';
import type { SessionManager } from './types';
import { CONTINUITY_KEYS, FLOW_STATES, FLOW_TIMEOUT, LOGIN_STATES, STORAGE_KEYS } from './constants';

let doubles: PlatformDoubles;
let sm: SessionManager;

beforeEach(() => {
  window.localStorage.clear();
  doubles = installPlatformDoubles();
  doubles.runtime.setNative();
  sm = createSessionManager();
  for (const method of ['info', 'warn', 'error', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('PIN step continuity', () => {
  it.each([
    [LOGIN_STATES.LOGGED_IN, FLOW_STATES.PIN],
    [LOGIN_STATES.PENDING_PIN, FLOW_STATES.PIN],
    [LOGIN_STATES.LOGGED_OUT, null],
    [LOGIN_STATES.PENDING_KYC, null],
  ])('a pending PIN step with status %s answers %s', async (status, expected) => {
    await sm.storeValue(STORAGE_KEYS.LOGIN_STATUS, status);
    await sm.setFlowState(FLOW_STATES.PIN);
    expect(await sm.checkSessionContinuity()).toBe(expected);
  });

  it('counts only the boolean true as a pending PIN step', async () => {
    await sm.storeValue(STORAGE_KEYS.LOGIN_STATUS, LOGIN_STATES.LOGGED_IN);
    await sm.storeValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE, FLOW_STATES.PIN);
    await sm.storeValue(CONTINUITY_KEYS.PENDING_PIN_FLAG, 'true');
    expect(await sm.checkSessionContinuity()).toBeNull();
  });

  it('leaves the pending flag as it was when another state follows the PIN step', async () => {
    await sm.setFlowState(FLOW_STATES.PIN);
    await sm.setFlowState(FLOW_STATES.LOGIN);
    expect(await sm.getStoredValue(CONTINUITY_KEYS.PENDING_PIN_FLAG)).toBe(true);
    expect(await sm.getStoredValue(STORAGE_KEYS.CURRENT_FLOW_STATE)).toBe(FLOW_STATES.LOGIN);
  });

  it('after clearing, no PIN step is pending and the flow reads dashboard', async () => {
    await sm.storeValue(STORAGE_KEYS.LOGIN_STATUS, LOGIN_STATES.LOGGED_IN);
    await sm.setFlowState(FLOW_STATES.PIN);
    await sm.clearContinuityFlags();
    expect(await sm.checkSessionContinuity()).toBeNull();
    expect(await sm.getStoredValue(CONTINUITY_KEYS.PENDING_PIN_FLAG)).toBeNull();
    expect(await sm.getStoredValue(CONTINUITY_KEYS.CURRENT_FLOW_STATE)).toBe(FLOW_STATES.DASHBOARD);
  });

  it('answers null when the stores fail', async () => {
    doubles.preferences.switches.fail('get');
    await expect(sm.checkSessionContinuity()).resolves.toBeNull();
  });
});

describe('flow expiry', () => {
  it('is not expired without a timestamp', async () => {
    expect(await sm.isFlowExpired()).toBe(false);
  });

  it('expires only when strictly older than one hour', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    await sm.setFlowTimestamp();
    vi.setSystemTime(1_700_000_000_000 + FLOW_TIMEOUT);
    expect(await sm.isFlowExpired()).toBe(false);
    vi.setSystemTime(1_700_000_000_000 + FLOW_TIMEOUT + 1);
    expect(await sm.isFlowExpired()).toBe(true);
    await sm.clearFlowTimestamp();
    expect(await sm.isFlowExpired()).toBe(false);
  });

  it('answers false when the timestamp cannot be read', async () => {
    await sm.setFlowTimestamp();
    doubles.preferences.switches.fail('get');
    expect(await sm.isFlowExpired()).toBe(false);
  });
});
