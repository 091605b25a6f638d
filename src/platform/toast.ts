import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

export type ToastDuration = 'short' | 'long';
export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  text: string;
  duration: ToastDuration;
  position: ToastPosition;
}

/**
 * A short notice. Inside the shell: the phone's own toast, which rejects when the
 * facility fails. In a browser the plugin's web fallback needs an extra element
 * library, so a small notice of our own stands in (text placed as text).
 */
export interface ToastPort {
  show(options: ToastOptions): Promise<void>;
}

const WEB_TOAST_STYLE_ID = 'qv-web-toast-styles';
const WEB_TOAST_CSS = `
.qv-web-toast{position:fixed;left:50%;transform:translateX(-50%);max-width:86vw;padding:10px 16px;border-radius:18px;
background:rgba(30,30,30,.92);color:#fff;font:14px/1.35 system-ui,sans-serif;text-align:center;z-index:100000;
pointer-events:none;box-shadow:0 4px 14px rgba(0,0,0,.25);white-space:pre-line}
.qv-web-toast[data-position="top"]{top:calc(env(safe-area-inset-top,0px) + 24px)}
.qv-web-toast[data-position="center"]{top:50%;transform:translate(-50%,-50%)}
.qv-web-toast[data-position="bottom"]{bottom:calc(env(safe-area-inset-bottom,0px) + 40px)}`;

/** Durations of the phone's toast: about 2 s and 3.5 s. */
export const TOAST_DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

function showWebToast({ text, duration, position }: ToastOptions): void {
  if (!document.getElementById(WEB_TOAST_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = WEB_TOAST_STYLE_ID;
    style.textContent = WEB_TOAST_CSS;
    document.head.appendChild(style);
  }
  const el = document.createElement('div');
  el.className = 'qv-web-toast';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.dataset.position = position;
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), TOAST_DURATION_MS[duration] ?? TOAST_DURATION_MS.short);
}

export const capacitorToast: ToastPort = {
  async show(options) {
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Toast')) {
      await Toast.show(options);
      return;
    }
    showWebToast(options);
  },
};
