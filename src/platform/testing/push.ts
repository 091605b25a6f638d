import { NOT_NATIVE_PLATFORM, type PushMessage, type PushMessageHandler, type PushPort } from '../push';
import { Switches } from './switches';

type PushOp = 'initialize' | 'setInAppMessagesPaused' | 'onForegroundWillDisplay' | 'onClick' | 'getPermission' | 'requestPermission' | 'getInstallationId';

/**
 * The push client in memory. By default it behaves like a browser (absent, every
 * call rejecting with "not_native_platform"); `install()` makes it a working
 * client. The switches make single calls reject, hang or answer late.
 */
export class PushDouble implements PushPort {
  readonly switches = new Switches<PushOp>();
  present = false;
  /** Permission state before any prompt, and what the prompt answers. */
  permission = false;
  promptAnswer = true;
  installationId: string | null = 'push-install-0001';
  appId: string | null = null;
  inAppPaused: boolean | null = null;
  readonly foregroundHandlers: PushMessageHandler[] = [];
  readonly clickHandlers: PushMessageHandler[] = [];

  install(): this {
    this.present = true;
    return this;
  }
  available(): boolean {
    return this.present;
  }
  private async enter(op: PushOp, ...args: unknown[]): Promise<void> {
    if (!this.present) throw new Error(NOT_NATIVE_PLATFORM);
    await this.switches.gate(op, ...args);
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
}
