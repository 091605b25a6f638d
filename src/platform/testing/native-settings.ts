import { APP_SETTINGS_URL, NOT_NATIVE_PLATFORM, type NativeSettingsPort } from '../native-settings';
import type { RuntimePort } from '../runtime';
import { Switches } from './switches';

export type NativeSettingsOp = 'openLocationSettings' | 'openNetworkSettings';

/**
 * The system settings in memory. Like the real adapter, opening rejects unless the
 * runtime double runs inside the shell. Switches make it reject, hang or answer late.
 */
export class NativeSettingsDouble implements NativeSettingsPort {
  readonly switches = new Switches<NativeSettingsOp>();
  /** What was opened, in order: "location" or "wireless" on Android, the app's own page on iOS. */
  readonly opened: string[] = [];

  constructor(private readonly runtime: RuntimePort) {}

  async openLocationSettings(): Promise<void> {
    await this.switches.gate('openLocationSettings');
    if (!this.runtime.isNative()) throw new Error(NOT_NATIVE_PLATFORM);
    this.opened.push(this.runtime.platform() === 'android' ? 'location' : APP_SETTINGS_URL);
  }

  async openNetworkSettings(): Promise<void> {
    await this.switches.gate('openNetworkSettings');
    if (!this.runtime.isNative()) throw new Error(NOT_NATIVE_PLATFORM);
    const name = this.runtime.platform();
    if (name !== 'android' && name !== 'ios') throw new Error(`No network settings page on ${name}`);
    this.opened.push(name === 'android' ? 'wireless' : APP_SETTINGS_URL);
  }
}
