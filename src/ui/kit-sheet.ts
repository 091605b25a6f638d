// The framework's bottom sheet, as the kit's sheets use it. The app object is the
// shell's (`window.app`); without it (or without its sheet component) the callers
// take their own fallbacks.

export interface KitSheet {
  el: HTMLElement;
  open(animate?: boolean): unknown;
  close(animate?: boolean): unknown;
  destroy(): void;
}

export interface KitSheetParams {
  el: HTMLElement;
  backdrop?: boolean;
  closeByBackdropClick?: boolean;
  swipeToClose?: boolean;
  push?: boolean;
  on?: { opened?: () => void; closed?: () => void };
}

type SheetFactory = (params: KitSheetParams) => KitSheet;

/**
 * Loads the framework's sheet component when the shell's app exists without it
 * (the start shell installs it on first use, see framework7.ts). Never rejects:
 * when it cannot load, the callers take their fallbacks.
 */
export async function ensureFrameworkSheets(): Promise<void> {
  const app = (typeof window === 'undefined' ? undefined : window.app) as unknown as { sheet?: unknown } | undefined;
  if (!app || app.sheet) return;
  await import('../core/framework7').then((m) => m.loadFrameworkExtras()).catch(() => undefined);
}

/** Whether ensureFrameworkSheets has something to load. */
export function frameworkSheetsMissing(): boolean {
  const app = (typeof window === 'undefined' ? undefined : window.app) as unknown as { sheet?: unknown } | undefined;
  return !!app && !app.sheet;
}

/** The framework's sheet factory, or null when the app or its sheet component is missing. */
export function frameworkSheets(): SheetFactory | null {
  const app = (typeof window === 'undefined' ? undefined : window.app) as unknown as
    | { sheet?: { create?: (params: KitSheetParams) => KitSheet } }
    | undefined;
  const sheet = app?.sheet;
  if (!sheet || typeof sheet.create !== 'function') return null;
  return (params) => sheet.create!(accessibleSheet(params));
}

let sheetIds = 0;

/**
 * A kit sheet is a modal dialog named by its title. Once open, the focus moves
 * into it (to the sheet itself: a screen reader reads its name, the next Tab is
 * its first control); once closed, the focus goes back where it was.
 */
function accessibleSheet(params: KitSheetParams): KitSheetParams {
  const el = params.el;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.tabIndex = -1;
  const title = el.querySelector<HTMLElement>('h1, h2, h3, .block-title');
  if (title && !el.hasAttribute('aria-labelledby')) {
    if (!title.id) title.id = `kit-sheet-title-${(sheetIds += 1)}`;
    el.setAttribute('aria-labelledby', title.id);
  }
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const on = params.on ?? {};
  return {
    ...params,
    on: {
      ...on,
      opened: () => {
        if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
        on.opened?.();
      },
      closed: () => {
        on.closed?.();
        if (before?.isConnected && (document.activeElement === document.body || !document.activeElement || el.contains(document.activeElement))) {
          before.focus({ preventScroll: true });
        }
      },
    },
  };
}

/**
 * Removes a closed sheet's element now, and the framework's instance once the
 * framework's own close handlers (which run after ours) are done.
 */
export function destroySheet(sheet: KitSheet, el: HTMLElement): void {
  el.remove();
  setTimeout(() => sheet.destroy(), 0);
}

/** Creates a detached element from the app's own markup. */
export function elementFromHtml(markup: string): HTMLElement {
  const template = document.createElement('template');
  template.innerHTML = markup.trim();
  return template.content.firstElementChild as HTMLElement;
}

/** Adds a style sheet under its id unless the page already holds one with that id. */
export function ensureStyleSheet(id: string, css: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}

// The ids of the sheets' style sheets, here rather than in the sheets themselves so
// that a start page adds the style sheets without carrying the sheets' code.
export const CONFIRMATION_STYLE_ID = 'confirmation-sheet-styles';
export const PIN_ENTRY_STYLE_ID = 'pin-entry-sheet-styles';
export const SUCCESS_STYLE_ID = 'transaction-success-modal-styles';
