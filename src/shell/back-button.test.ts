/*
 * Checks the back handling by pressing a simulated hardware button and comparing what happened, in
 * order, with a list. The framework double, its router and the spied app exit write to one shared
 * `actions` array, while toasts are read from the platform doubles. Before each test the array,
 * the document and the doubles are made anew and the handling is installed again. Time is faked,
 * so the exit window and the delayed removals pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import {
  back,
  closeVisibleCustomModals,
  EXIT_CONFIRM_MS,
  EXIT_TOAST_TEXT,
  handleAndroidBackPress,
  installBackButtonHandling,
  isElementVisible,
  resetBackButtonForTests,
  type BackApp,
} from './back-button';

// A stand-in of the framework as far as the procedure uses it: each module closes
// the overlay element it is given the way the framework does (its open class goes)
// and writes what it did into `actions`; the router keeps a history.
let actions: string[];

/**
 * Closing takes the open class off only when an element is passed. A call with a selector string
 * or with nothing is still recorded, but without an id, and the overlay stays open. An element
 * with id `s2` gives `close sheet #s2`.
 */
function modalModule(name: string, openClass = 'modal-in') {
  return {
    close: vi.fn((el?: Element | string) => {
      if (el instanceof Element) el.classList.remove(openClass);
      actions.push(`close ${name}${el instanceof Element && el.id ? ` #${el.id}` : ''}`);
    }),
  };
}

/**
 * The last history entry is the current page. With `/`, `/support/`, `/more/`, one step back
 * records `/more/` and leaves `/support/` as current.
 */
function frameworkDouble(history: string[]): BackApp & { views: { main: { router: { history: string[]; back: () => void; allowPageChange: boolean } } } } {
  const router = {
    history,
    allowPageChange: true,
    back: vi.fn(() => {
      // Recorded before the pop, while the last entry still names the page being left.
      actions.push(`router back from ${router.history.at(-1)}`);
      router.history.pop();
    }),
  };
  return {
    sheet: modalModule('sheet'),
    popup: modalModule('popup'),
    dialog: modalModule('dialog'),
    actions: modalModule('actions'),
    panel: modalModule('panel', 'panel-in'),
    views: { main: { router } },
  };
}

/**
 * Elements are appended, so the order of calls is the order in the document; tests with two
 * overlays of one kind depend on it.
 */
function overlay(className: string, id?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  if (id) el.id = id;
  document.body.appendChild(el);
  return el;
}

let doubles: PlatformDoubles;

/** One hardware press through the platform double, waited for to the end. */
async function press(): Promise<void> {
  doubles.appEvents.pressBack();
  // Advancing by zero lets pending promises and due timers run without using up any of the exit
  // window.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  actions = [];
  document.body.innerHTML = '';
  doubles = installPlatformDoubles();
  doubles.runtime.setNative('android');
  // Must come before the install below: installing again without a reset adds nothing, so this
  // test's doubles would not be wired up.
  resetBackButtonForTests();
  window.app = frameworkDouble(['/', '/support/', '/more/']) as never;
  delete window.__loaderActive;
  delete window.autoLockManager;
  installBackButtonHandling();
  // Leaving the app is written to the same list as the closings, so one comparison covers both
  // what happened and its order.
  vi.spyOn(doubles.appEvents, 'exitApp').mockImplementation(async () => {
    actions.push('exit');
  });
});

afterEach(() => {
  resetBackButtonForTests();
  vi.useRealTimers();
  restorePlatform();
  delete window.app;
  delete window.__loaderActive;
  delete window.autoLockManager;
});

describe('the Android back procedure', () => {
  it('takes one action per press, in the fixed order, and asks before leaving', async () => {
    overlay('popup modal-in', 'p1');
    overlay('sheet-modal modal-in', 's1');
    overlay('sheet-modal modal-in', 's2');
    overlay('dialog modal-in', 'd1');
    overlay('actions-modal modal-in', 'a1');
    overlay('panel panel-in', 'n1');
    const receipt = overlay('', 'receipt-modal');
    overlay('', 'global-custom-modal');
    overlay('', 'global-modal-backdrop');

    // What each press did: the framework's actions, or the custom modals that went.
    const perPress: string[][] = [];
    // Eleven presses: six framework overlays, one for the custom modals together, two router
    // steps, the toast and the exit.
    for (let i = 0; i < 11; i++) {
      const before = actions.length;
      const customBefore = document.getElementById('global-custom-modal') !== null;
      await press();
      const done = actions.slice(before);
      // Custom modals do not go through the framework double, so their closing is seen by
      // comparing the document before and after the press.
      if (customBefore && !document.getElementById('global-custom-modal')) done.push('custom modals');
      // The toast count stays at one after the toast press, so the second condition keeps the exit
      // press from being credited with it too.
      if (doubles.toast.shown.length === 1 && !perPress.flat().includes('toast')) done.push('toast');
      perPress.push(done);
    }

    // Sheets go before the popup although the popup was added first, and of two sheets the later
    // one in the document goes first.
    expect(perPress).toEqual([
      ['close sheet #s2'],
      ['close sheet #s1'],
      ['close popup #p1'],
      ['close dialog #d1'],
      ['close actions #a1'],
      ['close panel #n1'],
      ['custom modals'],
      ['router back from /more/'],
      ['router back from /support/'],
      ['toast'],
      ['exit'],
    ]);
    // All visible custom modals went with one press; the receipt is hidden and kept.
    expect(receipt.isConnected).toBe(true);
    expect(receipt.style.display).toBe('none');
    expect(document.getElementById('global-modal-backdrop')).toBeNull();
    expect(doubles.toast.shown).toEqual([{ text: EXIT_TOAST_TEXT, duration: 'short', position: 'bottom' }]);
  });

  it('does nothing at all while the loader is up, even with a sheet open', async () => {
    overlay('sheet-modal modal-in');
    window.__loaderActive = true;
    await press();
    await press();
    expect(actions).toEqual([]);
    expect(doubles.toast.shown).toEqual([]);
  });

  it('leaves a locked app at the first press, even with a sheet open', async () => {
    overlay('sheet-modal modal-in', 's1');
    window.autoLockManager = { isLocked: true } as never;
    await press();
    expect(actions).toEqual(['exit']);
  });

  it('leaves a press that a page guard took to that page', async () => {
    overlay('sheet-modal modal-in', 's1');
    const guard = (event: Event) => event.preventDefault();
    document.addEventListener('backbutton', guard);
    try {
      await press();
    } finally {
      document.removeEventListener('backbutton', guard);
    }
    // The guard stopped everything, and the next press still finds the sheet open, so the guarded
    // press used nothing up.
    expect(actions).toEqual([]);
    await press();
    expect(actions).toEqual(['close sheet #s1']);
  });

  it('on the first page: a second press within 2 s of the toast leaves, a later one asks again, a history pop forgets', async () => {
    window.app = frameworkDouble(['/']) as never;
    await press();
    expect(doubles.toast.texts()).toEqual([EXIT_TOAST_TEXT]);
    // Waiting the full window is already too late: the next press shows a second toast instead of
    // leaving.
    await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_MS);
    await press();
    expect(doubles.toast.texts()).toEqual([EXIT_TOAST_TEXT, EXIT_TOAST_TEXT]);
    // A history pop cancels the pending exit, so the press right after it gives a third toast
    // although no time has passed.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await press();
    expect(doubles.toast.shown).toHaveLength(3);
    expect(actions).toEqual([]);
    // One millisecond short of the window still counts as a confirmation.
    await vi.advanceTimersByTimeAsync(EXIT_CONFIRM_MS - 1);
    await press();
    expect(actions).toEqual(['exit']);
  });

  it('the timer starts once the toast has shown', async () => {
    window.app = frameworkDouble(['/']) as never;
    doubles.toast.switches.delay('show', 1500);
    await press();
    // Counted from the press, the window would have ended 1490 ms earlier; counted from the moment
    // the toast has shown, 10 ms are left.
    await vi.advanceTimersByTimeAsync(1500 + EXIT_CONFIRM_MS - 10);
    await press();
    expect(actions).toEqual(['exit']);
  });

  it('leaves the app when something fails', async () => {
    overlay('sheet-modal modal-in');
    // A sheet is open but this app has no sheet module to close it with. With a single history
    // entry an undisturbed first press would show the toast, so an immediate exit comes from the
    // failure.
    window.app = { views: { main: { router: { history: ['/'], back: () => undefined } } } } as never;
    await press();
    expect(actions).toEqual(['exit']);
  });

  it('is installed once: one press, one action', async () => {
    installBackButtonHandling();
    installBackButtonHandling();
    await press();
    // Two history steps are available, so a second registered handler would show up as a further
    // entry from `/support/`.
    expect(actions).toEqual(['router back from /more/']);
  });
});

describe('custom modals', () => {
  it('are visible only when displayed, not hidden and not transparent', () => {
    expect(isElementVisible(null)).toBe(false);
    const el = overlay('');
    expect(isElementVisible(el)).toBe(true);
    for (const [prop, value] of [['display', 'none'], ['visibility', 'hidden'], ['opacity', '0']] as const) {
      // Clears the previous property, so each case is hidden by one cause alone.
      el.removeAttribute('style');
      el.style[prop] = value;
      expect(isElementVisible(el)).toBe(false);
    }
  });

  it('leave hidden ones alone and answer false when nothing closed', () => {
    const hidden = overlay('', 'otpModal');
    hidden.style.display = 'none';
    expect(closeVisibleCustomModals()).toBe(false);
    expect(hidden.isConnected).toBe(true);
  });

  it('close the delivery modal by its class, removing it once its transition ends', () => {
    const delivery = overlay('visible', 'delivery-modal');
    // Fully transparent counts as not visible for other modals; here the `visible` class decides,
    // so the modal is closed all the same.
    delivery.style.opacity = '0';
    expect(closeVisibleCustomModals()).toBe(true);
    expect(delivery.classList.contains('visible')).toBe(false);
    expect(delivery.isConnected).toBe(true);
    // Dispatched by hand; until then the element has lost its class but stays in the document.
    delivery.dispatchEvent(new Event('transitionend'));
    expect(delivery.isConnected).toBe(false);
  });

  it('remove a delivery modal without a transition after a while all the same', () => {
    const delivery = overlay('visible', 'delivery-modal');
    closeVisibleCustomModals();
    // No transition event is sent, so the removal has to come from a timer of at most 1000 ms.
    vi.advanceTimersByTime(1000);
    expect(delivery.isConnected).toBe(false);
  });
});

describe('the global back', () => {
  it('goes back one page, never while the loader is up or a page change runs', () => {
    const app = frameworkDouble(['/', '/support/', '/more/']);
    window.app = app as never;
    window.__loaderActive = true;
    back();
    window.__loaderActive = false;
    app.views.main.router.allowPageChange = false;
    back();
    app.views.main.router.allowPageChange = true;
    back();
    expect(actions).toEqual(['router back from /more/']);
    // With only one page in the history there is nothing to go back to, and the list keeps its
    // single entry.
    window.app = frameworkDouble(['/']) as never;
    back();
    expect(actions).toHaveLength(1);
  });

  it('leaves a tap on a framework back link to the framework', () => {
    window.app = frameworkDouble(['/', '/support/']) as never;
    const link = document.createElement('a');
    link.className = 'link back';
    link.innerHTML = '<span>Back</span>';
    document.body.appendChild(link);
    link.addEventListener('click', () => window.back?.());
    // The click starts on the inner span and bubbles up, so the link has to be recognised from a
    // descendant of it.
    link.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(actions).toEqual([]);
    const plain = document.createElement('button');
    document.body.appendChild(plain);
    plain.addEventListener('click', () => window.back?.());
    plain.click();
    // The optional call would pass unnoticed if `window.back` were absent; this recorded step
    // shows that it is there and that the link alone made the difference.
    expect(actions).toEqual(['router back from /support/']);
  });

  it('off Android, the general entry hands a back event to it once', async () => {
    // The setup has already installed the handling for Android; the reset allows a second install
    // against the iOS doubles.
    resetBackButtonForTests();
    doubles = installPlatformDoubles();
    doubles.runtime.setNative('ios');
    window.app = frameworkDouble(['/', '/support/', '/more/']) as never;
    installBackButtonHandling();
    await vi.advanceTimersByTimeAsync(0);
    doubles.appEvents.pressBack();
    // Compared straight after the press with no time advanced, so the step back has to happen
    // within the event itself.
    expect(actions).toEqual(['router back from /more/']);
  });
});
