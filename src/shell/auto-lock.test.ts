/*
 * Exercises the automatic lock through a real AutoLockManager on a harness session, with fake
 * timers and a fake app object on `window`. Tests drive it by DOM events, visibility changes,
 * app-state signals and a moved clock, then read back the lock flag, stored values, dialogs and
 * router calls. Each test begins with a dashboard shell and a stored session; whatever the manager
 * should find at its start must be changed before createManager(), because starting can already
 * lock. Managers share one document, so the clean-up has to silence them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, storeSession, type Harness } from '../core/session-manager/protocol-test-support';
import { restorePlatform } from '../platform/testing';
import { declareShell, shellNavigation } from '../core/shell-documents';
import { AUTOLOCK_ENABLED_KEY, AutoLockManager, LOCK_TOAST_TEXT, WARNING_CLASS, identityVerificationOnScreen } from './auto-lock';

/**
 * Holds the time of going to the background, in milliseconds as Date.now() gives it. It is a
 * literal here, unlike the imported switch key, so a renamed key in the manager makes these tests
 * fail.
 */
const BG_KEY = 'quorvex_autolock_background_time';

/**
 * The part of a framework dialog needed here, plus `press`, which plays a tap on a button, and the
 * creation `params`, kept for assertions.
 */
interface FakeDialog {
  params: {
    title: string;
    text: string;
    cssClass: string;
    buttons: Array<{ text: string; onClick?: () => void }>;
    on: { open?: () => void; close?: () => void; closed?: () => void };
  };
  el: HTMLElement;
  isOpen: boolean;
  open(): void;
  close(): void;
  destroy(): void;
  press(text: string): void;
}

let h: Harness;
/**
 * Closed dialogs stay in this list, so its length counts the warnings made during the test;
 * openDialogs() gives those still on screen.
 */
let dialogs: FakeDialog[];
let navigate: ReturnType<typeof vi.fn>;
let managers: AutoLockManager[];

/** A framework stand-in: a dialog that opens and closes at once, and a main router. */
function installApp(): void {
  dialogs = [];
  navigate = vi.fn();
  const app = {
    dialog: {
      create(params: FakeDialog['params']): FakeDialog {
        const el = document.createElement('div');
        el.className = `dialog ${params.cssClass}`;
        // The text goes in as HTML, so elements inside it can be found by id once the dialog is in
        // the document.
        el.innerHTML = `<div class="dialog-text">${params.text}</div>`;
        for (const button of params.buttons) {
          const b = document.createElement('span');
          b.className = 'dialog-button';
          b.textContent = button.text;
          el.appendChild(b);
        }
        const dialog: FakeDialog = {
          params,
          el,
          isOpen: false,
          open() {
            document.body.appendChild(el);
            dialog.isOpen = true;
            params.on.open?.();
          },
          close() {
            // A second close does nothing. `press` closes after the button's handler, which may
            // have closed the dialog already, and the close callbacks must not run twice.
            if (!dialog.isOpen) return;
            // The flag drops before the callbacks, so a close() made from inside one of them
            // returns at the guard.
            dialog.isOpen = false;
            params.on.close?.();
            el.remove();
            params.on.closed?.();
          },
          destroy() {},
          press(text) {
            const button = params.buttons.find((b) => b.text === text)!;
            button.onClick?.();
            dialog.close();
          },
        };
        dialogs.push(dialog);
        return dialog;
      },
    },
    views: { main: { router: { navigate, currentRoute: { path: '/dashboard/' } } } },
  };
  (window as unknown as { app: unknown }).app = app;
}

function openDialogs(): FakeDialog[] {
  return dialogs.filter((d) => d.isOpen);
}

async function createManager(): Promise<AutoLockManager> {
  const manager = new AutoLockManager({ session: h.sm });
  managers.push(manager);
  await manager.ready;
  // Advancing by zero runs timers that are due now and lets pending promise steps finish, so a
  // test begins from a settled manager.
  await vi.advanceTimersByTimeAsync(0);
  return manager;
}

function setVisibility(state: 'hidden' | 'visible'): void {
  // `visibilityState` has no setter, so the document gets a property of its own; `configurable`
  // lets it be redefined later. It must change before the event, or a listener would read the old
  // state.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

const status = () => h.sm.getStoredValue(h.sm.STORAGE_KEYS.LOGIN_STATUS);

beforeEach(async () => {
  // The fake clock comes first, so times taken by the harness, the session and the managers come
  // from it.
  vi.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
  h = createHarness();
  managers = [];
  installApp();
  declareShell('dashboard');
  await storeSession(h.sm);
});

afterEach(() => {
  // Listeners of earlier managers stay on the document: switch them off.
  for (const m of managers) {
    // The flags are set directly, because a real lock would write the login status, navigate and
    // show a toast.
    m.isLocked = true;
    m.isAppInBackground = true;
    m.pause();
  }
  vi.useRealTimers();
  restorePlatform();
  declareShell(null);
  delete (window as { app?: unknown }).app;
  delete window.isTourInProgress;
  document.body.innerHTML = '';
  // The redefined property outlives a test. One that ends while hidden would otherwise hand a
  // hidden page to the next.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('inactivity', () => {
  it('warns at 100 s with the 20 seconds really left, counts down, and locks at 120 s', async () => {
    const manager = await createManager();
    // One millisecond short of 100 s, then the last one: the warning may come neither early nor
    // late.
    await vi.advanceTimersByTimeAsync(99_999);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(openDialogs()).toHaveLength(1);
    const dialog = dialogs[0];
    expect(dialog.params.title).toBe('⏰ Still There?');
    expect(dialog.params.cssClass).toBe(WARNING_CLASS);
    expect(document.getElementById('countdown-text')?.textContent).toBe('20');
    await vi.advanceTimersByTimeAsync(3000);
    expect(document.getElementById('countdown-text')?.textContent).toBe('17');
    expect(manager.isLocked).toBe(false);

    // 100 + 3 + 17 s makes 120 s since the start. The lock must also close the warning, store the
    // pending status, open the PIN page and show the toast.
    await vi.advanceTimersByTimeAsync(17_000);
    expect(manager.isLocked).toBe(true);
    expect(openDialogs()).toHaveLength(0);
    expect(await status()).toBe('pending_pin');
    expect(navigate).toHaveBeenCalledWith('/pin/', { reloadCurrent: true });
    expect(h.doubles.toast.shown).toContainEqual(expect.objectContaining({ text: LOCK_TOAST_TEXT, duration: 'long' }));
  });

  it('a counted activity restarts the full 100/120 s; events inside the 1 s window are dropped', async () => {
    const manager = await createManager();
    // The touch at 90 s restarts the count and the one at 90.5 s is dropped. At 189.5 s nothing
    // shows yet; at 190 s, 100 s after the first touch, the warning opens. Had the second touch
    // counted, it would open at 190.5 s and the check would fail.
    await vi.advanceTimersByTimeAsync(90_000);
    document.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(500);
    document.dispatchEvent(new Event('touchstart')); // inside the window: not counted
    await vi.advanceTimersByTimeAsync(99_000);
    expect(dialogs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(openDialogs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(manager.isLocked).toBe(true);
  });

  it('writes the last-active time on the first counted activity, then at most once a minute', async () => {
    const update = vi.spyOn(h.sm, 'updateLastActive');
    await createManager();
    // Sends 65 events, two seconds apart, up to 128 s. Each falls outside the 1 s window and
    // counts as activity, so only the once-a-minute limit can keep the writes at three.
    for (let second = 0; second < 130; second += 2) {
      document.dispatchEvent(new Event('mousemove'));
      await vi.advanceTimersByTimeAsync(2000);
    }
    // Writes at 0 s, after 60 s and after 120 s.
    expect(update).toHaveBeenCalledTimes(3);
  });

  it('any press while the warning is open dismisses it and re-arms', async () => {
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(100_000);
    document.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(0);
    expect(openDialogs()).toHaveLength(0);
    // The key press at 100 s restarts the count: at 199 s only the closed first dialog exists, at
    // 200 s a second one opens. Without the new start the lock would have come at 120 s.
    await vi.advanceTimersByTimeAsync(99_000);
    expect(manager.isLocked).toBe(false);
    expect(dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openDialogs()).toHaveLength(1);
  });

  it('"Lock Now" locks at once, even though the press on it began as a touch on the dialog', async () => {
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(100_000);
    const lockNow = Array.from(dialogs[0].el.querySelectorAll('.dialog-button')).find((b) => b.textContent === 'Lock Now')!;
    // `bubbles` lets the touch travel from the button up to the document. A press there normally
    // dismisses the warning, which would take the button away before its click arrives, so a touch
    // inside the dialog has to leave it open.
    lockNow.dispatchEvent(new Event('touchstart', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs[0].isOpen).toBe(true);
    dialogs[0].press('Lock Now');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isLocked).toBe(true);
  });

  it('"I\'m Here!" closes the warning and starts the full time again', async () => {
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(100_000);
    dialogs[0].press("I'm Here!");
    // The press at 100 s moves the lock from 120 s to 220 s. The check at 210 s lies well past the
    // old time, the next one at the new time.
    await vi.advanceTimersByTimeAsync(110_000);
    expect(manager.isLocked).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(manager.isLocked).toBe(true);
  });

  it.each([
    ['a customer whose unlock is pending', 'pending_pin'],
    ['a signed-out customer', 'logged_out'],
  ])('does not arm for %s', async (_label, loginStatus) => {
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, loginStatus);
    // In a dashboard shell a pending unlock locks and navigates at the start, which would hide
    // whether the timers were armed.
    declareShell('start');
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(130_000);
    expect(dialogs).toHaveLength(0);
    expect(manager.isLocked).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a lock request for a signed-out customer leaves the app unlocked', async () => {
    const manager = await createManager();
    // Changed after the manager has started with a signed-in customer, so the lock has to read the
    // status afresh instead of relying on what it found at the start.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, 'logged_out');
    await manager.manualLock();
    expect(manager.isLocked).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does not arm or warn during the guided tour', async () => {
    window.isTourInProgress = true;
    await createManager();
    // 130 s lies past both the warning and the lock, so neither may have come.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(dialogs).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('pause stops the timers, also an arm still reading the session; the next touch arms again', async () => {
    const manager = await createManager();
    // Not awaited, so the arm is still reading the session when pause() runs. If pause() cleared
    // only the timers already set, this arm would set new ones afterwards and the lock would come.
    void manager.resetInactivityTimer();
    manager.pause();
    await vi.advanceTimersByTimeAsync(130_000);
    expect(dialogs).toHaveLength(0);
    expect(manager.isLocked).toBe(false);

    document.dispatchEvent(new Event('touchstart'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(manager.isLocked).toBe(true);
  });

  it('resume arms the timers again after a pause', async () => {
    const manager = await createManager();
    manager.pause();
    await manager.resume();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(manager.isLocked).toBe(true);
  });

  it('without the framework no warning shows, and the lock still comes', async () => {
    // Without the app object there is neither a dialog nor a router; the lock flag, the stored
    // status and the toast must depend on neither.
    delete (window as { app?: unknown }).app;
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(manager.isLocked).toBe(true);
    expect(await status()).toBe('pending_pin');
    expect(h.doubles.toast.texts()).toContain(LOCK_TOAST_TEXT);
  });

  it('a router that fails to navigate loads the start shell', async () => {
    const assign = vi.spyOn(shellNavigation, 'assign').mockImplementation(() => undefined);
    // Here the router exists but throws. The page load takes its place, and the failure must not
    // undo the lock.
    navigate.mockImplementation(() => {
      throw new Error('router busy');
    });
    const manager = await createManager();
    await manager.lockApp();
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/\/index\.html$/));
    expect(manager.isLocked).toBe(true);
  });
});

describe('background', () => {
  it('stores the time once for two signals, pauses in-app messages, and runs one check on return', async () => {
    // The push double is absent by default and rejects its calls; `inAppPaused` would then stay
    // null.
    h.doubles.push.install();
    const manager = await createManager();
    await h.doubles.appEvents.onStateChange(() => undefined); // the adapter is listening
    setVisibility('hidden');
    h.doubles.appEvents.setActive(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isAppInBackground).toBe(true);
    expect(h.doubles.push.inAppPaused).toBe(true);
    const leftAt = await h.sm.getStoredValue(BG_KEY);
    expect(leftAt).toBe(Date.now());

    // Spied on only now, so that checks made during the start do not count towards the one
    // expected on return.
    const check = vi.spyOn(manager, 'checkAndLockIfNeeded');
    await vi.advanceTimersByTimeAsync(5000);
    h.doubles.appEvents.setActive(true);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(h.doubles.push.inAppPaused).toBe(false);
  });

  // The limit is inclusive: 120,000 ms away locks, one millisecond less does not. The stored time
  // must be gone in both cases, or a later start would measure from an old departure.
  it.each([
    [119_999, false],
    [120_000, true],
    [300_000, true],
  ])('a return after %i ms locks: %s', async (away, locks) => {
    const manager = await createManager();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    // Moves the clock without firing timers, so the stored time alone decides about the lock.
    vi.setSystemTime(Date.now() + away);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isLocked).toBe(locks);
    expect(await h.sm.getStoredValue(BG_KEY)).toBeNull();
    if (!locks) {
      // The timers start afresh.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(manager.isLocked).toBe(true);
    } else {
      expect(navigate).toHaveBeenCalledWith('/pin/', { reloadCurrent: true });
    }
  });

  it('no timer runs while in the background', async () => {
    const manager = await createManager();
    setVisibility('hidden');
    // Advancing does fire timers that are still armed, unlike setSystemTime, so 200 s without a
    // dialog or a lock shows that hiding the page stopped them. The decision waits for the return.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(dialogs).toHaveLength(0);
    expect(manager.isLocked).toBe(false);
  });

  // Two markers hold the lock back, and their values are judged differently: the PIN-set marker
  // does so as false and as the string "false", the new-registration marker as the boolean true
  // but not as the string. One shared truthiness test for both would break rows here.
  it.each([
    ['a new registration', 'quorvex_new_reg_trx_pending_flag', true, false],
    ['a PIN-set marker false', 'quorvex_trx_pin_set_flag', false, false],
    ['a PIN-set marker "false"', 'quorvex_trx_pin_set_flag', 'false', false],
    ['a PIN-set marker true', 'quorvex_trx_pin_set_flag', true, true],
    ['a new-registration marker "true" (not the boolean)', 'quorvex_new_reg_trx_pending_flag', 'true', true],
  ])('with %s an hour away locks: %s', async (_label, key, value, locks) => {
    await h.sm.storeValue(key, value);
    const manager = await createManager();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    // An hour is 30 times the 120 s limit, so only the marker can prevent the lock. The stored
    // time is removed even when it does.
    vi.setSystemTime(Date.now() + 3_600_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isLocked).toBe(locks);
    expect(await h.sm.getStoredValue(BG_KEY)).toBeNull();
  });

  it('with the switch off a long stay never locks, but inactivity still does', async () => {
    const manager = await createManager();
    // The switch governs the check on return alone: 600 s away does not lock, yet 120 s of
    // inactivity afterwards does, which also shows that the return armed the timers again.
    await manager.setAutolockEnabled(false);
    expect(await manager.isAutolockEnabled()).toBe(false);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + 600_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isLocked).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(manager.isLocked).toBe(true);
  });

  it('a signed-out customer is not checked on return; the stored time stays', async () => {
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, 'logged_out');
    const manager = await createManager();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(Date.now() + 600_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.isLocked).toBe(false);
    // Going to the background stores the time even for a signed-out customer. Removing it belongs
    // to the check, which is skipped here.
    expect(await h.sm.getStoredValue(BG_KEY)).not.toBeNull();
  });
});

describe('start', () => {
  it('stores the switch as on when it was never stored, and keeps a stored off', async () => {
    await createManager();
    expect(await h.sm.getStoredValue(AUTOLOCK_ENABLED_KEY)).toBe(true);
    // A stored false must be told apart from a missing value; a plain falsy test would turn the
    // switch on again at the next start.
    await h.sm.storeValue(AUTOLOCK_ENABLED_KEY, false);
    await createManager();
    expect(await h.sm.getStoredValue(AUTOLOCK_ENABLED_KEY)).toBe(false);
  });

  it.each([
    [5 * 60_000, true],
    [60_000, false],
  ])('a restart %i ms after going to the background locks: %s', async (away, locks) => {
    declareShell('start');
    // Only the stored time stands for the earlier run; no visibility change happens here. 300,000
    // ms is past the limit and locks at the start, 60,000 ms is not, and the time is removed
    // either way.
    await h.sm.storeValue(BG_KEY, Date.now() - away);
    const manager = await createManager();
    expect(manager.isLocked).toBe(locks);
    expect(await h.sm.getStoredValue(BG_KEY)).toBeNull();
    expect(navigate).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  it('a dashboard shell loaded while the unlock is pending goes to the PIN page', async () => {
    // Nothing has locked in this run, so the stored status alone must bring the lock back;
    // otherwise a reload would undo it.
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, 'pending_pin');
    const manager = await createManager();
    expect(manager.isLocked).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/pin/', { reloadCurrent: true });
  });

  it('the start shell leaves a pending unlock to its start router', async () => {
    // The status is the same as in the test before, so the shell alone makes the difference: here
    // the manager neither locks nor navigates.
    declareShell('start');
    await h.sm.storeValue(h.sm.STORAGE_KEYS.LOGIN_STATUS, 'pending_pin');
    const manager = await createManager();
    expect(manager.isLocked).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('identity checks hold the lock back only while on screen', () => {
  // What counts is a check the customer can see now. An id is not enough, as the hidden modal and
  // the page behind the current one show, and neither is "kyc" in a name, as the badge and the
  // overlay show.
  it.each([
    ['the BVN modal', '<div id="bvn-modal"></div>', true],
    ['the address popup of the KYC page', '<div class="popup" id="kyc-address-modal"></div>', true],
    ['the KYC page as the current page', '<div class="page page-current" data-name="kyc"></div>', true],
    ['a hidden BVN modal', '<div id="bvn-modal" style="display: none"></div>', false],
    ['the KYC page kept behind the current one', '<div class="page page-previous" data-name="kyc"><div class="kyc-modal"></div></div><div class="page page-current"></div>', false],
    ['an identity badge on the profile page', '<div class="page page-current" data-name="profile"><span id="profile-kyc-badge">Tier 2</span></div>', false],
    ["the dashboard's verification-required overlay", '<div id="kyc-overlay"><a id="kyc-overlay-btn">Complete KYC</a></div>', false],
  ])('%s: %s', async (_label, markup, holds) => {
    document.body.innerHTML = markup;
    // Asks the helper first and then lets the inactivity lock fall due at 120 s, so both the
    // answer and the manager's use of it are pinned.
    expect(identityVerificationOnScreen()).toBe(holds);
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(manager.isLocked).toBe(!holds);
  });

  it('an open warning stays open when the lock is held back', async () => {
    const manager = await createManager();
    await vi.advanceTimersByTimeAsync(100_000);
    // Added next to the open dialog, because assigning innerHTML would remove the dialog's element
    // from the page. The modal appears at 100 s, before the lock falls due at 120 s.
    document.body.insertAdjacentHTML('beforeend', '<div id="bvn-modal"></div>');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(manager.isLocked).toBe(false);
    expect(openDialogs()).toHaveLength(1);
  });
});
