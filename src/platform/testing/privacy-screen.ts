import { NOT_NATIVE_PLATFORM, type PrivacyScreenPort } from '../privacy-screen';
import type { RuntimePort } from '../runtime';
import { Switches } from './switches';

/**
 * The privacy screen in memory. Present inside the shell (per the runtime double)
 * unless `present` says otherwise; absent, both calls reject with
 * "not_native_platform" like the real adapter in a browser. `enabled` is null
 * until the first successful switch.
 */
export class PrivacyScreenDouble implements PrivacyScreenPort {
  present: boolean | undefined;
  enabled: boolean | null = null;
  readonly switches = new Switches<'enable' | 'disable'>();

  constructor(private readonly runtime?: RuntimePort) {}

  isAvailable(): boolean {
    return this.present ?? this.runtime?.isNative() ?? false;
  }

  async enable(): Promise<void> {
    await this.switches.gate('enable');
    if (!this.isAvailable()) throw new Error(NOT_NATIVE_PLATFORM);
    this.enabled = true;
  }

  async disable(): Promise<void> {
    await this.switches.gate('disable');
    if (!this.isAvailable()) throw new Error(NOT_NATIVE_PLATFORM);
    this.enabled = false;
  }
}
