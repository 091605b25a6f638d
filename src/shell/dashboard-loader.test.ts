/*
 * Drives the loader watch on fake timers through both orders of its two conditions, content first
 * and minimum first, from a fresh DOM with no app object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoaderWhenReady, LOADER_MIN_MS } from './dashboard-loader';

const loader = () => document.getElementById('frost-loader')!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="frost-loader" class="active"></div><div id="app"></div>';
  window.app = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  window.app = undefined;
});

function appReady() {
  // The watch needs both the app object and an element of class page-content; one alone leaves it
  // polling.
  window.app = {} as never;
  document.getElementById('app')!.innerHTML = '<div class="page"><div class="page-content"></div></div>';
}

describe('dashboard loader', () => {
  it('stays at least 1500 ms even when the app is ready at once', () => {
    appReady();
    hideLoaderWhenReady();
    // The poll found the content at 100 ms, so at 1499 ms only the minimum still holds the loader.
    vi.advanceTimersByTime(LOADER_MIN_MS - 1);
    expect(loader().classList.contains('active')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader().classList.contains('active')).toBe(false);
    expect(document.getElementById('app')!.classList.contains('loaded')).toBe(true);
    expect(window.__loaderActive).toBe(false);
  });

  it('waits for the app and its page content after the minimum, and hides once', () => {
    hideLoaderWhenReady();
    vi.advanceTimersByTime(3000);
    expect(loader().classList.contains('active')).toBe(true);
    appReady();
    // The minimum passed at 1500 ms, so the poll tick at 3100 ms hides the loader straight away.
    vi.advanceTimersByTime(100);
    expect(loader().classList.contains('active')).toBe(false);
    // A page that shows the loader again later is not hidden by this watch.
    loader().classList.add('active');
    vi.advanceTimersByTime(10_000);
    expect(loader().classList.contains('active')).toBe(true);
  });
});
