// Code the benchmark runs inside the page. Every function here is handed to the
// browser as source text, so it may use nothing from outside its own body.

export type ProbeKind = 'floor' | 'start' | 'dashboard';

export interface ProbeState {
  marks: Record<string, number>;
  done: boolean;
  error?: string;
}

export interface ResourceRecord {
  url: string;
  startTime: number;
  responseEnd: number;
}

/**
 * Installed before the document's own scripts: checks on every frame for the
 * moments the benchmark measures and notes them (milliseconds since navigation
 * start, the page's own clock).
 *
 * - floor: the app object exists and its one page is drawn in the viewport.
 * - start: "onboarding" when the carousel's Login button is drawn, on top and
 *   the app exists; the probe then opens /login/ through the main router, as a
 *   tap on Login does, and notes "signin" when the sign-in page has finished
 *   its transition and its first field is in the viewport, on top and takes
 *   the focus.
 * - dashboard: "home" when the app object exists, the dashboard page is current
 *   and the home tab's content is laid out in the viewport (under the loader,
 *   which is left out); "loaderGone" when the loader has let go.
 */
export function installProbe(kind: ProbeKind): void {
  const w = window as unknown as { __bench?: ProbeState; app?: { views?: { main?: { router?: { navigate(url: string): unknown } } } } };
  const state: ProbeState = { marks: {}, done: false };
  w.__bench = state;
  const mark = (name: string) => {
    if (state.marks[name] === undefined) state.marks[name] = performance.now();
  };
  const inViewport = (el: Element | null): el is HTMLElement => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left > -1 && r.right < innerWidth + 1 && r.bottom > 0 && r.top < innerHeight;
  };
  const onTop = (el: Element) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const settled = () => !/\brouter-transition/.test(document.querySelector('.view-main')?.className ?? '');
  const router = () => w.app?.views?.main?.router;
  let navigated = false;

  const check = (): boolean => {
    if (kind === 'floor') {
      if (w.app && inViewport(document.querySelector('.view-main .page-current'))) mark('ready');
      return state.marks.ready !== undefined;
    }
    if (kind === 'start') {
      if (!navigated) {
        const login = document.querySelector('.page-current .onboarding-actions a[href="/login/"]');
        if (router() && inViewport(login) && onTop(login) && login.textContent?.trim()) {
          mark('onboarding');
          navigated = true;
          router()!.navigate('/login/');
        }
        return false;
      }
      const field = document.querySelector<HTMLInputElement>('.view-main .page-current[data-name="login"] input#username');
      if (!settled() || !inViewport(field) || !onTop(field) || field.disabled || field.readOnly) return false;
      field.focus({ preventScroll: true });
      if (document.activeElement !== field) return false;
      mark('signin');
      return true;
    }
    const home = document.querySelector('#home-tab-content > *');
    if (w.app && document.querySelector('.view-main .page-current[data-name="dashboard"]') && inViewport(home)) mark('home');
    const loader = document.getElementById('frost-loader');
    if (state.marks.home !== undefined && (!loader || !loader.classList.contains('active') || getComputedStyle(loader).display === 'none')) {
      mark('loaderGone');
    }
    return state.marks.home !== undefined && state.marks.loaderGone !== undefined;
  };

  const frame = () => {
    try {
      if (check()) {
        state.done = true;
        return;
      }
    } catch (error) {
      state.error = String(error);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The scripts and style sheets the page has fetched so far, with their timing. */
export function resourceRecords(): ResourceRecord[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
    url: e.name,
    startTime: e.startTime,
    responseEnd: e.responseEnd,
  }));
}

/**
 * Goes from the page on screen to `path` and back, `count` times, without
 * transitions (the heap, not the time, is measured here). Each leg waits until
 * the page it went to is current and the router takes page changes again.
 */
export async function roundTrips(args: { path: string; name: string; home: string; count: number }): Promise<void> {
  type R = { navigate(url: string, o?: object): unknown; back(o?: object): unknown; allowPageChange?: boolean };
  const router = (window as unknown as { app: { views: { main: { router: R } } } }).app.views.main.router;
  const current = (name: string) =>
    document.querySelector('.view-main .page-current')?.getAttribute('data-name') === name &&
    router.allowPageChange !== false &&
    document.querySelectorAll('.view-main > .page').length <= 2;
  const until = (name: string) =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const step = () => {
        if (current(name)) resolve();
        else if (performance.now() - started > 20_000) reject(new Error(`page "${name}" never became current`));
        else setTimeout(step, 5);
      };
      step();
    });
  for (let i = 0; i < args.count; i += 1) {
    router.navigate(args.path, { animate: false });
    await until(args.name);
    // Let the page's own start-up (entry function, icons, translation) run out.
    await new Promise((r) => setTimeout(r, 30));
    router.back({ animate: false });
    await until(args.home);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Sends `count` signed form requests through the session layer's apiFetch (each
 * with its own idempotency key), then the same forms through a bare fetch to the
 * same address, and answers the mean milliseconds per request of each.
 */
export async function apiFetchCost(args: { endpoint: string; ref: string; count: number }): Promise<{ apiFetchMs: number; bareFetchMs: number; failures: number }> {
  type Reply = { ok: boolean; text(): Promise<string> };
  const sm = (window as unknown as {
    SessionManager: {
      API_BASE_URL: string;
      apiFetch(e: string, o: object): Promise<Reply>;
      generateIdempotencyKey(action: string, body?: unknown): string;
    };
  }).SessionManager;
  const form = (i: number) => {
    const f = new FormData();
    f.append('ref', args.ref);
    f.append('n', String(i));
    return f;
  };
  let failures = 0;
  // The first request also learns the backend's clock; it is not the steady cost.
  for (let i = 0; i < 3; i += 1) await (await sm.apiFetch(args.endpoint, { method: 'POST', body: form(-1 - i) })).text();
  const t0 = performance.now();
  for (let i = 0; i < args.count; i += 1) {
    const key = sm.generateIdempotencyKey('bench_receipt', { ref: args.ref, n: i });
    const reply = await sm.apiFetch(args.endpoint, { method: 'POST', body: form(i), idempotencyKey: key });
    const text = await reply.text();
    if (!reply.ok || !text.includes(args.ref)) failures += 1;
  }
  const t1 = performance.now();
  const address = new URL(sm.API_BASE_URL + args.endpoint, location.href).href;
  for (let i = 0; i < args.count; i += 1) await (await fetch(address, { method: 'POST', body: form(i), cache: 'no-store' })).text();
  const t2 = performance.now();
  return { apiFetchMs: (t1 - t0) / args.count, bareFetchMs: (t2 - t1) / args.count, failures };
}
