/*
 * Feeds hand-made plugin failures and type values to the mapping functions of the biometrics
 * module, so no prompt is opened. A table pairs each raw rejection with the code expected in both
 * the error's code and its message, and the closing tests cover the plugin's kept text and the
 * biometry names.
 */
import { describe, expect, it } from 'vitest';
import { BiometricError, biometryTypeName, toBiometricError } from './biometrics';

describe('plugin failures in the app’s codes', () => {
  // Codes are looked up as strings. '0' is not in the lookup table, and an Error or a plain string
  // carries no code, so these three rows take the AUTHENTICATION_ERROR fallback.
  it.each([
    [{ code: '16', message: 'User canceled' }, 'USER_CANCELED'],
    [{ code: '17', message: 'Fallback chosen' }, 'USER_CANCELED'],
    [{ code: '15', message: 'System canceled' }, 'USER_CANCELED'],
    [{ code: '2', message: 'Too many attempts' }, 'LOCKOUT'],
    [{ code: '4', message: 'Locked for 30 s' }, 'LOCKOUT'],
    [{ code: '3', message: 'None enrolled' }, 'BIOMETRY_NOT_ENROLLED'],
    [{ code: '1', message: 'No hardware' }, 'BIOMETRY_NOT_AVAILABLE'],
    [{ code: '10', message: 'Not recognised' }, 'VERIFICATION_FAILED'],
    [{ code: '14', message: 'No passcode' }, 'PASSCODE_NOT_SET'],
    [{ code: '0', message: 'Biometrics Error' }, 'AUTHENTICATION_ERROR'],
    [new Error('Something went wrong.'), 'AUTHENTICATION_ERROR'],
    ['plain text', 'AUTHENTICATION_ERROR'],
  ])('%j → %s', (raw, code) => {
    const error = toBiometricError(raw);
    expect(error).toBeInstanceOf(BiometricError);
    expect(error.code).toBe(code);
    expect(error.message).toBe(code);
  });

  it('keeps the plugin’s text aside for the log', () => {
    expect(toBiometricError({ code: '16', message: 'User canceled' }).details).toBe('User canceled');
  });

  it('names the biometry type', () => {
    // 99 lies past the end of the name list and 'x' is not a number, so both become NONE.
    expect([biometryTypeName(1), biometryTypeName(2), biometryTypeName(3), biometryTypeName(99), biometryTypeName('x')]).toEqual(['TOUCH_ID', 'FACE_ID', 'FINGERPRINT', 'NONE', 'NONE']);
  });
});
