/*
 * Exercises the onboarding carousel's start-up against a hand-driven carousel and fake timers, so
 * no real slider or particle engine runs. Each test builds a new page and a new double, calls
 * start, then moves slides with go, whose handlers lead into the delayed route check. The double's
 * index is shared state: the code reads it at the slide change and again when the timer fires. The
 * route mock outlives the tests and is therefore cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeOnboarding, AUTOPLAY_DELAY_MS, ROUTE_CHECK_DELAY_MS, CAROUSEL_PARAMS, type Carousel } from './onboarding';

// A carousel double: four slides, changed by the test as autoplay or a swipe would.
class FakeCarousel implements Carousel {
  activeIndex = 0;
  slides = [1, 2, 3, 4];
  stopped = 0;
  autoplay = { stop: () => void this.stopped++ };
  params: Record<string, unknown> = {};
  private handlers: Record<string, Array<() => void>> = {};
  on(event: string, handler: () => void) {
    (this.handlers[event] ??= []).push(handler);
  }
  go(index: number) {
    // The index must change before the handlers run, because the slideChange handler reads it at
    // once to decide whether to schedule a check.
    this.activeIndex = index;
    this.handlers.slideChange?.forEach((h) => h());
    // With four slides, index 3 fires reachEnd after slideChange.
    if (index === this.slides.length - 1) this.handlers.reachEnd?.forEach((h) => h());
  }
}

let carousel: FakeCarousel;
const route = vi.fn(async () => undefined);

function start(startParticles: (layer: HTMLElement) => Promise<void> = async () => undefined) {
  return initializeOnboarding({
    startParticles,
    createCarousel: (_el, params) => {
      // Both callbacks read the outer variable when called, so a test may replace the double
      // before calling start again.
      carousel.params = params;
      return carousel;
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="app"><div class="page" data-name="onboarding">
    <div class="onboarding-particles" aria-hidden="true"></div>
    <div class="swiper onboarding-swiper"><div class="swiper-wrapper"></div><div class="swiper-pagination"></div></div></div></div>`;
  carousel = new FakeCarousel();
  route.mockClear();
  window.checkAndRoute = route;
});

afterEach(() => {
  vi.useRealTimers();
  delete window.checkAndRoute;
});

describe('onboarding carousel', () => {
  it('is created with autoplay every 4 s, tappable dots, no loop and 600 ms slides', () => {
    start();
    expect(carousel.params).toMatchObject({
      loop: false,
      speed: 600,
      spaceBetween: 0,
      autoplay: { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: true, stopOnLastSlide: true },
      pagination: { clickable: true, dynamicBullets: false, el: document.querySelector('.swiper-pagination') },
    });
    expect(CAROUSEL_PARAMS.autoplay.delay).toBe(4000);
    expect(document.getElementById('app')!.classList.contains('loaded')).toBe(true);
  });

  it('asks the start router 5 s after a change to a slide before the last, if still before the last', () => {
    start();
    carousel.go(1);
    vi.advanceTimersByTime(ROUTE_CHECK_DELAY_MS - 1);
    expect(route).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(route).toHaveBeenCalledTimes(1);

    // Autoplay reaches slide 3, then the last slide before that check is due.
    carousel.go(2);
    // The check for slide 3 was set at 5 s and is due at 10 s. This step reaches 9 s, so the move
    // to the last slide comes 1 s earlier and the pending check finds index 3 and asks nothing.
    vi.advanceTimersByTime(AUTOPLAY_DELAY_MS);
    carousel.go(3);
    expect(carousel.stopped).toBe(1);
    vi.advanceTimersByTime(ROUTE_CHECK_DELAY_MS * 2);
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('a swipe straight to the last slide asks nothing; swiping back schedules a new ask', () => {
    start();
    carousel.go(3);
    vi.advanceTimersByTime(ROUTE_CHECK_DELAY_MS * 2);
    expect(route).not.toHaveBeenCalled();
    // Index 2 is below the last index, 3, so this change sets a timer; the earlier move to 3 set
    // none.
    carousel.go(2);
    vi.advanceTimersByTime(ROUTE_CHECK_DELAY_MS);
    expect(route).toHaveBeenCalledTimes(1);
  });

  it('logs a critical error when the start router is missing, and the carousel stays', () => {
    delete window.checkAndRoute;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    carousel.go(1);
    vi.advanceTimersByTime(ROUTE_CHECK_DELAY_MS);
    expect(error).toHaveBeenCalledWith('CRITICAL: checkAndRoute function not found');
  });

  it('runs without particles when their engine fails, either way it fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(start(() => Promise.reject(new Error('no canvas')))).toBe(carousel);
    // The rejection is handled in a later microtask, so the async timer run must come before
    // looking at the warning.
    await vi.runAllTimersAsync();
    expect(warn).toHaveBeenCalled();
    carousel = new FakeCarousel();
    expect(
      start(() => {
        // A throw before any promise exists bypasses the promise's catch and needs the surrounding
        // try block.
        throw new Error('engine missing');
      }),
    ).toBe(carousel);
  });
});
