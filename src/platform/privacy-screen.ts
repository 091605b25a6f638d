import { Capacitor } from '@capacitor/core';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';

/**
 * The phone's privacy screen: while it is on, the app's content is hidden in the
 * task switcher and the system allows no screenshots of the app. Off the device
 * there is nothing to switch: `isAvailable()` is false and both calls reject with
 * "not_native_platform".
 */
export interface PrivacyScreenPort {
  isAvailable(): boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const NOT_NATIVE_PLATFORM = 'not_native_platform';

function present(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('PrivacyScreen');
}

export const capacitorPrivacyScreen: PrivacyScreenPort = {
  isAvailable: present,
  async enable() {
    if (!present()) throw new Error(NOT_NATIVE_PLATFORM);
    await PrivacyScreen.enable();
  },
  async disable() {
    if (!present()) throw new Error(NOT_NATIVE_PLATFORM);
    await PrivacyScreen.disable();
  },
};
