import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

/**
 * Whether the device has a connection. Inside the shell the native network
 * monitor answers; in a browser the plugin's web implementation follows the web
 * view's online flag and its "online"/"offline" events, so the same code runs in
 * both places.
 */
export interface NetworkPort {
  /** Rejects when the question cannot be answered. */
  getStatus(): Promise<{ connected: boolean }>;
  /** Every change of the connection, as "connected" true or false. */
  onStatusChange(handler: (connected: boolean) => void): Promise<Unsubscribe>;
}

export const capacitorNetwork: NetworkPort = {
  async getStatus() {
    const status = await Network.getStatus();
    return { connected: status?.connected === true };
  },

  async onStatusChange(handler) {
    const handle = await Network.addListener('networkStatusChange', (status) => handler(status?.connected === true));
    return () => {
      void handle.remove().catch(() => undefined);
    };
  },
};
