// The welcome page after registration: five seconds of celebration (changing
// title and status lines, a filling bar, particles and confetti), then on to the
// transaction PIN setup, or to the dashboard when a PIN is already recorded.
// While a PIN is owed, a button goes to the PIN setup at once.
import '../css/register.css';
import { renderIcons } from '../core/icons';
import { loadDashboardShell, loadStartShell } from '../core/shell-documents';
import type { SessionManager } from '../core/session-manager/types';
import { launchConfetti } from './confetti';

export const PARTICLE_COUNT = 20;
export const START_DELAY_MS = 100;
export const ROUTE_AT_MS = 5000;
const NEEDS_PIN_SETUP_KEY = 'needsPinSetup';
const TRX_PIN_SET_KEY = 'quorvex_trx_pin_set_flag';
const TRX_PIN_ROUTE = '/trx-pin/';

/** The sequence, counted from its own start: title and status changes, then the routing. */
export const WELCOME_STEPS: ReadonlyArray<{ at: number; title?: string; status?: string; finish?: boolean }> = [
  { at: 500, status: 'Setting up your account...' },
  { at: 1250, title: 'Just a moment...', status: 'Securing your wallet...' },
  { at: 2500, title: 'Almost there!', status: 'Preparing your dashboard...' },
  { at: 3750, title: 'All Set!', status: 'Redirecting to your dashboard...', finish: true },
];

interface RouterLike {
  navigate(url: string, options?: Record<string, unknown>): unknown;
}

interface WelcomePageData {
  app?: { views?: { main?: { router?: RouterLike } | null } | null } | null;
}

/**
 * The session layer the shell has loaded, else its module loaded now. A failed
 * load rejects; callers treat that as a failure of the step.
 */
export async function welcomeSessionLayer(): Promise<SessionManager> {
  const present = (globalThis as { SessionManager?: unknown }).SessionManager;
  if (present && typeof present === 'object') return present as SessionManager;
  const module = await import('../core/session-manager');
  return module.SessionManager;
}

/** Where the timed routing goes for the decoded PIN-set flag: any truthy value means a PIN is set. */
export function destinationForPinFlag(value: unknown): 'dashboard' | 'trx-pin' {
  return value ? 'dashboard' : 'trx-pin';
}

function mainRouter(page: WelcomePageData | null | undefined): RouterLike | null {
  const router = page?.app?.views?.main?.router;
  return router && typeof router.navigate === 'function' ? router : null;
}

/** One run of the welcome page: its timers, its routing and its button. */
export class WelcomeRun {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Set once the customer leaves by the button or the page goes away: the timed routing is off. */
  private cancelled = false;

  constructor(
    private readonly pageEl: HTMLElement | null,
    private readonly page: WelcomePageData | null,
    private readonly loadSessionLayer: () => Promise<SessionManager> = welcomeSessionLayer,
    private readonly confetti: () => void = launchConfetti,
  ) {}

  /** An element of this page by id (the page's own copy first, then the document). */
  find<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return (this.pageEl?.querySelector<T>(`#${CSS.escape(id)}`) ?? (document.getElementById(id) as T | null)) || null;
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  start(): void {
    this.pageEl?.addEventListener('page:beforeremove', () => this.cancel(), { once: true });
    void this.setupSetPinButton();
    this.later(() => {
      this.addParticles();
      this.confetti();
      this.runWelcomeStatusSequence();
      renderIcons();
    }, START_DELAY_MS);
  }

  /** Stops the sequence and its routing; the confetti winds down by itself. */
  cancel(): void {
    this.cancelled = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  addParticles(): void {
    const layer = this.find('particles-container');
    if (!layer) return;
    for (let i = 0; i < PARTICLE_COUNT; i++) {
      const particle = document.createElement('div');
      particle.className = 'particle';
      particle.style.left = `${Math.random() * 100}%`;
      particle.style.top = `${Math.random() * 100}%`;
      particle.style.animationDelay = `${Math.random() * 6}s`;
      particle.style.animationDuration = `${3 + Math.random() * 3}s`;
      layer.appendChild(particle);
    }
  }

  async setupSetPinButton(): Promise<void> {
    try {
      const sm = await this.loadSessionLayer();
      const needsPin = await sm.getStoredValue(NEEDS_PIN_SETUP_KEY);
      const button = this.find<HTMLButtonElement>('set-pin-btn');
      if (!needsPin || !button || this.cancelled) return;
      button.hidden = false;
      button.addEventListener('click', () => void this.onSetPinPressed(sm));
    } catch {
      /* the button stays hidden; the timed routing still leads to the PIN setup */
    }
  }

  private async onSetPinPressed(sm: SessionManager): Promise<void> {
    // The customer goes now; the timed routing must not open the PIN setup a second time.
    this.cancel();
    try {
      await sm.removeValue(NEEDS_PIN_SETUP_KEY);
    } catch {
      /* the PIN setup runs either way */
    }
    const router = mainRouter(this.page);
    if (router) router.navigate(TRX_PIN_ROUTE, { clearPreviousHistory: false, reloadCurrent: true });
    else loadStartShell();
  }

  runWelcomeStatusSequence(): void {
    for (const step of WELCOME_STEPS) {
      this.later(() => {
        const title = this.find('welcome-title');
        const status = this.find('status-message');
        if (step.title !== undefined && title) title.textContent = step.title;
        if (step.status !== undefined && status) status.textContent = step.status;
        if (step.finish) {
          const dots = this.find('loading-dots');
          const check = this.find('success-checkmark');
          if (dots) dots.hidden = true;
          if (check) check.hidden = false;
        }
      }, step.at);
    }
    this.later(() => void this.routeAfterWelcome(), ROUTE_AT_MS);
  }

  async routeAfterWelcome(): Promise<void> {
    if (this.cancelled) return;
    try {
      const sm = await this.loadSessionLayer();
      const flag = await sm.getStoredValue(sm.STORAGE_KEYS?.TRX_PIN_SET_FLAG ?? TRX_PIN_SET_KEY);
      if (this.cancelled) return;
      const router = mainRouter(this.page);
      if (destinationForPinFlag(flag) === 'dashboard') {
        // The dashboard lives in the other shell: a full load, never a route of this one.
        loadDashboardShell();
        return;
      }
      if (router) router.navigate(TRX_PIN_ROUTE, { clearPreviousHistory: true, reloadCurrent: true });
      else loadStartShell();
    } catch {
      if (!this.cancelled) loadDashboardShell();
    }
  }
}

/** Entry of the "/welcome/" page, called with the page element and the page record; returns at once. */
export function initWelcomePage(pageEl?: HTMLElement | null, page?: unknown): void {
  const record = page && typeof page === 'object' ? (page as WelcomePageData) : null;
  new WelcomeRun(pageEl ?? null, record).start();
}
