/*
 * Drives a real Framework7 router, with animation off, through the page lock and the return to the
 * shell's first page, then checks `whenPageInView` on bare elements. `createRouter` builds the app
 * in `root` and keeps its first page; `current` reads from the same `root` which page is shown.
 * Shell reloads are stubbed, so a wrong turn into the catch-all route shows up as a recorded call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from './framework7';
import type { Router } from 'framework7/types';
import { firstPage, keepFirstPage, lockPageChanges, pageChangesLocked, unlockPageChanges, whenPageInView } from './main-router';
import { handleUnknownRoute } from './route-hooks';
import { declareShell, shellNavigation } from './shell-documents';

const page = (name: string) => `<div class="page" data-name="${name}"><div class="page-content"></div></div>`;

let root: HTMLElement;

/** A real framework app (one at a time) with transitions off: they never end in a DOM emulator. */
function createRouter(routes: Router.RouteParameters[]): Router.Router {
  // Framework7 allows one instance and throws on a second, so the static reference is cleared
  // before each new app.
  (Framework7 as unknown as { instance?: unknown }).instance = undefined;
  root = document.createElement('div');
  root.innerHTML = `<div class="view view-main">${page('first')}</div>`;
  document.body.appendChild(root);
  const app = new Framework7({ el: root as never, routes, view: { animate: false, preloadPreviousPage: true, xhrCache: false } as never });
  const view = app.views.create(root.querySelector('.view-main') as HTMLElement, { main: true });
  // Must come before any navigation, because it keeps whichever page is current at that moment.
  keepFirstPage(view.router);
  return view.router;
}

const current = () => root.querySelector<HTMLElement>('.view-main > .page-current')?.dataset.name;

beforeEach(() => {
  vi.spyOn(shellNavigation, 'reload').mockImplementation(() => undefined);
  vi.spyOn(shellNavigation, 'assign').mockImplementation(() => undefined);
});

afterEach(() => {
  // `root` is still unset if the `whenPageInView` test runs alone, hence the optional call.
  root?.remove();
  declareShell(null);
});

describe('the page-change lock', () => {
  const routes: Router.RouteParameters[] = [
    { path: '/a/', content: page('a') },
    { path: '/b/', content: page('b'), beforeEnter: ({ resolve }) => resolve() },
    { path: '/c/', async: ({ resolve }) => resolve({ content: page('c') }) },
    {
      path: '/setup/',
      content: page('setup'),
      options: { history: false },
      on: {
        // The lock is taken before the transition ends, so the framework's later reset of
        // `allowPageChange` is part of what is tested.
        pageBeforeIn: (_e: Event, p: { router: Router.Router }) => lockPageChanges(p.router),
      },
    },
  ];

  it('outlasts the transition: no route, guarded or resolved, and no back leaves the page', () => {
    const router = createRouter(routes);
    router.navigate('/a/');
    router.navigate('/setup/');
    expect(current()).toBe('setup');
    // The framework has finished the transition and set its own flag back.
    expect(pageChangesLocked(router)).toBe(true);
    // The three paths differ on purpose: /a/ is plain, /b/ has its own guard and /c/ resolves its
    // content asynchronously. The last two skip the `allowPageChange` flag, so the router-wide
    // guard has to stop them.
    for (const path of ['/a/', '/b/', '/c/']) {
      router.navigate(path);
      expect(current(), path).toBe('setup');
    }
    router.back();
    expect(current()).toBe('setup');
    // Each refusal makes the framework set the flag to true again; the guard puts it back to false
    // right after rejecting.
    expect(router.allowPageChange).toBe(false);
  });

  it('once released, navigation works again', () => {
    const router = createRouter(routes);
    router.navigate('/setup/');
    unlockPageChanges(router);
    router.navigate('/c/');
    expect(current()).toBe('c');
    expect(pageChangesLocked(router)).toBe(false);
  });

  it('keeps guards the router already had, after its own refusal', () => {
    const router = createRouter(routes);
    const other = vi.fn(({ resolve }: { resolve: () => void }) => resolve());
    // Set before locking, so the lock builds the list [refuse, other]. The refusal comes first and
    // ends the navigation before `other` runs; unlocking restores `other` alone, which gives
    // exactly one call for the second attempt.
    (router.params as { routesBeforeEnter?: unknown }).routesBeforeEnter = other;
    lockPageChanges(router);
    router.navigate('/a/');
    expect(current()).toBe('first');
    expect(other).not.toHaveBeenCalled();
    unlockPageChanges(router);
    router.navigate('/a/');
    expect(other).toHaveBeenCalledTimes(1);
    expect(current()).toBe('a');
  });
});

describe("the shell's first page", () => {
  const routes: Router.RouteParameters[] = [
    { path: '/a/', content: page('a') },
    { path: '/b/', content: page('b') },
    { path: '(.*)', async: handleUnknownRoute },
  ];

  it('comes back, the same element, after going back through two pages', () => {
    declareShell('dashboard');
    const router = createRouter(routes);
    const first = root.querySelector('.page[data-name="first"]');
    const removed = vi.fn();
    // The framework fires this event when it destroys a page, so silence here means the first page
    // was only detached.
    first!.addEventListener('page:beforeremove', removed);
    router.navigate('/a/');
    router.navigate('/b/');
    // Two pages on, the framework has taken the first page out of the document.
    expect(first!.isConnected).toBe(false);
    router.back();
    expect(current()).toBe('a');
    // The first page has no route of its own in this table. Its address falls to the catch-all,
    // which hands back the kept element for a backward move to the router's initial URL instead of
    // reloading the dashboard shell.
    router.back();
    expect(current()).toBe('first');
    expect(root.querySelector('.view-main > .page-current')).toBe(first);
    expect(firstPage(router)).toBe(first);
    expect(removed).not.toHaveBeenCalled();
    expect(shellNavigation.reload).not.toHaveBeenCalled();
  });
});

describe('whenPageInView', () => {
  it('waits for the page to come into view unless it already is', async () => {
    const view = document.createElement('div');
    const el = document.createElement('div');
    view.appendChild(el);
    el.className = 'page page-next';
    let done = false;
    void whenPageInView(el).then(() => (done = true));
    // One microtask turn is enough for an already resolved promise to run its callback, so `done`
    // still being false proves the wait is real.
    await Promise.resolve();
    expect(done).toBe(false);
    el.dispatchEvent(new CustomEvent('page:afterin'));
    await Promise.resolve();
    expect(done).toBe(true);

    el.className = 'page page-current';
    // The page is current, but its parent still carries a transition class, so it does not count
    // as settled.
    view.className = 'view router-transition-forward router-transition';
    let during = false;
    void whenPageInView(el).then(() => (during = true));
    await Promise.resolve();
    expect(during).toBe(false);

    view.className = 'view';
    // No event is sent for this call; it resolves because the page is current and the transition
    // class is gone.
    await expect(whenPageInView(el)).resolves.toBeUndefined();
  });
});
