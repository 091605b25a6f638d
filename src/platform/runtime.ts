import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Where the app runs: inside the native shell or in a plain browser. */
export interface RuntimePort {
  isNative(): boolean;
  platform(): PlatformName;
}

export const capacitorRuntime: RuntimePort = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => {
    const name = Capacitor.getPlatform();
    return name === 'ios' || name === 'android' ? name : 'web';
  },
};
