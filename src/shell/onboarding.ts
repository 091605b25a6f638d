// The onboarding carousel of the start shell and the particle background behind it.
// The particles are decoration: when their engine cannot load or start, the
// carousel runs without them.

/** The carousel as far as onboarding needs it (Swiper, created through the framework). */
export interface Carousel {
  activeIndex: number;
  slides: ArrayLike<unknown>;
  autoplay?: { stop(): void };
  on(event: 'slideChange' | 'reachEnd', handler: () => void): unknown;
}

export type CreateCarousel = (el: HTMLElement, params: Record<string, unknown>) => Carousel;

export interface OnboardingOptions {
  /** The element holding the page (defaults to the document). */
  root?: ParentNode;
  createCarousel?: CreateCarousel;
  startParticles?: (layer: HTMLElement) => Promise<void>;
}

export const AUTOPLAY_DELAY_MS = 4000;
export const ROUTE_CHECK_DELAY_MS = 5000;

export const CAROUSEL_PARAMS = {
  direction: 'horizontal',
  loop: false,
  pagination: { el: '.swiper-pagination', clickable: true, dynamicBullets: false },
  autoplay: { delay: AUTOPLAY_DELAY_MS, disableOnInteraction: true, stopOnLastSlide: true },
  effect: 'slide',
  speed: 600,
  spaceBetween: 0,
  allowTouchMove: true,
} as const;

export const PARTICLE_OPTIONS = {
  fullScreen: { enable: false },
  fpsLimit: 60,
  background: { color: { value: 'transparent' } },
  detectRetina: true,
  particles: {
    number: { value: 60, density: { enable: true, width: 800, height: 800 } },
    paint: { color: { value: ['#ff8000', '#ff7000', '#e67300'] }, fill: { enable: true } },
    shape: { type: 'circle' },
    opacity: { value: { min: 0.2, max: 0.6 } },
    size: { value: { min: 1, max: 6 } },
    links: { enable: true, distance: 140, color: '#ff8000', opacity: 0.12, width: 1 },
    move: { enable: true, speed: 1.6, direction: 'none', random: false, straight: false, outModes: { default: 'out' } },
  },
};

function warn(message: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const log = (window.SessionManager as unknown as { addDebugLog?: (s: string, m: string, d?: unknown, l?: string) => void } | undefined)
    ?.addDebugLog;
  if (typeof log === 'function') log('Onboarding', message, { error: text }, 'warn');
  else console.warn(message, text);
}

/** Starts the particle engine in the layer; loaded on demand so the start shell stays light. */
export async function startParticles(layer: HTMLElement): Promise<void> {
  const [{ tsParticles }, { loadSlim }] = await Promise.all([import('@tsparticles/engine'), import('@tsparticles/slim')]);
  await loadSlim(tsParticles);
  await tsParticles.load({ element: layer, options: PARTICLE_OPTIONS as never });
}

function frameworkCarousel(el: HTMLElement, params: Record<string, unknown>): Carousel {
  const app = window.app as unknown as { swiper?: { create(el: HTMLElement, params: Record<string, unknown>): Carousel } } | undefined;
  if (!app?.swiper) throw new Error('The carousel component is not installed');
  return app.swiper.create(el, params);
}

function routeCheck(carousel: Carousel): void {
  const last = carousel.slides.length - 1;
  if (carousel.activeIndex >= last) return;
  // Every change adds its own check; none is ever cancelled.
  setTimeout(() => {
    if (carousel.activeIndex >= carousel.slides.length - 1) return;
    const route = window.checkAndRoute;
    if (typeof route === 'function') void route();
    else console.error('CRITICAL: checkAndRoute function not found');
  }, ROUTE_CHECK_DELAY_MS);
}

/** Starts the particle background and the carousel. Run once, when the start shell's document is ready. */
export function initializeOnboarding(options: OnboardingOptions = {}): Carousel | null {
  const root = options.root ?? document;
  const layer = root.querySelector<HTMLElement>('.onboarding-particles');
  if (layer) {
    const start = options.startParticles ?? startParticles;
    try {
      start(layer).catch((error: unknown) => warn('Particle background unavailable', error));
    } catch (error) {
      warn('Particle background unavailable', error);
    }
  }

  document.getElementById('app')?.classList.add('loaded');

  const el = root.querySelector<HTMLElement>('.onboarding-swiper');
  if (!el) return null;
  let carousel: Carousel;
  try {
    const pagination = el.querySelector<HTMLElement>('.swiper-pagination');
    carousel = (options.createCarousel ?? frameworkCarousel)(el, {
      ...CAROUSEL_PARAMS,
      pagination: { ...CAROUSEL_PARAMS.pagination, el: pagination ?? CAROUSEL_PARAMS.pagination.el },
    });
  } catch (error) {
    warn('Onboarding carousel unavailable', error);
    return null;
  }
  carousel.on('slideChange', () => routeCheck(carousel));
  carousel.on('reachEnd', () => carousel.autoplay?.stop());
  return carousel;
}
