// The dashboard shell's loader covers the page from its first drawing. It goes once
// the app object and the first page content exist, and never sooner than 1500 ms
// after the document is ready, so a fast start does not flash the skeleton.
import { showLoader } from '../ui/loader';
import { loadDashboardShell } from '../core/shell-documents';

export const LOADER_MIN_MS = 1500;
export const READY_POLL_MS = 100;

function contentReady(): boolean {
  return !!window.app && !!document.querySelector('.page-content');
}

function hide(): void {
  showLoader(false);
  document.getElementById('app')?.classList.add('loaded');
}

/** Starts the watch; the loader is hidden exactly once. */
export function hideLoaderWhenReady(): void {
  let ready = false;
  let minimumPassed = false;
  let hidden = false;
  const hideOnce = () => {
    if (hidden || !ready || !minimumPassed) return;
    hidden = true;
    hide();
  };
  const poll = setInterval(() => {
    if (!contentReady()) return;
    clearInterval(poll);
    ready = true;
    hideOnce();
  }, READY_POLL_MS);
  setTimeout(() => {
    minimumPassed = true;
    hideOnce();
  }, LOADER_MIN_MS);
}

/** Shows the loader and loads the dashboard shell again 300 ms later. */
export function forceRefreshDashboard(): void {
  showLoader(true);
  setTimeout(loadDashboardShell, 300);
}
