import type { NetworkPort, Unsubscribe } from '../network';
import { Switches } from './switches';

/**
 * The connection in memory: `setConnected` changes it and tells every listener,
 * like the native monitor does. Switches make the status question reject (the
 * monitor then has no answer) or never answer.
 */
export class NetworkDouble implements NetworkPort {
  connected = true;
  readonly switches = new Switches<'getStatus' | 'onStatusChange'>();
  private readonly handlers = new Set<(connected: boolean) => void>();

  async getStatus(): Promise<{ connected: boolean }> {
    await this.switches.gate('getStatus');
    return { connected: this.connected };
  }

  async onStatusChange(handler: (connected: boolean) => void): Promise<Unsubscribe> {
    await this.switches.gate('onStatusChange');
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The device loses (false) or regains (true) its connection. */
  setConnected(connected: boolean): void {
    this.connected = connected;
    for (const handler of [...this.handlers]) handler(connected);
  }

  listenerCount(): number {
    return this.handlers.size;
  }
}
