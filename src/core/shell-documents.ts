// The two shell pages and the full loads between them. Moving from one shell to
// the other is always a full load of the other document, never a router
// navigation.
export type ShellName = 'start' | 'dashboard';

export const START_SHELL_DOCUMENT = 'index.html';
export const DASHBOARD_SHELL_DOCUMENT = 'dashboard.html';

let declaredShell: ShellName | null = null;

/** Each shell entry says which shell it is, before anything routes. */
export function declareShell(name: ShellName | null): void {
  declaredShell = name;
}

/** The shell of this page: as declared by its entry, else read from the address. */
export function currentShell(): ShellName {
  if (declaredShell) return declaredShell;
  const path = typeof location === 'undefined' ? '' : location.pathname;
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return last === DASHBOARD_SHELL_DOCUMENT || last === 'dashboard' ? 'dashboard' : 'start';
}

/** The window's address operations, behind one seam so tests can watch them. */
export const shellNavigation = {
  assign(url: string): void {
    window.location.assign(url);
  },
  reload(): void {
    window.location.reload();
  },
};

/** Full load of the dashboard shell (leaves the start shell, or reloads the dashboard). */
export function loadDashboardShell(): void {
  shellNavigation.assign(DASHBOARD_SHELL_DOCUMENT);
}

/** Full load of the start shell, from its beginning. */
export function loadStartShell(): void {
  shellNavigation.assign(START_SHELL_DOCUMENT);
}

/** Reloads the shell page the customer is on. */
export function reloadShell(): void {
  shellNavigation.reload();
}
