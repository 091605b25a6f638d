import type { DeviceInfoPort, NativeDeviceInfo } from '../device-info';
import { Switches } from './switches';

/** The shell's device information, answering `info` (set any field to undefined to omit it). */
export class DeviceInfoDouble implements DeviceInfoPort {
  readonly switches = new Switches<'getInfo'>();
  info: NativeDeviceInfo = {
    platform: 'android',
    model: 'Pixel 7',
    manufacturer: 'Google',
    osVersion: '14',
    isVirtual: false,
    webViewVersion: '124.0.6367.82',
    operatingSystem: 'android',
  };

  async getInfo(): Promise<NativeDeviceInfo> {
    await this.switches.gate('getInfo');
    return { ...this.info };
  }
}
