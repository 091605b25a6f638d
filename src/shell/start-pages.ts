// What each shell page starts of its own once the app object exists: the start
// shell's carousel and start router, the dashboard shell's loader watch. The shell
// entries call these; the globals they publish are the start pages' public face.
import { checkAndRoute, showTransitionLoading } from './start-router';
import { initializeOnboarding } from './onboarding';
import { forceRefreshDashboard, hideLoaderWhenReady } from './dashboard-loader';

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

let onboardingStarted = false;

/** Start shell: publishes the start router and starts the carousel when the document is ready. */
export function startStartShellPage(): void {
  window.checkAndRoute = checkAndRoute;
  window.showTransitionLoading = showTransitionLoading;
  window.initializeOnboarding = () => {
    if (onboardingStarted) return;
    onboardingStarted = true;
    initializeOnboarding();
  };
  whenDocumentReady(() => {
    window.initializeOnboarding?.();
    // A signed-in launch leaves the carousel at once; a signed-out one stays.
    void checkAndRoute();
  });
}

/** Dashboard shell: the loader watch, the navbar's language switcher and the page overlay's close link. */
export function startDashboardShellPage(): void {
  window.forceRefreshDashboard = forceRefreshDashboard;
  whenDocumentReady(() => {
    hideLoaderWhenReady();
    hideBrokenLogo();
  });
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest('#lang-switcher-btn')) {
      event.preventDefault();
      window.openLanguagePicker?.();
      return;
    }
    if (target.closest('.page-overlay-close')) {
      event.preventDefault();
      const overlay = document.getElementById('page-overlay');
      if (overlay) overlay.style.display = 'none';
    }
  });
}

// A logo that cannot load leaves the turning ring rather than a broken-image mark.
function hideBrokenLogo(): void {
  const logo = document.querySelector<HTMLImageElement>('#frost-loader .frost-loader-logo');
  if (!logo) return;
  const hide = () => (logo.style.visibility = 'hidden');
  if (logo.complete && logo.naturalWidth === 0 && logo.getAttribute('src')) hide();
  else logo.addEventListener('error', hide, { once: true });
}
