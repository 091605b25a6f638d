import { NOT_NATIVE_PLATFORM, type PushMessage, type PushMessageHandler, type PushPort } from '../push';

type PushCall = 'initialize' | 'setInAppMessagesPaused' | 'onForegroundWillDisplay' | 'onClick' | 'getPermission' | 'requestPermission' | 'getInstallationId';

/**
 * The push client in memory. By default it behaves like a browser (absent, every
 * call rejecting with "not_native_platform"); `setPresent()` makes it a working
 * client. Switches make single calls fail, hang or answer differently.
 */
export class PushDouble implements PushPort {
  present = false;
  /** Permission state before any prompt, and what the prompt answers. */
  permission = false;
  promptAnswer = true;
  installationId: string | null = 'push-install-0001';
  /** Calls listed here reject with the given error. */
  failures: Partial<Record<PushCall, Error>> = {};
  /** Calls listed here never settle (a bridge that does not answer). */
  hanging = new Set<PushCall>();
  appId: string | null = null;
  inAppPaused: boolean | null = null;
  readonly calls: Array<{ name: PushCall; args: unknown[] }> = [];
  readonly foregroundHandlers: PushMessageHandler[] = [];
  readonly clickHandlers: PushMessageHandler[] = [];

  setPresent(): this {
    this.present = true;
    return this;
  }

  isAvailable(): boolean {
    return this.present;
  }

  private async enter(name: PushCall, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    if (!this.present) throw new Error(NOT_NATIVE_PLATFORM);
    if (this.hanging.has(name)) await new Promise<never>(() => undefined);
    const failure = this.failures[name];
    if (failure) throw failure;
  }

  async initialize(appId: string): Promise<void> {
    await this.enter('initialize', appId);
    this.appId = appId;
  }

  async setInAppMessagesPaused(paused: boolean): Promise<void> {
    await this.enter('setInAppMessagesPaused', paused);
    this.inAppPaused = paused;
  }

  async onForegroundWillDisplay(handler: PushMessageHandler): Promise<void> {
    await this.enter('onForegroundWillDisplay');
    this.foregroundHandlers.push(handler);
  }

  async onClick(handler: PushMessageHandler): Promise<void> {
    await this.enter('onClick');
    this.clickHandlers.push(handler);
  }

  async getPermission(): Promise<boolean> {
    await this.enter('getPermission');
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    await this.enter('requestPermission');
    this.permission = this.promptAnswer;
    return this.promptAnswer;
  }

  async getInstallationId(): Promise<string | null> {
    await this.enter('getInstallationId');
    return this.installationId;
  }

  /** Delivers a message as if it arrived while the app is open. */
  receive(message: PushMessage): void {
    for (const h of this.foregroundHandlers) h(message);
  }

  /** Taps a notification. */
  tap(message: PushMessage): void {
    for (const h of this.clickHandlers) h(message);
  }

  callCount(name: PushCall): number {
    return this.calls.filter((c) => c.name === name).length;
  }
}
