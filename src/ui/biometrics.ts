// Biometric confirmation behind one small contract: whether it can be asked for,
// and asking for it with every failure turned into a sentence that can be shown
// unchanged. The prompt itself is the phone's.
import { t } from '../i18n';
import { platform } from '../platform';

export interface BiometricVerificationOptions {
  /** Why the app asks; only an absent reason takes the default (an empty one is passed on). */
  reason?: string;
}

const PROMPT_TITLE = 'Quorvex';

/** Whether a biometric confirmation can be asked for at all. Never fails. */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    if (!platform.runtime.isNative() || !platform.biometrics.isPresent()) return false;
    const result = await platform.biometrics.isAvailable();
    return result?.isAvailable === true;
  } catch {
    return false;
  }
}

function failureText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && (error as { message?: unknown }).message) {
    return String((error as { message: unknown }).message);
  }
  if (typeof error === 'string') return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    /* fall through to the plain text form */
  }
  return String(error);
}

/** The sentence shown for a failed prompt, chosen by code words in the upper-cased failure text. */
export function biometricFailureMessage(error: unknown): string {
  const code = failureText(error).toUpperCase();
  // Table order matters: the first code word found wins.
  if (code.includes('USER_CANCELED')) return t('cancel') || 'Verification canceled.';
  if (code.includes('BIOMETRY_NOT_ENROLLED')) return 'No biometrics enrolled on this device.';
  if (code.includes('BIOMETRY_NOT_AVAILABLE')) return 'Biometric hardware is currently unavailable.';
  if (code.includes('LOCKOUT')) return 'Biometric locked due to too many failed attempts. Please use your PIN.';
  if (code.includes('VERIFICATION_FAILED')) return t('transaction_failed') || 'Biometric not recognized.';
  return t('authentication_failed') || 'Authentication failed.';
}

/**
 * Asks the phone to verify the customer. Fulfils when verified; otherwise fails
 * with an error whose message can be shown to the customer as it is. Shows no
 * dialog or toast of its own, and remembers nothing between calls.
 */
export async function promptBiometricVerification(options: BiometricVerificationOptions): Promise<void> {
  const reason = options && options.reason !== undefined ? String(options.reason) : t('biometric_login_desc') || 'Please verify your identity';
  if (!(await isBiometricAvailable())) {
    throw new Error(t('permission_denied') || 'Biometrics not available on this device.');
  }
  try {
    await platform.biometrics.verifyBiometric({
      reason,
      title: PROMPT_TITLE,
      subtitle: t('verify_your_identity') || 'Verify your identity',
      description: t('biometric_login_desc') || 'Use your fingerprint or face to authorize this action.',
    });
  } catch (error) {
    throw new Error(biometricFailureMessage(error));
  }
}
