import { Capacitor } from '@capacitor/core';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';

/** The kind of biometrics the phone offers, by name. */
export type BiometryTypeName =
  | 'NONE'
  | 'TOUCH_ID'
  | 'FACE_ID'
  | 'FINGERPRINT'
  | 'FACE_AUTHENTICATION'
  | 'IRIS_AUTHENTICATION'
  | 'MULTIPLE'
  | 'DEVICE_CREDENTIAL';

/**
 * Failure codes a verification rejects with, as the error's message. Callers test
 * them by substring on the upper-cased message.
 */
export type BiometricErrorCode =
  | 'USER_CANCELED'
  | 'BIOMETRY_NOT_ENROLLED'
  | 'BIOMETRY_NOT_AVAILABLE'
  | 'LOCKOUT'
  | 'VERIFICATION_FAILED'
  | 'PASSCODE_NOT_SET'
  | 'AUTHENTICATION_ERROR';

export class BiometricError extends Error {
  constructor(
    readonly code: BiometricErrorCode,
    /** The plugin's own text, for the debug log only. */
    readonly details?: string,
  ) {
    super(code);
    this.name = 'BiometricError';
  }
}

export interface BiometricAvailability {
  isAvailable: boolean;
  biometryType: BiometryTypeName;
}

export interface BiometricPromptTexts {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
}

export interface BiometricCredential {
  username: string;
  password: string;
}

/** The phone's biometric prompt and its credential store. */
export interface BiometricsPort {
  /** Inside the shell, with the biometric plugin on board. */
  isPresent(): boolean;
  /** Rejects when the query itself fails. */
  isAvailable(): Promise<BiometricAvailability>;
  /** Resolves once the customer is verified; rejects with a BiometricError otherwise. */
  verifyBiometric(texts: BiometricPromptTexts): Promise<void>;
  setCredentials(credential: BiometricCredential & { server: string }): Promise<void>;
  /** The stored credential of the server name, or null when none is stored. */
  getCredentials(server: string): Promise<BiometricCredential | null>;
}

const TYPE_NAMES: BiometryTypeName[] = [
  'NONE',
  'TOUCH_ID',
  'FACE_ID',
  'FINGERPRINT',
  'FACE_AUTHENTICATION',
  'IRIS_AUTHENTICATION',
  'MULTIPLE',
  'DEVICE_CREDENTIAL',
];

export function biometryTypeName(type: unknown): BiometryTypeName {
  return typeof type === 'number' && TYPE_NAMES[type] ? TYPE_NAMES[type] : 'NONE';
}

// The plugin's numeric error codes (its BiometricAuthError) and what they mean here.
const CODE_WORDS: Record<string, BiometricErrorCode> = {
  '1': 'BIOMETRY_NOT_AVAILABLE',
  '2': 'LOCKOUT',
  '3': 'BIOMETRY_NOT_ENROLLED',
  '4': 'LOCKOUT',
  '10': 'VERIFICATION_FAILED',
  '11': 'USER_CANCELED',
  '14': 'PASSCODE_NOT_SET',
  '15': 'USER_CANCELED',
  '16': 'USER_CANCELED',
  '17': 'USER_CANCELED',
};

/** Turns whatever the plugin rejected with into a BiometricError with one of our codes. */
export function toBiometricError(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  const record = (error && typeof error === 'object' ? error : {}) as { code?: unknown; message?: unknown };
  const code = record.code === undefined || record.code === null ? '' : String(record.code);
  const details = typeof record.message === 'string' ? record.message : typeof error === 'string' ? error : undefined;
  return new BiometricError(CODE_WORDS[code] ?? 'AUTHENTICATION_ERROR', details);
}

export const capacitorBiometrics: BiometricsPort = {
  isPresent: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('NativeBiometric'),
  async isAvailable() {
    const result = await NativeBiometric.isAvailable();
    return { isAvailable: result?.isAvailable === true, biometryType: biometryTypeName(result?.biometryType) };
  },
  async verifyBiometric(texts) {
    try {
      await NativeBiometric.verifyIdentity({ ...texts });
    } catch (error) {
      throw toBiometricError(error);
    }
  },
  async setCredentials(credential) {
    await NativeBiometric.setCredentials(credential);
  },
  async getCredentials(server) {
    const found = await NativeBiometric.getCredentials({ server });
    return found && typeof found.username === 'string' ? { username: found.username, password: found.password } : null;
  },
};
