/*
 * Drives ensureLocationAndGetPosition through its outcomes with platform doubles and with a modal
 * and loader that only record what they are told. Tests set the permission and the queued
 * readings, start the call, and for the offer leave it pending while they flush, tap a recorded
 * button and simulate leaving and returning to the app. The assertions then compare the result
 * with the position requests, the sequence of loader calls and the number of app-state listeners
 * left. The recorders are shared by all tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { LAGOS_POSITION } from '../platform/testing/geolocation';

// The kit's modal and loader as recorders: the test plays the customer's taps.
interface RecordedModal {
  title: string;
  message: string;
  type: string;
  buttons: Array<{ text: string; isPrimary?: boolean; onClick?: (e?: Event) => void }>;
  options: { onBackdropClick?: (e?: Event) => void };
}
/**
 * Hoisted because the vi.mock factories below are moved above ordinary declarations and still need
 * this object when they run.
 */
const ui = vi.hoisted(() => ({
  modals: [] as RecordedModal[],
  loader: [] as boolean[],
  closed: 0,
}));
vi.mock('./dialogs', () => ({
  MODAL_BACKDROP_ID: 'global-modal-backdrop',
  MODAL_CARD_ID: 'global-custom-modal',
  // Keeps the buttons and the backdrop handler so that a test can call them later. Options default
  // to an empty object, so reading onBackdropClick from a recorded modal does not throw.
  showModal: (title: string, message: string, type: string, buttons: RecordedModal['buttons'], options: RecordedModal['options'] = {}) => {
    ui.modals.push({ title, message, type, buttons, options });
    // The two elements with the stacking orders the kit gives when no overlay is open.
    document.body.insertAdjacentHTML('beforeend', '<div id="global-modal-backdrop" style="position:fixed;z-index:11000"></div><div id="global-custom-modal" style="position:fixed;z-index:11001"></div>');
  },
  closeModal: () => {
    ui.closed += 1;
    document.getElementById('global-modal-backdrop')?.remove();
    document.getElementById('global-custom-modal')?.remove();
  },
}));
vi.mock('./loader', () => ({
  LOADER_ID: 'frost-loader',
  // A call without an argument counts as showing, so the recorded list reads as the exact show and
  // hide order.
  showLoader: (show = true) => {
    ui.loader.push(Boolean(show));
  },
}));

const { ensureLocationAndGetPosition } = await import('./location');
/**
 * The dictionary is not mocked here: expected titles and button labels go through the same t()
 * lookups as the code under test.
 */
const { t } = await import('../i18n');

let doubles: PlatformDoubles;
/**
 * Ten microtask turns let a pending call get past its permission check and failed reading to the
 * offer. No timer is involved, so it also works, and takes no time, under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
const lastModal = () => ui.modals[ui.modals.length - 1];
/**
 * Presses a button of the newest modal. The click handler returns nothing to await, so the flush
 * gives the work it started, such as registering the listener and opening the settings, time to
 * run.
 */
const tap = async (label: 'cancel' | 'open_settings') => {
  const button = lastModal().buttons.find((b) => b.text === t(label));
  if (!button) throw new Error(`no ${label} button`);
  button.onClick?.();
  await flush();
};
/**
 * The listener ignores the inactive report and reacts to the active one, so both are sent in the
 * order a real trip to the settings gives.
 */
const returnToApp = () => {
  doubles.appEvents.setActive(false);
  doubles.appEvents.setActive(true);
};
// App-state registrations still in place.
let registrations = 0;
const stateListeners = () => registrations;
/**
 * Looks at the last loader call only. With no call recorded the comparison is with undefined and
 * gives false, so a path that never touches the loader fails the check.
 */
const loaderIsDown = () => ui.loader[ui.loader.length - 1] === false;

beforeEach(() => {
  doubles = installPlatformDoubles();
  registrations = 0;
  // Bound before the method is replaced; calling it through the double afterwards would call the
  // wrapper again without end.
  const register = doubles.appEvents.onStateChange.bind(doubles.appEvents);
  doubles.appEvents.onStateChange = async (handler) => {
    const stop = await register(handler);
    registrations += 1;
    let stopped = false;
    // Counts down once per registration however often stop is called, so the counter cannot fall
    // below the number of listeners really in place.
    return () => {
      if (!stopped) registrations -= 1;
      stopped = true;
      stop();
    };
  };
  ui.modals.length = 0;
  ui.loader.length = 0;
  ui.closed = 0;
});
afterEach(() => {
  // Some tests switch to fake timers and leave the switch back to this hook, which also runs when
  // they fail.
  vi.useRealTimers();
  restorePlatform();
});

describe('ensureLocationAndGetPosition: permission', () => {
  it('reads at once when the permission is granted, with high accuracy and the defaults', async () => {
    await expect(ensureLocationAndGetPosition()).resolves.toEqual(LAGOS_POSITION);
    expect(doubles.geolocation.switches.count('requestPermission')).toBe(0);
    expect(doubles.geolocation.requests).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 }]);
    expect(ui.loader).toEqual([true, false]);
  });

  // Zero is falsy, so a timeout of 0 turns into 15000, while a maximumAge of 0 stays 0 and asks
  // for a fresh reading.
  it.each([
    [{ timeout: 0, maximumAge: 0 }, { timeout: 15000, maximumAge: 0 }],
    [{ timeout: 5000, maximumAge: 60000 }, { timeout: 5000, maximumAge: 60000 }],
  ])('options %o read with %o', async (options, expected) => {
    await ensureLocationAndGetPosition(options);
    expect(doubles.geolocation.requests[0]).toEqual({ enableHighAccuracy: true, ...expected });
  });

  it('asks for a permission not yet given and reads once it is granted', async () => {
    doubles.geolocation.permission = 'prompt';
    await expect(ensureLocationAndGetPosition()).resolves.toEqual(LAGOS_POSITION);
    expect(doubles.geolocation.switches.count('requestPermission')).toBe(1);
  });

  // Anything but "granted" counts as a refusal. The error is thrown before the loader is shown or
  // a position requested, so the one loader call here is the hide in the finally block.
  it.each(['denied', 'prompt', 'prompt-with-rationale'])('fails with "Location permission denied" when the answer is %s', async (answer) => {
    doubles.geolocation.permission = 'prompt';
    doubles.geolocation.requestAnswer = answer;
    await expect(ensureLocationAndGetPosition()).rejects.toThrow(/^Location permission denied$/);
    expect(doubles.geolocation.requests).toHaveLength(0);
    expect(ui.modals).toHaveLength(0);
    expect(loaderIsDown()).toBe(true);
  });

  it('passes on a failing permission query or request, with the loader hidden', async () => {
    doubles.geolocation.switches.fail('checkPermission', 'Permissions API not available');
    await expect(ensureLocationAndGetPosition()).rejects.toThrow('Permissions API not available');
    expect(loaderIsDown()).toBe(true);

    // The query failure is cleared first, otherwise the call would stop there again. The
    // permission must be "prompt", since a granted one skips the request.
    doubles.geolocation.switches.clear().fail('requestPermission', 'bridge down');
    doubles.geolocation.permission = 'prompt';
    await expect(ensureLocationAndGetPosition()).rejects.toThrow('bridge down');
    expect(loaderIsDown()).toBe(true);
  });
});

describe('ensureLocationAndGetPosition: the offer after a failed reading', () => {
  it('shows the offer above the loader, and a decline fails with the first error unchanged', async () => {
    const first = Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' });
    doubles.geolocation.readings = [first];
    // Not awaited here: the promise settles only after the offer is answered, so awaiting it
    // before the tap would hang the test.
    const call = ensureLocationAndGetPosition();
    await flush();
    expect(lastModal()).toMatchObject({ title: t('enable_location'), message: t('location_disabled_desc'), type: 'info' });
    expect(lastModal().buttons.map((b) => [b.text, Boolean(b.isPrimary)])).toEqual([
      [t('cancel'), false],
      [t('open_settings'), true],
    ]);
    // One show and no hide yet: the loader stays up while the offer waits for an answer.
    expect(ui.loader).toEqual([true]);
    await tap('cancel');
    // Compares identity, not text, so the error must arrive unwrapped with its code still
    // attached.
    await expect(call).rejects.toBe(first);
    expect(ui.closed).toBe(1);
    expect(doubles.geolocation.requests).toHaveLength(1);
    expect(loaderIsDown()).toBe(true);
  });


  it('a tap on the backdrop declines too, so the call never waits forever', async () => {
    doubles.geolocation.switchOff();
    const call = ensureLocationAndGetPosition();
    await flush();
    lastModal().options.onBackdropClick?.();
    await expect(call).rejects.toThrow('Location services are not enabled');
    expect(loaderIsDown()).toBe(true);
  });

  it('on Android opens the location settings and reads again once the customer is back', async () => {
    doubles.runtime.setNative('android');
    doubles.geolocation.switchOff();
    // The timestamp 42 tells this position from the default one, proving that the result comes
    // from the second reading.
    const second = { ...LAGOS_POSITION, timestamp: 42 };
    doubles.geolocation.readings.push(second);
    const call = ensureLocationAndGetPosition({ timeout: 8000 });
    await flush();
    await tap('open_settings');
    expect(ui.closed).toBe(1);
    expect(doubles.nativeSettings.opened).toEqual(['location']);
    // Opening the settings alone must not start the second reading; it waits for the app to become
    // active again.
    expect(doubles.geolocation.requests).toHaveLength(1);
    returnToApp();
    await expect(call).resolves.toEqual(second);
    expect(doubles.geolocation.requests).toEqual([
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 0 },
    ]);
    expect(stateListeners()).toBe(0);
    // Shown once before each of the two readings and hidden once at the end, by the finally block.
    expect(ui.loader).toEqual([true, true, false]);
  });

  it('on iOS opens the app page of the system settings', async () => {
    doubles.runtime.setNative('ios');
    doubles.geolocation.switchOff();
    const call = ensureLocationAndGetPosition();
    await flush();
    await tap('open_settings');
    expect(doubles.nativeSettings.opened).toEqual(['app-settings:']);
    returnToApp();
    await expect(call).resolves.toEqual(LAGOS_POSITION);
  });

  // The second reading runs outside the inner try, so its error goes straight to the caller: two
  // requests, one modal, and "Position unavailable" instead of the first "Timeout expired".
  it('makes no third reading: a failing second reading fails the call with its own error', async () => {
    doubles.runtime.setNative('android');
    doubles.geolocation.readings = [new Error('Timeout expired'), new Error('Position unavailable')];
    const call = ensureLocationAndGetPosition();
    await flush();
    await tap('open_settings');
    returnToApp();
    await expect(call).rejects.toThrow('Position unavailable');
    expect(doubles.geolocation.requests).toHaveLength(2);
    expect(ui.modals).toHaveLength(1);
    expect(loaderIsDown()).toBe(true);
  });

  it('when the settings cannot be opened (a browser) reads again 2000 ms after the tap', async () => {
    vi.useFakeTimers();
    doubles.geolocation.switchOff();
    const call = ensureLocationAndGetPosition();
    await vi.advanceTimersByTimeAsync(0);
    await tap('open_settings');
    // The tap itself takes no fake time, so the wait ends exactly at 2000 ms: at 1999 there is
    // still one request, and one millisecond later the second follows.
    await vi.advanceTimersByTimeAsync(1999);
    expect(doubles.geolocation.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toEqual(LAGOS_POSITION);
    expect(doubles.geolocation.requests).toHaveLength(2);
    // The registration stays until the app next becomes active, then goes quietly.
    expect(stateListeners()).toBe(1);
    // The late return only removes the listener. The wait is already over, so no third request
    // follows.
    returnToApp();
    expect(stateListeners()).toBe(0);
    expect(doubles.geolocation.requests).toHaveLength(2);
  });

  it('answers once: a return after the fallback changes nothing', async () => {
    vi.useFakeTimers();
    doubles.runtime.setNative('android');
    doubles.nativeSettings.switches.fail('openLocationSettings', 'No activity found');
    doubles.geolocation.switchOff();
    const call = ensureLocationAndGetPosition();
    await vi.advanceTimersByTimeAsync(0);
    await tap('open_settings');
    // The failed opening has already started the 2000 ms timer when this return ends the wait. The
    // timer fires later, finds the wait finished and must not cause another reading.
    returnToApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(doubles.geolocation.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(call).resolves.toEqual(LAGOS_POSITION);
    expect(doubles.geolocation.requests).toHaveLength(2);
  });

  it('hides the loader on every path, also when the caller showed it first', async () => {
    // Stands for a caller that showed the loader itself; the call still ends with a hide, leaving
    // true, true, false.
    ui.loader.push(true);
    await ensureLocationAndGetPosition();
    expect(loaderIsDown()).toBe(true);
  });
});
