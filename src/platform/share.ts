import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Title of the platform's chooser (Android). */
  dialogTitle?: string;
}

/** The phone's share sheet. Absent in a plain browser. */
export interface SharePort {
  available(): boolean;
  /** Resolves when the sheet has finished; rejects on failure (a cancel included). */
  share(request: ShareRequest): Promise<void>;
}

export const capacitorShare: SharePort = {
  available: () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Share'),
  async share(request) {
    await Share.share(request);
  },
};
