import {
  BiometricError,
  type BiometricAvailability,
  type BiometricCredential,
  type BiometricErrorCode,
  type BiometricPromptTexts,
  type BiometricsPort,
  type BiometryTypeName,
} from '../biometrics';
import { Switches } from './switches';

/**
 * The biometric prompt. Absent (as in a browser) until `present` is set; `available`
 * is what the availability query answers; `nextOutcomes` queues what the following
 * prompts do (success or a failure code), the default being success. `prompts`
 * records the texts every prompt was shown with.
 */
export class BiometricsDouble implements BiometricsPort {
  readonly switches = new Switches<'isAvailable' | 'verifyBiometric' | 'setCredentials' | 'getCredentials'>();
  present = false;
  available = true;
  biometryType: BiometryTypeName = 'FINGERPRINT';
  readonly nextOutcomes: Array<'success' | BiometricErrorCode> = [];
  readonly prompts: BiometricPromptTexts[] = [];
  readonly credentials = new Map<string, BiometricCredential>();

  /** The phone has biometrics (inside the shell, enrolled). */
  enable(type: BiometryTypeName = 'FINGERPRINT'): this {
    this.present = true;
    this.available = true;
    this.biometryType = type;
    return this;
  }

  /** The next prompts end this way, in order. */
  queue(...outcomes: Array<'success' | BiometricErrorCode>): this {
    this.nextOutcomes.push(...outcomes);
    return this;
  }

  isPresent(): boolean {
    return this.present;
  }
  async isAvailable(): Promise<BiometricAvailability> {
    await this.switches.gate('isAvailable');
    return { isAvailable: this.available, biometryType: this.available ? this.biometryType : 'NONE' };
  }
  async verifyBiometric(texts: BiometricPromptTexts): Promise<void> {
    this.prompts.push({ ...texts });
    await this.switches.gate('verifyBiometric', texts);
    const outcome = this.nextOutcomes.shift() ?? 'success';
    if (outcome !== 'success') throw new BiometricError(outcome, `double: ${outcome}`);
  }
  async setCredentials(credential: BiometricCredential & { server: string }): Promise<void> {
    await this.switches.gate('setCredentials', { server: credential.server });
    this.credentials.set(credential.server, { username: credential.username, password: credential.password });
  }
  async getCredentials(server: string): Promise<BiometricCredential | null> {
    await this.switches.gate('getCredentials', server);
    return this.credentials.get(server) ?? null;
  }
}
