import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Colour of the status bar's clock and icons. */
export type StatusBarIcons = 'white' | 'black';

/**
 * The native status bar, in the app's terms: the colour of its icons and of its
 * background. Off the device there is no status bar: `isAvailable()` is false and
 * every call rejects with "not_native_platform".
 */
export interface StatusBarPort {
  isAvailable(): boolean;
  setIcons(icons: StatusBarIcons): Promise<void>;
  /** A colour such as "#000000". */
  setBackgroundColor(color: string): Promise<void>;
  /** Whether the web view is drawn under the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const NOT_NATIVE_PLATFORM = 'not_native_platform';

/**
 * Capacitor names the style after the background it suits, not after the icons:
 * `Style.Dark` gives light (white) icons, `Style.Light` dark (black) ones.
 */
export function styleForIcons(icons: StatusBarIcons): Style {
  return icons === 'white' ? Style.Dark : Style.Light;
}

function present(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar');
}

async function requirePresent(): Promise<void> {
  if (!present()) throw new Error(NOT_NATIVE_PLATFORM);
}

export const capacitorStatusBar: StatusBarPort = {
  isAvailable: present,
  async setIcons(icons) {
    await requirePresent();
    await StatusBar.setStyle({ style: styleForIcons(icons) });
  },
  async setBackgroundColor(color) {
    await requirePresent();
    await StatusBar.setBackgroundColor({ color });
  },
  async setOverlaysWebView(overlay) {
    await requirePresent();
    await StatusBar.setOverlaysWebView({ overlay });
  },
};
