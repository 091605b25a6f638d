/*
 * Asks the Capacitor Device plugin about the phone and copies seven named fields into a new
 * object, so anything else the plugin reports stays behind. Nothing is cached, and a failing
 * plugin call rejects to the caller.
 */
import { Device } from '@capacitor/device';

/** What the shell reports about the phone; any field may be missing. */
export interface NativeDeviceInfo {
  platform?: string;
  model?: string;
  manufacturer?: string;
  osVersion?: string;
  isVirtual?: boolean;
  webViewVersion?: string;
  operatingSystem?: string;
}

export interface DeviceInfoPort {
  getInfo(): Promise<NativeDeviceInfo>;
}

export const capacitorDeviceInfo: DeviceInfoPort = {
  async getInfo() {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      isVirtual: info.isVirtual,
      webViewVersion: info.webViewVersion,
      operatingSystem: info.operatingSystem,
    };
  },
};
