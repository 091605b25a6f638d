// The network banner: tells the customer when the device loses its connection
// ("No Internet Connection", red) and when it comes back ("Back Online", green,
// gone 3 s later), and offers the device's network settings when the connection
// is still gone 5 s after it was lost. The platform's network monitor and the
// web view's own online/offline events both report; a change reported by both
// acts once, because only a change of state acts at all.
import { createElement, Ban, CircleCheck, type IconNode } from 'lucide';
import { platform } from '../platform';
import { errorText, logShell } from '../core/shell-log';

export const NETWORK_BANNER_ID = 'network-banner';
export const NETWORK_ICON_ID = 'network-icon';
export const NETWORK_MESSAGE_ID = 'network-message';
export const NETWORK_BANNER_STYLE_ID = 'network-banner-style';
export const NETWORK_SETTINGS_DIALOG_CLASS = 'network-settings-dialog';

export const OFFLINE_TEXT = 'No Internet Connection';
export const ONLINE_TEXT = 'Back Online';
export const SETTINGS_DIALOG_TEXT = 'Please check your network settings and try again.';
export const SETTINGS_FAILED_TEXT = 'Unable to open network settings. Please open settings manually.';

/** After a loss, the settings are offered when the connection is still gone this long after. */
export const SETTINGS_OFFER_DELAY_MS = 5000;
/** "Back Online" stays this long. */
export const ONLINE_BANNER_MS = 3000;
/** Length of the slide-out; the state classes go once it is over. */
export const HIDE_ANIMATION_MS = 300;

const STATE_CLASSES = ['show', 'online', 'offline', 'hide'] as const;

const BANNER_CSS = `
#${NETWORK_BANNER_ID}{position:fixed;left:16px;right:16px;bottom:70px;z-index:11000;display:none;align-items:center;gap:10px;
padding:12px 16px;border-radius:12px;color:#fff;font:500 14px/1.35 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;
box-shadow:0 6px 18px rgba(0,0,0,.22);pointer-events:none}
#${NETWORK_BANNER_ID}.show,#${NETWORK_BANNER_ID}.hide{display:flex}
#${NETWORK_BANNER_ID}.offline{background:#d93025}
#${NETWORK_BANNER_ID}.online{background:#1e8e3e}
#${NETWORK_BANNER_ID}.show.offline,#${NETWORK_BANNER_ID}.show.online{animation:qv-network-in .3s ease-out both}
#${NETWORK_BANNER_ID}.hide{animation:qv-network-out .3s ease-in both}
#${NETWORK_ICON_ID}{display:inline-flex;flex:none}
#${NETWORK_ICON_ID} svg{width:20px;height:20px}
@keyframes qv-network-in{from{transform:translateY(140%);opacity:0}to{transform:none;opacity:1}}
@keyframes qv-network-out{from{transform:none;opacity:1}to{transform:translateY(140%);opacity:0}}`;

/** Adds the banner (icon and text) to the end of the body and its style sheet to the head, once. */
export function createNetworkBanner(): HTMLElement {
  if (!document.getElementById(NETWORK_BANNER_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = NETWORK_BANNER_STYLE_ID;
    style.textContent = BANNER_CSS;
    document.head.appendChild(style);
  }
  const existing = document.getElementById(NETWORK_BANNER_ID);
  if (existing) return existing;
  const banner = document.createElement('div');
  banner.id = NETWORK_BANNER_ID;
  banner.setAttribute('role', 'status');
  banner.setAttribute('aria-live', 'polite');
  // The texts are this system's own and stay in English.
  banner.setAttribute('data-i18n-skip', '');
  const icon = document.createElement('span');
  icon.id = NETWORK_ICON_ID;
  icon.setAttribute('aria-hidden', 'true');
  const message = document.createElement('span');
  message.id = NETWORK_MESSAGE_ID;
  banner.append(icon, message);
  document.body.appendChild(banner);
  return banner;
}

function drawIcon(holder: HTMLElement, node: IconNode): void {
  holder.replaceChildren();
  try {
    holder.appendChild(createElement(node, { 'stroke-width': 2, stroke: 'currentColor', fill: 'none' }));
  } catch {
    /* the text says it all */
  }
}

interface DialogApp {
  dialog?: {
    create(params: Record<string, unknown>): { open(): unknown };
    alert(text: string, title?: string): unknown;
  };
}

function dialogs(): NonNullable<DialogApp['dialog']> | null {
  const dialog = (window.app as unknown as DialogApp | undefined)?.dialog;
  return dialog && typeof dialog.create === 'function' ? dialog : null;
}

/** Opens the device's network settings: on Android and iOS only; a failure says so in an alert. */
export async function openDeviceNetworkSettings(): Promise<void> {
  if (!platform.runtime.isNative()) return;
  const name = platform.runtime.platform();
  if (name !== 'android' && name !== 'ios') return;
  try {
    await platform.nativeSettings.openNetworkSettings();
  } catch (error) {
    logShell('NetworkStatusMonitor', 'warn', 'Network settings could not be opened', { error: errorText(error) });
    dialogs()?.alert(SETTINGS_FAILED_TEXT, 'Error');
  }
}

/** One per shell load: the connection state and the banner that shows it. */
export class NetworkStatusMonitor {
  isOnline: boolean;
  banner: HTMLElement | null;
  message: HTMLElement | null;
  icon: HTMLElement | null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.isOnline = navigator.onLine !== false;
    this.banner = document.getElementById(NETWORK_BANNER_ID);
    this.message = document.getElementById(NETWORK_MESSAGE_ID);
    this.icon = document.getElementById(NETWORK_ICON_ID);
    this.init();
  }

  init(): void {
    void this.checkInitialStatus();
    platform.network.onStatusChange((connected) => this.handleStatusChange(connected)).catch((error: unknown) => {
      logShell('NetworkStatusMonitor', 'warn', 'Network status changes are not reported', { error: errorText(error) });
    });
    window.addEventListener('online', () => this.handleStatusChange(true));
    window.addEventListener('offline', () => this.handleStatusChange(false));
  }

  /** At start only the banner shows a missing connection; the settings are not offered. */
  async checkInitialStatus(): Promise<void> {
    let connected: boolean;
    try {
      ({ connected } = await platform.network.getStatus());
    } catch {
      connected = navigator.onLine !== false;
    }
    if (connected) return;
    this.isOnline = false;
    this.showOfflineBanner();
  }

  handleStatusChange(connected: boolean): void {
    const wasOnline = this.isOnline;
    this.isOnline = connected;
    if (wasOnline && !connected) {
      this.showOfflineBanner();
      setTimeout(() => {
        if (!this.isOnline) this.showNetworkSettingsModal();
      }, SETTINGS_OFFER_DELAY_MS);
    } else if (!wasOnline && connected) {
      this.showOnlineBanner();
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.hideBanner();
      }, ONLINE_BANNER_MS);
    }
  }

  showNetworkSettingsModal(): void {
    const dialog = dialogs();
    if (!dialog) return;
    // One offer on screen at a time, however often the connection came and went.
    if (document.querySelector(`.${NETWORK_SETTINGS_DIALOG_CLASS}.modal-in`)) return;
    dialog
      .create({
        title: OFFLINE_TEXT,
        text: SETTINGS_DIALOG_TEXT,
        cssClass: NETWORK_SETTINGS_DIALOG_CLASS,
        buttons: [
          { text: 'Open Settings', strong: true, onClick: () => void openDeviceNetworkSettings() },
          { text: 'Cancel' },
        ],
      })
      .open();
  }

  showOfflineBanner(): void {
    this.showBanner('offline');
  }

  showOnlineBanner(): void {
    this.showBanner('online');
  }

  hideBanner(): void {
    const banner = this.banner;
    if (!banner) return;
    banner.classList.add('hide');
    banner.classList.remove('show');
    this.cancel('clearTimer');
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      banner.classList.remove('online', 'offline', 'hide');
    }, HIDE_ANIMATION_MS);
  }

  private showBanner(kind: 'offline' | 'online'): void {
    const { banner, message, icon } = this;
    if (!banner || !message || !icon) return;
    // A hide still pending from an earlier "Back Online" must not take this state away.
    this.cancel('hideTimer');
    this.cancel('clearTimer');
    banner.classList.remove(...STATE_CLASSES);
    message.textContent = kind === 'offline' ? OFFLINE_TEXT : ONLINE_TEXT;
    drawIcon(icon, kind === 'offline' ? Ban : CircleCheck);
    // Reading the layout restarts the slide-in.
    void banner.offsetWidth;
    banner.classList.add('show', kind);
  }

  private cancel(timer: 'hideTimer' | 'clearTimer'): void {
    const id = this[timer];
    if (id !== null) clearTimeout(id);
    this[timer] = null;
  }
}

let monitor: NetworkStatusMonitor | null = null;

/** Builds the banner and starts the one monitor of this shell load. */
export function startNetworkBanner(): NetworkStatusMonitor {
  createNetworkBanner();
  monitor ??= new NetworkStatusMonitor();
  return monitor;
}
