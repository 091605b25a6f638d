import { NOT_NATIVE_PLATFORM, type StatusBarIcons, type StatusBarPort } from '../status-bar';
import type { RuntimePort } from '../runtime';

type StatusBarCall = 'setIcons' | 'setBackgroundColor' | 'setOverlaysWebView';

/**
 * The status bar in memory. Present inside the shell (per the runtime double)
 * unless `present` says otherwise; absent, every call rejects with
 * "not_native_platform" like the real adapter in a browser. Tests read its state
 * back; `failures` makes single calls reject the way a bridge error does.
 */
export class StatusBarDouble implements StatusBarPort {
  present: boolean | undefined;
  icons: StatusBarIcons | null = null;
  backgroundColor: string | null = null;
  overlaysWebView: boolean | null = null;
  /** Every call that reached the bar, in order. */
  calls: Array<{ call: StatusBarCall; value: unknown }> = [];
  failures: Partial<Record<StatusBarCall, Error>> = {};

  constructor(private readonly runtime?: RuntimePort) {}

  isAvailable(): boolean {
    return this.present ?? this.runtime?.isNative() ?? false;
  }

  private async enter(call: StatusBarCall, value: unknown): Promise<void> {
    if (!this.isAvailable()) throw new Error(NOT_NATIVE_PLATFORM);
    this.calls.push({ call, value });
    const failure = this.failures[call];
    if (failure) throw failure;
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    await this.enter('setIcons', icons);
    this.icons = icons;
  }

  async setBackgroundColor(color: string): Promise<void> {
    await this.enter('setBackgroundColor', color);
    this.backgroundColor = color;
  }

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await this.enter('setOverlaysWebView', overlay);
    this.overlaysWebView = overlay;
  }
}
