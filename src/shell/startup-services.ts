// The start-up sequence both shell pages run once their document is ready, each
// step waited for before the next: the privacy screen as the customer chose it,
// the stored theme, the network banner with its monitor, and last the app open
// counted for the rating prompt.
//
// The "app:init" answer of the same sequence (a shell loaded while the login
// state is "pending_pin" goes to the PIN page) is the auto-lock manager's start
// check (auto-lock.ts), which also marks the app as locked; it is not repeated here.
import { errorText, logShell } from '../core/shell-log';
import { applyPrivacyScreen } from './privacy-screen';
import { applyStartupTheme } from './startup-theme';
import { startNetworkBanner } from './network-banner';
import { showAppRatingModal, trackAppOpenForRating } from './rating-prompt';

const LOG_SOURCE = 'StartupServices';

export async function onAppDomReady(): Promise<void> {
  await applyPrivacyScreen();
  await applyStartupTheme();
  try {
    startNetworkBanner();
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Network banner could not start', { error: errorText(error) });
  }
  await trackAppOpenForRating();
}

let started = false;

/** Publishes the rating dialog and runs the start-up sequence once, when the document is ready. */
export function startShellServices(): void {
  window.showAppRatingModal = showAppRatingModal;
  if (started) return;
  started = true;
  const run = () => void onAppDomReady();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
