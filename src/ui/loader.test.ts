/*
 * Drives the real loader element through `showLoader` and reads back its class, its inline display
 * and the `window.__loaderActive` flag. Each test gets an emptied page with a newly built loader,
 * and fake timers let it step through the 300 ms fade.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrostLoader, showLoader, LOADER_ID, LOADER_STYLE_ID } from './loader';
import { MODAL_CARD_ID, showModal } from './dialogs';

const loader = () => document.getElementById(LOADER_ID) as HTMLElement;
/**
 * Class and display must agree here and in `hidden`. During the fade the class is gone while
 * display is still "flex", so neither helper is true.
 */
const shown = () => loader().classList.contains('active') && loader().style.display === 'flex';
const hidden = () => !loader().classList.contains('active') && loader().style.display === 'none';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  // Removing the flag lets a test tell "never touched" (undefined) from "hidden" (false).
  delete window.__loaderActive;
  createFrostLoader();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showLoader', () => {
  it('no argument shows it; a hide fades for 300 ms then hides, with the flag false at once', () => {
    showLoader();
    expect(shown()).toBe(true);
    expect(window.__loaderActive).toBe(true);
    showLoader(false);
    expect(window.__loaderActive).toBe(false);
    expect(loader().classList.contains('active')).toBe(false);
    expect(loader().style.display).toBe('flex');
    vi.advanceTimersByTime(300);
    expect(hidden()).toBe(true);
  });

  it('a progress text in the place of the kind does nothing at all', () => {
    // The second argument is the kind, and anything but "frost" returns before the element or the
    // flag is touched.
    showLoader(true, 'Saving profile...');
    expect(hidden()).toBe(true);
    expect(window.__loaderActive).toBeUndefined();
    showLoader(true, 'frost', 'Checking permissions...');
    expect(shown()).toBe(true);
  });

  it('a show within 300 ms of a hide keeps it visible; after 300 ms it shows again from hidden', () => {
    showLoader(true);
    showLoader(false);
    // The hide's timer is due at 300 ms and the new show comes at 100 ms. When the timer fires it
    // finds the class back and leaves display alone, so the loader is still up at 500 ms.
    vi.advanceTimersByTime(100);
    showLoader(true);
    vi.advanceTimersByTime(400);
    expect(shown()).toBe(true);

    showLoader(false);
    vi.advanceTimersByTime(300);
    expect(hidden()).toBe(true);
    showLoader(1);
    expect(shown()).toBe(true);
  });

  it('does not count: two shows and one hide hide it', () => {
    showLoader(true);
    showLoader(true);
    showLoader(false);
    vi.advanceTimersByTime(300);
    expect(hidden()).toBe(true);
    expect(window.__loaderActive).toBe(false);
  });

  it('without the element only the flag changes', () => {
    // The flag is set outside the check for the element, so input handlers can rely on it even on
    // a page with no loader.
    loader().remove();
    expect(() => showLoader(true)).not.toThrow();
    expect(window.__loaderActive).toBe(true);
    showLoader(0);
    expect(window.__loaderActive).toBe(false);
  });
});

describe('a modal asked while the loader is up', () => {
  it('stands above the loader, so its buttons can be tapped', () => {
    // The loader goes up first, so the modal has an overlay to rise above when it is created.
    showLoader(true);
    showModal('Location', 'Turn on location to go on', 'info');
    const card = document.getElementById(MODAL_CARD_ID) as HTMLElement;
    expect(Number(card.style.zIndex)).toBeGreaterThan(Number(getComputedStyle(loader()).zIndex));
  });
});

describe('createFrostLoader', () => {
  it('builds a hidden loader with the logo and its style sheet', () => {
    expect(hidden()).toBe(true);
    const logo = loader().querySelector('img')!;
    expect(logo.getAttribute('src')).toBe('img/main-logo.jpg');
    expect(logo.alt).toBe('Quorvex Logo');
    // (Unit tests load style files empty; the build carries their rules.)
    expect(document.getElementById(LOADER_STYLE_ID)?.tagName).toBe('STYLE');
  });

  it('adds nothing to a page that already has both', () => {
    // This replaces the loader built in `beforeEach` with the page's own. Both lookups go by id
    // alone, so the existing content and rules stay as they are.
    document.body.innerHTML = '<div id="frost-loader" class="active">page loader</div>';
    document.head.innerHTML = '<style id="custom-loader-style">/* page */</style>';
    createFrostLoader();
    expect(document.querySelectorAll('#frost-loader')).toHaveLength(1);
    expect(loader().textContent).toBe('page loader');
    expect(document.querySelectorAll('#custom-loader-style')).toHaveLength(1);
    expect(document.getElementById(LOADER_STYLE_ID)!.textContent).toBe('/* page */');
  });
});
