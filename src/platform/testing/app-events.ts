import { NOT_NATIVE_PLATFORM, dispatchBackButtonEvent, type AppEventsPort, type BackPress, type Unsubscribe } from '../app-events';
import type { RuntimePort } from '../runtime';

type AppEventsCall = 'onStateChange' | 'onUrlOpen' | 'getLaunchUrl' | 'getState' | 'onBackButton' | 'exitApp';

/**
 * The shell's app events in memory. Present inside the shell (per the runtime
 * double) unless `present` says otherwise. Absent, it is like a browser: the
 * back key and exit reject with "not_native_platform"; state and links still
 * work, as the web implementation's do. Tests drive it with `setActive`, `openUrl` and
 * `pressBack`, which dispatches the cancellable document "backbutton" first,
 * exactly like the real adapter.
 */
export class AppEventsDouble implements AppEventsPort {
  present: boolean | undefined;
  active = true;
  launchUrl: string | null = null;
  exitCount = 0;
  failures: Partial<Record<AppEventsCall, Error>> = {};

  private stateHandlers = new Set<(isActive: boolean) => void>();
  private urlHandlers = new Set<(url: string) => void>();
  private backHandlers = new Set<(press: BackPress) => void>();

  constructor(private readonly runtime?: RuntimePort) {}

  isAvailable(): boolean {
    return this.present ?? this.runtime?.isNative() ?? false;
  }

  private async enter(call: AppEventsCall, nativeOnly = false): Promise<void> {
    if (nativeOnly && !this.isAvailable()) throw new Error(NOT_NATIVE_PLATFORM);
    const failure = this.failures[call];
    if (failure) throw failure;
  }

  async onStateChange(handler: (isActive: boolean) => void): Promise<Unsubscribe> {
    await this.enter('onStateChange');
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }

  async onUrlOpen(handler: (url: string) => void): Promise<Unsubscribe> {
    await this.enter('onUrlOpen');
    this.urlHandlers.add(handler);
    return () => this.urlHandlers.delete(handler);
  }

  async getLaunchUrl(): Promise<string | null> {
    await this.enter('getLaunchUrl');
    return this.launchUrl;
  }

  async getState(): Promise<{ isActive: boolean }> {
    await this.enter('getState');
    return { isActive: this.active };
  }

  async onBackButton(handler: (press: BackPress) => void): Promise<Unsubscribe> {
    await this.enter('onBackButton', true);
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  async exitApp(): Promise<void> {
    await this.enter('exitApp', true);
    this.exitCount += 1;
  }

  /** The app goes to the background (false) or comes back (true). */
  setActive(isActive: boolean): void {
    this.active = isActive;
    for (const handler of [...this.stateHandlers]) handler(isActive);
  }

  /** A link reaches the running app. */
  openUrl(url: string): void {
    for (const handler of [...this.urlHandlers]) handler(url);
  }

  /**
   * One hardware back press. Answers whether the handlers ran (false when a page
   * prevented the document event).
   */
  pressBack(canGoBack = false): boolean {
    if (!dispatchBackButtonEvent()) return false;
    for (const handler of [...this.backHandlers]) handler({ canGoBack });
    return true;
  }
}
