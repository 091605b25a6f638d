// "Later" for start-up work that is no part of the first screen: once the browser
// is idle and the main view is at rest. A customer who taps on at once is not
// made to wait for it, nor to download it, while the next page loads.

function mainViewBusy(): boolean {
  const router = window.app?.views?.main?.router;
  if (router && router.allowPageChange === false) return true;
  return /\brouter-transition/.test(document.querySelector('.view-main')?.className ?? '');
}

function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

function nextPageIn(): Promise<void> {
  return new Promise((resolve) => document.addEventListener('page:afterin', () => resolve(), { once: true }));
}

/** Resolves at the browser's next idle moment (at most `timeoutMs` away) with no page change under way. */
export async function whenShellIdle(timeoutMs = 1500): Promise<void> {
  await idle(timeoutMs);
  while (mainViewBusy()) {
    await nextPageIn();
    await idle(timeoutMs);
  }
}
