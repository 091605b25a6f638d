import type { DeviceReadyPort } from '../device-ready';

/** The device-ready signal: ready at once, unless `hold()` keeps it back until `fire()`. */
export class DeviceReadyDouble implements DeviceReadyPort {
  private ready = false;
  private resolve: () => void = () => undefined;
  private readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });
  private held = false;

  hold(): this {
    this.held = true;
    return this;
  }
  fire(): void {
    this.ready = true;
    this.resolve();
  }
  whenReady(): Promise<void> {
    if (!this.held && !this.ready) this.fire();
    return this.promise;
  }
  isReady(): boolean {
    return this.ready;
  }
}
