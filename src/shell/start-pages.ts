// What each shell page starts of its own once the app object exists: the start
// shell's carousel and start router here, the dashboard shell's loader watch in
// dashboard-page.ts (apart, so neither shell carries the other's). The shell
// entries call these; the globals they publish are the start pages' public face.
import { checkAndRoute, showTransitionLoading } from './start-router';
import { loadFrameworkExtras } from '../core/framework7';

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

let onboardingStarted = false;

function onboardingOnScreen(): boolean {
  const router = window.app?.views?.main?.router;
  const current = document.querySelector('.view-main .page-current');
  // A page change under way (a route loading, a transition) is the customer leaving.
  return current?.getAttribute('data-name') === 'onboarding' && router?.allowPageChange !== false;
}

/**
 * Runs `start` once the browser is idle after the first drawing, while the slides
 * are on screen. A customer who has already tapped Login or Register does not
 * wait for, or pay for, the carousel and its particles: they start when the
 * slides come back.
 */
function whenOnboardingIdle(start: () => void): void {
  const attempt = () => {
    if (onboardingOnScreen()) {
      start();
      return;
    }
    const onBack = (event: Event) => {
      const page = event.target instanceof Element ? event.target : null;
      if (page?.getAttribute('data-name') !== 'onboarding') return;
      document.removeEventListener('page:afterin', onBack);
      attempt();
    };
    document.addEventListener('page:afterin', onBack);
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(attempt, { timeout: 1500 });
  else setTimeout(attempt, 200);
}

/**
 * Start shell: publishes the start router and, when the document is ready, shows
 * the start page; the carousel (with the framework's carousel engine) and the
 * particles follow when the browser is idle.
 */
export function startStartShellPage(): void {
  window.checkAndRoute = checkAndRoute;
  window.showTransitionLoading = showTransitionLoading;
  window.initializeOnboarding = () => {
    if (onboardingStarted) return;
    onboardingStarted = true;
    document.getElementById('app')?.classList.add('loaded');
    whenOnboardingIdle(() => {
      Promise.all([loadFrameworkExtras(), import('./onboarding')]).then(
        ([, m]) => m.initializeOnboarding(),
        (error: unknown) => console.warn('Onboarding carousel unavailable', error instanceof Error ? error.message : error),
      );
    });
  };
  whenDocumentReady(() => {
    window.initializeOnboarding?.();
    // A signed-in launch leaves the carousel at once; a signed-out one stays.
    void checkAndRoute();
  });
}
