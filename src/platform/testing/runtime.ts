import type { PlatformName, RuntimePort } from '../runtime';

export class RuntimeDouble implements RuntimePort {
  native = false;
  name: PlatformName = 'web';
  isNative(): boolean {
    return this.native;
  }
  platform(): PlatformName {
    return this.native ? this.name : 'web';
  }
  /** Pretend to run inside the native shell on the given platform. */
  setNative(name: Exclude<PlatformName, 'web'> = 'android'): void {
    this.native = true;
    this.name = name;
  }
}
