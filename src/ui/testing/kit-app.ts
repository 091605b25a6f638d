// Unit-test support: one Framework7 app per test file (the framework allows only
// one per page) with the sheet component and no transitions (they never end in a
// DOM emulator), published as window.app like the shell does.
import Framework7 from 'framework7';
import Sheet from 'framework7/components/sheet';

let app: Framework7 | null = null;

/** The test app, created on first use; its root is put back if a test removed it. */
export function createKitTestApp(): Framework7 {
  if (!app) {
    Framework7.use([Sheet]);
    const root = document.createElement('div');
    root.id = 'app';
    document.body.appendChild(root);
    app = new Framework7({ el: root as never, theme: 'md', sheet: { animate: false } as never, init: true });
  }
  const el = (app as unknown as { el: HTMLElement }).el;
  if (!el.isConnected) document.body.appendChild(el);
  window.app = app;
  return app;
}

/** Unpublishes the app (as on a page without the framework) and clears the page. */
export function removeKitTestApp(): void {
  delete window.app;
  resetPage();
}

/** Empties the page, keeping only an empty app root. */
export function resetPage(): void {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  if (app) {
    const el = (app as unknown as { el: HTMLElement }).el;
    el.innerHTML = '';
  }
}

/** Lets queued promise callbacks (and zero-delay timers) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Clicks the element found by the selector inside the root (the document by default). */
export function click(selector: string, root: ParentNode = document): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`Nothing to click at ${selector}`);
  el.click();
}
