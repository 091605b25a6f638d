// The start shell's router: decides whether a launch leaves the onboarding carousel
// for the PIN pages. It is called at launch and again by the carousel's timers, so
// it must be harmless when called often: it routes at most once per page load,
// only while the onboarding page is showing, and never for a signed-out customer
// (who must be able to read the slides and use Login and Register undisturbed).

interface RouterLike {
  currentRoute?: { name?: string; path?: string; url?: string } | null;
  currentPageEl?: Element | null;
  navigate(url: string, options?: { clearPreviousHistory?: boolean; reloadCurrent?: boolean }): unknown;
}

/** What the start router needs of the session layer, looked up at call time. */
interface StartRules {
  STORAGE_KEYS: { LOGIN_STATUS: string };
  getStoredValue(key: string): Promise<unknown>;
  redirectIfLoggedIn(router: RouterLike): Promise<boolean>;
  initializeSessionAndRoute(): Promise<string>;
}

let routed = false;
let running: Promise<void> | null = null;

function startRules(): StartRules | null {
  const sm = (typeof window !== 'undefined' ? window.SessionManager : undefined) as Partial<StartRules> | undefined;
  if (
    !sm ||
    typeof sm.getStoredValue !== 'function' ||
    typeof sm.redirectIfLoggedIn !== 'function' ||
    typeof sm.initializeSessionAndRoute !== 'function' ||
    !sm.STORAGE_KEYS?.LOGIN_STATUS
  ) {
    return null;
  }
  return sm as StartRules;
}

function mainRouter(): RouterLike | null {
  const router = window.app?.views?.main?.router as unknown as RouterLike | undefined;
  return router && typeof router.navigate === 'function' ? router : null;
}

/**
 * Whether the onboarding carousel is the page on screen (a later page is never
 * taken away). The shell's first page has no route of its own (its route is the
 * document's address), so the page element decides.
 */
function onStartPage(router: RouterLike): boolean {
  const page = router.currentPageEl ?? document.querySelector('.view-main .page-current');
  if (page) return page.getAttribute('data-name') === 'onboarding';
  return router.currentRoute?.name === 'onboarding';
}

function isSignedOut(status: unknown): boolean {
  return status === null || status === undefined || status === '' || status === 'logged_out';
}

async function decide(): Promise<void> {
  const sm = startRules();
  const router = mainRouter();
  if (!sm || !router || !onStartPage(router)) return;
  const status = await sm.getStoredValue(sm.STORAGE_KEYS.LOGIN_STATUS);
  if (isSignedOut(status) || routed || !onStartPage(router)) return;
  if (status === 'logged_in') {
    // Sends the customer to /pin/ (or /trx-pin/ while a PIN is owed); an ended
    // session is cleared and the carousel stays.
    routed = await sm.redirectIfLoggedIn(router);
    return;
  }
  // An interrupted PIN step goes on with PIN entry; a state that is not valid
  // clears the session and answers the sign-in page.
  const route = await sm.initializeSessionAndRoute();
  if (routed || !onStartPage(router)) return;
  routed = true;
  router.navigate(route || '/login/', { clearPreviousHistory: true });
}

/** Routes a signed-in launch away from the carousel; otherwise does nothing. Never rejects. */
export function checkAndRoute(): Promise<void> {
  if (routed) return Promise.resolve();
  if (!running) {
    running = decide()
      .catch((error: unknown) => {
        console.warn('checkAndRoute failed', error instanceof Error ? error.message : error);
      })
      .finally(() => {
        running = null;
      });
  }
  return running;
}

/** Test hook: forget that this page has routed. */
export function resetStartRouter(): void {
  routed = false;
  running = null;
}

/**
 * Covers every page with an orange overlay holding the message (as text) and
 * returns it; the caller removes it.
 */
export function showTransitionLoading(message = 'Loading...'): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'transition-loading';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '100000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(255, 128, 0, 0.9)',
    color: '#fff',
    fontSize: '18px',
    textAlign: 'center',
    padding: '24px',
  } satisfies Partial<CSSStyleDeclaration>);
  overlay.setAttribute('data-i18n-skip', '');
  overlay.textContent = message;
  document.body.appendChild(overlay);
  return overlay;
}
