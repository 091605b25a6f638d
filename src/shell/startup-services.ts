// The start-up sequence both shell pages run once their document is ready, each
// step waited for before the next: the privacy screen as the customer chose it,
// the stored theme, the network banner with its monitor, and last (once the shell
// is idle) the app open counted for the rating prompt.
//
// The "app:init" answer of the same sequence (a shell loaded while the login
// state is "pending_pin" goes to the PIN page) is the auto-lock manager's start
// check (auto-lock.ts), which also marks the app as locked; it is not repeated here.
import { errorText, logShell } from '../core/shell-log';
import { applyPrivacyScreen } from './privacy-screen';
import { applyStartupTheme } from './startup-theme';
import { startNetworkBanner } from './network-banner';
import { whenShellIdle } from './shell-idle';

const LOG_SOURCE = 'StartupServices';

export async function onAppDomReady(): Promise<void> {
  await applyPrivacyScreen();
  await applyStartupTheme();
  try {
    startNetworkBanner();
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'Network banner could not start', { error: errorText(error) });
  }
  // The open count is no part of the first screen: the rating prompt's code loads
  // once the shell is idle (shell-idle.ts), so it holds up no first input.
  await whenShellIdle();
  let rating: typeof import('./rating-prompt');
  try {
    rating = await import('./rating-prompt');
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', 'The rating prompt could not be loaded', { error: errorText(error) });
    return;
  }
  await rating.trackAppOpenForRating();
}

let started = false;

/** Publishes the rating dialog and runs the start-up sequence once, when the document is ready. */
export function startShellServices(): void {
  window.showAppRatingModal = () => import('./rating-prompt').then((m) => m.showAppRatingModal());
  if (started) return;
  started = true;
  const run = () => void onAppDomReady();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
