import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Sending the customer to rate the app: its listing in the phone's store, opened
 * outside the app. Opening rejects when nothing could be opened, so the caller
 * decides whether to say so.
 */
export interface AppReviewPort {
  openStoreListing(url: string): Promise<void>;
}

export const capacitorAppReview: AppReviewPort = {
  async openStoreListing(url) {
    if (!Capacitor.isNativePlatform()) {
      // A browser has no store app: the listing opens in a new window.
      window.open(url, '_blank', 'noopener');
      return;
    }
    if (!Capacitor.isPluginAvailable('AppLauncher')) throw new Error('App launcher is not available');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('The store listing did not open');
  },
};
