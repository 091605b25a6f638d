// What the dashboard shell's page starts of its own once the app object exists
// (see start-pages.ts for the start shell's): the loader watch, the navbar's
// language switcher and the page overlay's close link.
import { forceRefreshDashboard, hideLoaderWhenReady } from './dashboard-loader';

function whenDocumentReady(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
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
