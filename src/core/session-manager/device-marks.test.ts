import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform } from '../../platform/testing';
import { DEVICE_TRUSTED_KEY, otpVerifiedKey } from './device-marks';
import { createHarness, DEVICE_ID, type Harness } from './protocol-test-support';

let h: Harness;
const KEY = otpVerifiedKey('1001');
const secure = () => h.doubles.secureStorage;
const prefs = () => h.doubles.preferences;

beforeEach(() => {
  h = createHarness();
  h.doubles.runtime.setNative();
});

afterEach(() => {
  restorePlatform();
  vi.useRealTimers();
});

describe('markOtpVerifiedForUser', () => {
  it.each([[''], [null], [undefined]])('gives false for the user id %j and writes nothing', async (id) => {
    expect(await h.sm.markOtpVerifiedForUser(id)).toBe(false);
    expect(secure().values.size + prefs().values.size).toBe(0);
  });

  it('with secure storage working writes only the secure mark', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    expect(await h.sm.markOtpVerifiedForUser(1001)).toBe(true);
    expect(JSON.parse(secure().values.get(KEY)!)).toEqual({ verified: true, deviceId: DEVICE_ID, ts: 1_700_000_000_000 });
    expect(prefs().values.has(KEY)).toBe(false);
    expect(prefs().values.has(DEVICE_TRUSTED_KEY)).toBe(false);
    expect(await h.sm.isDeviceTrusted()).toBe(false);
  });

  it.each([
    ['fails', () => secure().switches.fail('set', 'Keystore unavailable')],
    ['does not answer within 1 s', () => secure().switches.hang('set')],
  ])('when the secure write %s falls back to preferences with the device-trusted flag', async (_name, breakIt) => {
    vi.useFakeTimers();
    breakIt();
    const result = h.sm.markOtpVerifiedForUser('1001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(true);
    expect(JSON.parse(prefs().values.get(KEY)!)).toMatchObject({ verified: true, deviceId: DEVICE_ID });
    expect(prefs().values.get(DEVICE_TRUSTED_KEY)).toBe('true');
    expect(h.dialogs).toEqual([]);
    expect(await h.sm.isDeviceTrusted()).toBe(true);
  });

  it('gives false when the fallback store fails too', async () => {
    secure().switches.fail('set');
    prefs().switches.fail('set');
    expect(await h.sm.markOtpVerifiedForUser('1001')).toBe(false);
    expect(h.logs.some((l) => l.level === 'error' && l.message === 'Failed to mark OTP verified')).toBe(true);
    expect(h.dialogs).toEqual([]);
  });
});

describe('isOtpVerifiedForUser', () => {
  const secureMark = (mark: unknown) => secure().values.set(KEY, typeof mark === 'string' ? mark : JSON.stringify(mark));
  const prefsValue = (key: string, value: unknown) => prefs().values.set(key, JSON.stringify(value));

  it.each([
    ['a mark for this device', { verified: true, deviceId: DEVICE_ID, ts: 1 }, true],
    ['a mark without a device', { verified: true, ts: 1 }, true],
    ['a mark for another device', { verified: true, deviceId: 'other-device', ts: 1 }, false],
    ['a mark that says not verified', { verified: false, deviceId: DEVICE_ID, ts: 1 }, false],
    ['a value that does not parse', '{broken', false],
  ])('secure storage holding %s gives %s (nothing in preferences)', async (_name, mark, expected) => {
    secureMark(mark);
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(expected);
  });

  it.each(['1', 'true'])('a legacy secure value %s gives true without asking for the device id', async (legacy) => {
    secureMark(legacy);
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(true);
    expect(h.sm.getDeviceId).not.toHaveBeenCalled();
  });

  it.each([
    ['JSON true', true, true],
    ['JSON 1', 1, true],
    ['a matching record', { verified: true, deviceId: DEVICE_ID }, true],
    ['a record for another device', { verified: true, deviceId: 'other' }, false],
    ['false', false, false],
  ])('a preferences value of %s gives %s', async (_name, value, expected) => {
    prefsValue(KEY, value);
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(expected);
  });

  it('a preferences record that says not verified gives false even with the device-trusted flag', async () => {
    prefsValue(KEY, { verified: false, deviceId: DEVICE_ID });
    prefsValue(DEVICE_TRUSTED_KEY, true);
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(false);
  });

  it('another customer whose secure write failed does not make this customer verified', async () => {
    secure().switches.fail('set');
    expect(await h.sm.markOtpVerifiedForUser('2002')).toBe(true);
    expect(prefs().values.get(DEVICE_TRUSTED_KEY)).toBe('true');
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(false);
    expect(await h.sm.isOtpVerifiedForUser('2002')).toBe(true);
  });

  it('a secure mark for another device falls through to the preferences mark', async () => {
    secureMark({ verified: true, deviceId: 'other-device' });
    prefsValue(KEY, { verified: true, deviceId: DEVICE_ID });
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(true);
  });

  it('a secure read that does not answer within 1 s falls back to preferences', async () => {
    vi.useFakeTimers();
    secure().switches.hang('get');
    prefsValue(KEY, { verified: true, deviceId: DEVICE_ID });
    const result = h.sm.isOtpVerifiedForUser('1001');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBe(true);
    expect(h.warnings('SessionManager.isOtpVerifiedForUser')).toHaveLength(1);
  });

  it('in a plain browser reads the local storage mark', async () => {
    h.doubles.runtime.native = false;
    window.localStorage.setItem(KEY, JSON.stringify({ verified: true, deviceId: DEVICE_ID }));
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(true);
    expect(await h.sm.isOtpVerifiedForUser('')).toBe(false);
  });

  it('gives false when something unexpected fails', async () => {
    prefsValue(KEY, { verified: true, deviceId: DEVICE_ID });
    h.sm.getDeviceId = vi.fn(async () => {
      throw new Error('boom');
    });
    expect(await h.sm.isOtpVerifiedForUser('1001')).toBe(false);
  });
});

describe('isDeviceTrusted', () => {
  it('is true for any customer mark in preferences that says verified', async () => {
    prefs().values.set('quorvex_user_id', JSON.stringify('1001'));
    prefs().values.set(otpVerifiedKey('2002'), JSON.stringify({ verified: false }));
    prefs().values.set(otpVerifiedKey('3003'), JSON.stringify({ verified: true, deviceId: 'another-device' }));
    expect(await h.sm.isDeviceTrusted()).toBe(true);
    expect(h.logs.map((l) => l.message)).toContain(`Found trusted key in Preferences: ${otpVerifiedKey('3003')}`);
  });

  it('ignores marks that exist only in secure storage, and the device-trusted flag', async () => {
    secure().values.set(KEY, JSON.stringify({ verified: true, deviceId: DEVICE_ID }));
    prefs().values.set(DEVICE_TRUSTED_KEY, 'true');
    expect(await h.sm.isDeviceTrusted()).toBe(false);
  });

  it('in a plain browser looks through local storage', async () => {
    h.doubles.runtime.native = false;
    expect(await h.sm.isDeviceTrusted()).toBe(false);
    window.localStorage.setItem(KEY, 'true');
    expect(await h.sm.isDeviceTrusted()).toBe(true);
  });

  it('gives false when the keys cannot be listed', async () => {
    prefs().switches.fail('keys');
    expect(await h.sm.isDeviceTrusted()).toBe(false);
  });
});
