// The more-services and coming-soon pages: static stand-ins for services not
// offered yet. The more-services tiles are plain route links; the coming-soon
// page's three buttons are its only behaviour. Nothing is recorded or sent.
import '../css/more-services.css';
import { config } from '../config';
import { openExternalLink } from '../ui/links';

export const NOTIFY_TEXT = "🔔 You'll be notified when this feature is ready!";
export const FACEBOOK_SHARE_TEXT = 'Share feature coming soon! 📱';
export const SHARE_TEXT = 'Excited for the new features coming to Quorvex! 🚀 #Quorvex #ComingSoon';

interface ToastApp {
  toast?: { create(params: Record<string, unknown>): { open(): unknown } };
}

/** A framework toast in the centre, in the success style; the web view's alert when there is none. */
function centreToast(text: string, closeTimeout: number): void {
  const toast = (window.app as unknown as ToastApp | undefined)?.toast;
  if (!toast || typeof toast.create !== 'function') {
    window.alert(text);
    return;
  }
  toast.create({ text, position: 'center', closeTimeout, cssClass: 'toast-success' }).open();
}

export function notifyMe(): void {
  centreToast(NOTIFY_TEXT, 2500);
}

export function shareOnFacebook(): void {
  centreToast(FACEBOOK_SHARE_TEXT, 2000);
}

/** The X network's web share page with the text, encoded for the address. */
export function twitterShareUrl(): string {
  const base = config.xShareBaseUrl.replace(/\/+$/, '');
  return `${base}/intent/tweet?text=${encodeURIComponent(SHARE_TEXT)}`;
}

export function shareOnTwitter(): void {
  void openExternalLink(twitterShareUrl());
}

const ACTIONS: Record<string, () => void> = { notifyMe, shareOnTwitter, shareOnFacebook };

let installed = false;

/**
 * Publishes the page's three button functions and answers taps on its buttons
 * (`data-action`) with one listener for the document, so the markup carries no
 * inline handler.
 */
export function installComingSoonPage(): void {
  Object.assign(window, ACTIONS);
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('.page[data-name="coming-soon"] [data-action]') : null;
    const name = button?.getAttribute('data-action');
    if (!name || !Object.prototype.hasOwnProperty.call(ACTIONS, name)) return;
    event.preventDefault();
    ACTIONS[name]();
  });
}
