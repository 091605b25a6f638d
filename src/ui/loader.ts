// The full-screen frost loader. One element per page (`frost-loader`); while it is
// meant to be shown, `window.__loaderActive` is true and input handlers ignore
// back presses and some taps.
import loaderCss from '../css/kit-loader.css?raw';

export const LOADER_ID = 'frost-loader';
export const LOADER_STYLE_ID = 'custom-loader-style';
export const LOADER_LOGO_SRC = 'img/main-logo.jpg';
const FADE_MS = 300;

/**
 * Shows (no argument, or a truthy one) or hides the loader. Only the kind "frost"
 * does anything; a third argument (a progress text some callers pass) is accepted
 * and not shown. There is no nesting count: the first hide hides it.
 */
export function showLoader(show?: unknown, kind: unknown = 'frost', _progressText?: unknown): void {
  if (kind !== 'frost') return;
  const visible = show === undefined ? true : Boolean(show);
  const el = document.getElementById(LOADER_ID);
  if (el) {
    if (visible) {
      el.style.display = 'flex';
      // Its stacking order written on the element itself, where the kit's modal looks
      // for the topmost overlay: a question asked while the loader is up stays on top.
      const z = getComputedStyle(el).zIndex;
      if (z && z !== 'auto') el.style.zIndex = z;
      // Lay the element out before the class change so the opacity transition runs.
      void el.offsetHeight;
      el.classList.add('active');
    } else {
      el.classList.remove('active');
      setTimeout(() => {
        // A show in between put the class back: leave the loader alone.
        if (!el.classList.contains('active')) el.style.display = 'none';
      }, FADE_MS);
    }
  }
  window.__loaderActive = visible;
}

function buildLoader(): HTMLElement {
  const el = document.createElement('div');
  el.id = LOADER_ID;
  el.style.display = 'none';
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-busy', 'true');
  const glass = document.createElement('div');
  glass.className = 'frost-loader-glass';
  const spinner = document.createElement('div');
  spinner.className = 'frost-loader-spinner';
  const ring = document.createElement('div');
  ring.className = 'frost-loader-ring';
  const logo = document.createElement('img');
  logo.className = 'frost-loader-logo';
  logo.src = LOADER_LOGO_SRC;
  logo.alt = 'Quorvex Logo';
  // A missing logo leaves the turning ring, not a broken-image mark.
  logo.addEventListener('error', () => {
    logo.style.visibility = 'hidden';
  });
  spinner.append(ring, logo);
  el.append(glass, spinner);
  return el;
}

/** Creates the loader element and its style sheet where the page lacks them. */
export function createFrostLoader(): void {
  if (!document.getElementById(LOADER_ID)) document.body.appendChild(buildLoader());
  if (!document.getElementById(LOADER_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = LOADER_STYLE_ID;
    style.textContent = loaderCss;
    document.head.appendChild(style);
  }
}
