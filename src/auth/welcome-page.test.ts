/*
 * Drives the welcome run from start to routing with a fake clock, an in-memory session layer and a
 * recorder in place of full page loads. The run helper ties a WelcomeRun to the page template; a
 * test then moves the clock and reads the DOM, the router mock and the assign mock. The sequence
 * begins 100 ms after start(), so a step listed at 3750 shows at 3850 ms and the routing comes at
 * 5100 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import welcomeTemplate from '../pages/welcome.html?raw';
import { shellNavigation } from '../core/shell-documents';
import type { SessionManager } from '../core/session-manager/types';
import { destinationForPinFlag, WelcomeRun } from './welcome-page';

const PIN_SET_KEY = 'quorvex_trx_pin_set_flag';

let assign: ReturnType<typeof vi.fn<(url: string) => void>>;

// The fake clock has to be in place before a run starts, because the run sets its timers through
// the global setTimeout. The markup is needed by then too, since the run looks its elements up in
// the document.
beforeEach(() => {
  vi.useFakeTimers();
  assign = vi.fn<(url: string) => void>();
  vi.spyOn(shellNavigation, 'assign').mockImplementation(assign);
  document.body.innerHTML = welcomeTemplate;
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Starts the run before returning. A key missing from the stored map reads as null, while a stored
 * false comes back as false; both lead to the PIN setup. Only an explicit router: false passes a
 * null page.
 */
function run(stored: Record<string, unknown>, options: { router?: boolean; failRead?: boolean } = {}) {
  const values = new Map(Object.entries(stored));
  const sm = {
    STORAGE_KEYS: { TRX_PIN_SET_FLAG: PIN_SET_KEY },
    getStoredValue: vi.fn(async (key: string) => {
      // The failure is limited to the PIN-set key, so the needsPinSetup read still succeeds and
      // only the timed routing meets the error.
      if (options.failRead && key === PIN_SET_KEY) throw new Error('storage gone');
      return values.has(key) ? values.get(key) : null;
    }),
    removeValue: vi.fn(async (key: string) => values.delete(key)),
  } as unknown as SessionManager;
  const navigate = vi.fn();
  const page = options.router === false ? null : { app: { views: { main: { router: { navigate } } } } };
  const confetti = vi.fn();
  const pageEl = document.querySelector<HTMLElement>('.page[data-name="welcome"]')!;
  const welcome = new WelcomeRun(pageEl, page, async () => sm, confetti);
  welcome.start();
  return { welcome, sm, navigate, confetti, values, pageEl, el: (id: string) => document.getElementById(id)! };
}

describe('the routing flag', () => {
  // Truthiness decides, not the meaning of the text: the string 'false' and an empty object both
  // count as a PIN that is set.
  it.each<[unknown, string]>([
    [true, 'dashboard'],
    ['true', 'dashboard'],
    ['false', 'dashboard'],
    [1, 'dashboard'],
    [{}, 'dashboard'],
    [false, 'trx-pin'],
    [null, 'trx-pin'],
    [0, 'trx-pin'],
    ['', 'trx-pin'],
  ])('%j leads to %s', (value, destination) => {
    expect(destinationForPinFlag(value)).toBe(destination);
  });
});

describe('the welcome run', () => {
  it('straight after registration: the button, the timed texts, the confetti and the PIN setup at 5.1 s', async () => {
    const w = run({ [PIN_SET_KEY]: false, needsPinSetup: true });
    // Advancing by zero lets the session-layer promises settle, so the button appears before the
    // 100 ms start delay has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.el('set-pin-btn').hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.confetti).toHaveBeenCalledTimes(1);
    expect(w.el('particles-container').querySelectorAll('.particle')).toHaveLength(20);

    // This brings the total to 599 ms, one short of the first step (100 + 500). The later advances
    // end at 600, 2600, 3850, 5099 and 5100 ms, which pins the routing to its millisecond.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.el('status-message').textContent).toBe('Initializing your space...');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.el('status-message').textContent).toBe('Setting up your account...');
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.el('welcome-title').textContent).toBe('Almost there!');
    await vi.advanceTimersByTimeAsync(1250);
    expect(w.el('welcome-title').textContent).toBe('All Set!');
    expect(w.el('status-message').textContent).toBe('Redirecting to your dashboard...');
    expect(w.el('loading-dots').hidden).toBe(true);
    expect(w.el('success-checkmark').hidden).toBe(false);

    await vi.advanceTimersByTimeAsync(1249);
    expect(w.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.navigate).toHaveBeenCalledWith('/trx-pin/', { clearPreviousHistory: true, reloadCurrent: true });
    expect(assign).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a PIN recorded as set', { [PIN_SET_KEY]: true }, true],
    ['the flag stored as the text "false"', { [PIN_SET_KEY]: 'false' }, true],
    ['neither flag stored', {}, false],
  ])('with %s', async (_name, stored, toDashboard) => {
    const w = run(stored);
    await vi.advanceTimersByTimeAsync(5100);
    // None of these cases stores needsPinSetup, so the button stays hidden even where the PIN
    // setup is the destination.
    expect(w.el('set-pin-btn').hidden).toBe(true);
    if (toDashboard) {
      expect(assign).toHaveBeenCalledWith('dashboard.html');
      expect(w.navigate).not.toHaveBeenCalled();
    } else {
      expect(w.navigate).toHaveBeenCalledWith('/trx-pin/', { clearPreviousHistory: true, reloadCurrent: true });
    }
  });

  it('the button removes needsPinSetup, opens the PIN setup keeping the history, and cancels the timed routing', async () => {
    const w = run({ [PIN_SET_KEY]: false, needsPinSetup: true });
    // By 2000 ms the steps due at 600 and 1350 ms have run, so the title stays at 'Just a
    // moment...' once the press clears the remaining timers.
    await vi.advanceTimersByTimeAsync(2000);
    w.el('set-pin-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.values.has('needsPinSetup')).toBe(false);
    expect(w.navigate).toHaveBeenCalledExactlyOnceWith('/trx-pin/', { clearPreviousHistory: false, reloadCurrent: true });
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.navigate).toHaveBeenCalledTimes(1);
    expect(w.el('welcome-title').textContent).toBe('Just a moment...');
  });

  it('leaving the page cancels the routing', async () => {
    const w = run({ [PIN_SET_KEY]: false });
    await vi.advanceTimersByTimeAsync(3000);
    w.pageEl.dispatchEvent(new Event('page:beforeremove'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.navigate).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });

  it('without a router every way out is a full load; a failed read loads the dashboard shell', async () => {
    const bare = run({ [PIN_SET_KEY]: false, needsPinSetup: true }, { router: false });
    await vi.advanceTimersByTimeAsync(0);
    bare.el('set-pin-btn').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(assign).toHaveBeenLastCalledWith('index.html');

    // The earlier press cancelled the first run, so its timers add no address here. Fresh markup
    // brings back the hidden button.
    document.body.innerHTML = welcomeTemplate;
    assign.mockClear();
    run({}, { router: false });
    await vi.advanceTimersByTimeAsync(5100);
    expect(assign).toHaveBeenCalledWith('index.html');

    document.body.innerHTML = welcomeTemplate;
    assign.mockClear();
    const failing = run({}, { failRead: true });
    await vi.advanceTimersByTimeAsync(5100);
    expect(failing.navigate).not.toHaveBeenCalled();
    expect(assign).toHaveBeenCalledWith('dashboard.html');
  });
});
