/*
 * Checks the biometric contract on platform doubles: whether a prompt can be asked for, what is
 * passed to it, and which sentence a failure becomes. Prompting asks for availability first, so
 * tests that need a prompt make the double a phone with the plugin on, while the others stay in
 * the browser state the doubles start in. Outcomes are queued on the double, and the prompts it
 * received are read back from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../i18n', () => {
  const table: Record<string, string> = {
    cancel: 'Cancel',
    permission_denied: 'Permission denied',
    transaction_failed: 'Transaction failed',
    biometric_login_desc: 'Use biometrics to sign in',
  };
  // A key outside the table gives an empty text, which makes the code under test use its built-in
  // English sentence, as with verify_your_identity and authentication_failed.
  return { t: (key: string) => table[key] ?? '' };
});

import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { biometricFailureMessage, isBiometricAvailable, promptBiometricVerification } from './biometrics';

let doubles: PlatformDoubles;

beforeEach(() => {
  doubles = installPlatformDoubles();
});
afterEach(() => {
  restorePlatform();
});

/**
 * Both settings are needed: availability is refused when the runtime is not native or the plugin
 * is not present.
 */
function onPhone(): void {
  doubles.runtime.setNative('android');
  doubles.biometrics.enable();
}

describe('isBiometricAvailable', () => {
  it('is false in a plain browser, without asking the facility', async () => {
    // The plugin is present but the runtime is not native, and the runtime is tested first, so the
    // count of queries stays at zero.
    doubles.biometrics.present = true;
    expect(await isBiometricAvailable()).toBe(false);
    expect(doubles.biometrics.switches.count('isAvailable')).toBe(0);
  });

  it('answers the facility’s flag on the phone, and false when the query fails', async () => {
    onPhone();
    expect(await isBiometricAvailable()).toBe(true);
    doubles.biometrics.available = false;
    expect(await isBiometricAvailable()).toBe(false);
    doubles.biometrics.available = true;
    // The flag is true again here, so the false answer can come only from the failing query.
    doubles.biometrics.switches.fail('isAvailable', 'bridge error');
    expect(await isBiometricAvailable()).toBe(false);
  });

  it('is false on a phone without the biometric plugin', async () => {
    doubles.runtime.setNative('ios');
    expect(await isBiometricAvailable()).toBe(false);
  });
});

describe('promptBiometricVerification', () => {
  it('in a browser fails at once with the not-available text and shows no prompt', async () => {
    await expect(promptBiometricVerification({ reason: 'Pay' })).rejects.toThrow('Permission denied');
    expect(doubles.biometrics.prompts).toHaveLength(0);
  });

  it('asks with the reason, the title, the subtitle fallback and the description', async () => {
    onPhone();
    await promptBiometricVerification({ reason: 'To authorize this transaction' });
    expect(doubles.biometrics.prompts).toEqual([
      { reason: 'To authorize this transaction', title: 'Quorvex', subtitle: 'Verify your identity', description: 'Use biometrics to sign in' },
    ]);
  });

  it('an absent reason takes the default, an empty one is passed on; other fields are not read', async () => {
    onPhone();
    await promptBiometricVerification({});
    await promptBiometricVerification({ reason: '' });
    // The cast gets the unknown fields past the type check. With no reason among them the default
    // applies, and the title stays the fixed one.
    await promptBiometricVerification({ title: 'Mine', subtitle: 'Mine' } as never);
    expect(doubles.biometrics.prompts.map((p) => p.reason)).toEqual(['Use biometrics to sign in', '', 'Use biometrics to sign in']);
    expect(doubles.biometrics.prompts[2].title).toBe('Quorvex');
  });

  // The first and fifth sentences come from the translation table and the rest are built in.
  // AUTHENTICATION_ERROR matches no code word and so reaches the closing default.
  it.each([
    ['USER_CANCELED', 'Cancel'],
    ['BIOMETRY_NOT_ENROLLED', 'No biometrics enrolled on this device.'],
    ['BIOMETRY_NOT_AVAILABLE', 'Biometric hardware is currently unavailable.'],
    ['LOCKOUT', 'Biometric locked due to too many failed attempts. Please use your PIN.'],
    ['VERIFICATION_FAILED', 'Transaction failed'],
    ['AUTHENTICATION_ERROR', 'Authentication failed.'],
  ] as const)('a prompt failing with %s fails with %j', async (code, message) => {
    onPhone();
    doubles.biometrics.queue(code);
    await expect(promptBiometricVerification({ reason: 'x' })).rejects.toThrow(message);
  });

  it('asks afresh every time: an earlier success is never reused', async () => {
    onPhone();
    // The outcomes are used in order, one per prompt, so a remembered success would hide the
    // second one.
    doubles.biometrics.queue('success', 'USER_CANCELED');
    await promptBiometricVerification({ reason: 'x' });
    await expect(promptBiometricVerification({ reason: 'x' })).rejects.toThrow('Cancel');
    expect(doubles.biometrics.prompts).toHaveLength(2);
  });
});

describe('biometricFailureMessage', () => {
  // An Error with an empty message is turned into JSON, giving "{}", and undefined ends as the
  // text "undefined"; neither holds a code word, so both get the default. The object with only a
  // code becomes {"CODE":"LOCKOUT"} after upper-casing and matches there.
  it.each([
    [new Error('user_canceled by user'), 'Cancel'], // tested on the upper-cased text
    [new Error('USER_CANCELED and LOCKOUT'), 'Cancel'], // table order: row 2 first
    [{ code: 'LOCKOUT' }, 'Biometric locked due to too many failed attempts. Please use your PIN.'], // no message: the whole error as text
    ['VERIFICATION_FAILED', 'Transaction failed'],
    [new Error(''), 'Authentication failed.'],
    [undefined, 'Authentication failed.'],
  ])('%j → %j', (error, message) => {
    expect(biometricFailureMessage(error)).toBe(message);
  });
});
