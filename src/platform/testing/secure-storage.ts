import type { RuntimePort } from '../runtime';
import { SECURE_STORAGE_ABSENT, type SecureStoragePort } from '../secure-storage';
import { Switches } from './switches';

/**
 * In-memory secure storage. Like the real one it is present exactly when the
 * runtime double says the app runs inside the shell (and rejects every call at
 * once otherwise, as in a plain browser); `present` overrides that. A missing key
 * reads as null; switches make reads or writes reject, hang or answer late.
 */
export class SecureStorageDouble implements SecureStoragePort {
  readonly values = new Map<string, string>();
  readonly switches = new Switches<'get' | 'set' | 'remove'>();
  present: boolean | undefined;

  constructor(private readonly runtime?: RuntimePort) {}

  absent(): this {
    this.present = false;
    return this;
  }
  available(): boolean {
    return this.present ?? this.runtime?.isNative() ?? true;
  }
  private check(): void {
    if (!this.available()) throw new Error(SECURE_STORAGE_ABSENT);
  }
  async get(key: string): Promise<string | null> {
    this.check();
    await this.switches.gate('get', key);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    await this.switches.gate('set', key, value);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.check();
    await this.switches.gate('remove', key);
    this.values.delete(key);
  }
}
