// Helpers around the main view's router for the framework's traps.
import type { Router } from 'framework7/types';

type MainRouter = Router.Router;
type BeforeEnterCtx = { reject: () => void; resolve: () => void };
type BeforeEnterHook = (ctx: BeforeEnterCtx) => void;

interface LockState {
  refuse: BeforeEnterHook;
  previous: unknown;
}

const locks = new WeakMap<object, LockState>();

function routerParams(router: MainRouter): { routesBeforeEnter?: unknown } {
  return router.params as unknown as { routesBeforeEnter?: unknown };
}

/**
 * Switches page changes off on the router until `unlockPageChanges`. The
 * framework's own `allowPageChange` flag is set back to true at the end of every
 * transition and is skipped by routes with guards or resolvers, so the lock that
 * lasts is a guard of the router's own that refuses every navigation, back
 * included.
 */
export function lockPageChanges(router: MainRouter): void {
  router.allowPageChange = false;
  if (locks.has(router)) return;
  const params = routerParams(router);
  const previous = params.routesBeforeEnter;
  const refuse: BeforeEnterHook = ({ reject }) => {
    reject();
    // The refusal sets the framework's flag to true again.
    router.allowPageChange = false;
  };
  locks.set(router, { refuse, previous });
  const others = previous == null ? [] : Array.isArray(previous) ? previous : [previous];
  params.routesBeforeEnter = others.length ? [refuse, ...others] : refuse;
}

export function unlockPageChanges(router: MainRouter): void {
  const lock = locks.get(router);
  if (!lock) return;
  locks.delete(router);
  routerParams(router).routesBeforeEnter = lock.previous ?? null;
  router.allowPageChange = true;
}

export function pageChangesLocked(router: MainRouter): boolean {
  return locks.has(router);
}

/**
 * Resolves once the page element is the current page with its transition over:
 * at once when it already is, else at its next "page:afterin". A navigation
 * started while a transition runs would fight it, so redirects wait for this.
 */
export function whenPageInView(pageEl: HTMLElement): Promise<void> {
  const settled = pageEl.classList.contains('page-current') && !/\brouter-transition/.test(pageEl.parentElement?.className ?? '');
  if (settled) return Promise.resolve();
  return new Promise((resolve) => pageEl.addEventListener('page:afterin', () => resolve(), { once: true }));
}

// The shell's first page is written into the markup; it has no template to be
// built again from. It is kept here so that going back to it brings the same
// element back.
const firstPages = new WeakMap<object, HTMLElement>();

/**
 * Keeps the router's first page alive: when the framework takes it out of the
 * document it is detached (as the framework does for keep-alive routes) rather
 * than destroyed, and `firstPage` hands it back.
 */
export function keepFirstPage(router: MainRouter): void {
  const el = (router as MainRouter & { currentPageEl?: HTMLElement }).currentPageEl;
  if (!el) return;
  firstPages.set(router, el);
  const record = (el as HTMLElement & { f7Page?: { route?: { route?: object } } }).f7Page;
  if (record?.route) record.route = { ...record.route, route: { ...(record.route.route ?? {}), keepAlive: true } };
}

export function firstPage(router: MainRouter): HTMLElement | undefined {
  return firstPages.get(router);
}
