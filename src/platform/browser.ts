import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';

/**
 * Opening addresses outside the app, inside the shell. Each call rejects when its
 * facility is missing or fails, so the caller can go on to the next way of opening.
 */
export interface BrowserPort {
  /** Hands the address to the system (the app that handles it: browser, dialler, mail). */
  openWithSystem(url: string): Promise<void>;
  /** The same hand-over, looked up afresh in the shell's plugin registry. */
  openWithSystemFromRegistry(url: string): Promise<void>;
  /** Opens the address in the in-app browser. */
  openInApp(url: string): Promise<void>;
}

interface LauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

async function launch(launcher: LauncherLike | undefined, url: string): Promise<void> {
  if (!launcher || typeof launcher.openUrl !== 'function') throw new Error('App launcher is not available');
  const result = await launcher.openUrl({ url });
  if (result && result.completed === false) throw new Error('The system did not open the address');
}

export const capacitorBrowser: BrowserPort = {
  async openWithSystem(url) {
    if (!Capacitor.isPluginAvailable('AppLauncher')) throw new Error('App launcher is not available');
    await launch(AppLauncher, url);
  },
  async openWithSystemFromRegistry(url) {
    const registry = (Capacitor as unknown as { Plugins?: Record<string, unknown> }).Plugins;
    await launch(registry?.AppLauncher as LauncherLike | undefined, url);
  },
  async openInApp(url) {
    if (!Capacitor.isPluginAvailable('Browser')) throw new Error('In-app browser is not available');
    await Browser.open({ url });
  },
};
