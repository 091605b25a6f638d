/*
 * Checks the rating prompt from the stored app-open count through the delayed dialog to the
 * customer's answer. The tests and the prompt share one session layer, so values stored here steer
 * the prompt and its writes can be read back. A load counts first and the dialog follows from a
 * fake timer, which calls the function through window. Storage, the window globals and the
 * platform doubles are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh session layer without its start-up run; its storage goes to the doubles.
vi.mock('../core/session-manager', async () => {
  // Vitest lifts the mock above the imports, so this file and the prompt module both receive the
  // instance made here.
  const { createSessionManager } = await import('../core/session-manager/create');
  return { SessionManager: createSessionManager() };
});

import { SessionManager } from '../core/session-manager';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { RATING_DELAY_MS, RATING_TEXT, RATING_TITLE, showAppRatingModal, trackAppOpenForRating } from './rating-prompt';

type Button = { text: string; strong?: boolean; onClick?: () => void };
type DialogParams = { title: string; text: string; verticalButtons: boolean; buttons: Button[] };

// The framework's dialog as far as the prompt uses it: what was opened, with its buttons.
let opened: DialogParams[];
let doubles: PlatformDoubles;

const KEYS = SessionManager.STORAGE_KEYS;
const count = () => SessionManager.getStoredValue(KEYS.APP_OPEN_COUNT);
const completed = () => SessionManager.getStoredValue(KEYS.APP_RATING_COMPLETED_FLAG);

/** One shell load: the count, then the 6 s until the dialog would be due. */
async function shellLoad(): Promise<void> {
  await trackAppOpenForRating();
  // The timer callback starts async work that reads storage before it opens the dialog; the async
  // form of the advance lets those promises run as well.
  await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
}

async function tap(text: string): Promise<void> {
  const dialog = opened.at(-1)!;
  dialog.buttons.find((b) => b.text === text)!.onClick?.();
  // The button handler returns nothing to await, so a zero-length advance gives its storage write
  // time to finish.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  doubles = installPlatformDoubles();
  opened = [];
  // A dialog is recorded when open is called, not when it is created.
  window.app = { dialog: { create: (params: DialogParams) => ({ open: () => opened.push(params) }) } } as never;
  // The timer looks the function up on window when it fires; without this global no dialog would
  // come up.
  window.showAppRatingModal = showAppRatingModal;
});

afterEach(() => {
  vi.useRealTimers();
  restorePlatform();
  delete window.app;
  delete window.showAppRatingModal;
});

describe('the app-open count', () => {
  it('the fourth load stores 4 and shows nothing; the fifth stores 5 and shows the dialog 6 s later', async () => {
    // These loads store 1, 2, 3 and 4, all below the threshold of 5, so no timer is set.
    for (let i = 0; i < 4; i++) await shellLoad();
    expect(await count()).toBe(4);
    expect(opened).toHaveLength(0);

    // Counting is called without the helper here, so that the 6000 ms can be split into 5999 and
    // 1.
    await trackAppOpenForRating();
    expect(await count()).toBe(5);
    await vi.advanceTimersByTimeAsync(RATING_DELAY_MS - 1);
    expect(opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(1);
    const [dialog] = opened;
    expect(dialog).toMatchObject({ title: RATING_TITLE, text: RATING_TEXT, verticalButtons: true });
    expect(dialog.buttons.map((b) => [b.text, b.strong === true])).toEqual([
      ['No, Thanks', false],
      ['Remind Me Later', false],
      ['Rate Now', true],
    ]);
  });

  it('keeps showing at every load while it is due and no choice was made', async () => {
    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 5);
    await shellLoad();
    await shellLoad();
    expect(opened).toHaveLength(2);
    // The loads raise 5 to 6 and then 7. Showing the dialog writes neither the count nor the flag,
    // so it stays due.
    expect(await count()).toBe(7);
  });

  it('a damaged count starts from 0; inside the shell a failed read counts as 0 too', async () => {
    doubles.runtime.setNative('android');
    // The stored text is valid JSON but holds a string, which openCount turns into 0; the load
    // then stores 0 + 1 = 1.
    await doubles.preferences.set(KEYS.APP_OPEN_COUNT, '"lots"');
    await trackAppOpenForRating();
    expect(await count()).toBe(1);
    // Counting reads twice before it writes, first the completed flag and then the count. Had both
    // reads succeeded, the stored 1 would have become 2.
    doubles.preferences.switches.fail('get', 'bridge down', 2);
    await trackAppOpenForRating();
    expect(await count()).toBe(1);
  });
});

describe('the answers', () => {
  beforeEach(async () => {
    // Starting from 4, one load reaches 5 and opens the dialog that each test in this group
    // answers.
    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 4);
    await shellLoad();
    expect(opened).toHaveLength(1);
  });

  it('"No, Thanks" ends counting and the dialog for good', async () => {
    await tap('No, Thanks');
    expect(await completed()).toBe(true);
    await shellLoad();
    await shellLoad();
    expect(opened).toHaveLength(1);
    // The completed flag is checked before the count is touched, so the two later loads leave it
    // at 5.
    expect(await count()).toBe(5);
  });

  it('"Remind Me Later" starts again from 0: the dialog returns on the fifth following load', async () => {
    await tap('Remind Me Later');
    expect(await count()).toBe(0);
    // After the reset these loads store 1 to 4; the next one stores 5 and is due again.
    for (let i = 0; i < 4; i++) await shellLoad();
    expect(opened).toHaveLength(1);
    await shellLoad();
    expect(opened).toHaveLength(2);
  });

  it('"Rate Now" ends the prompt and opens the store listing of the platform', async () => {
    // The platform may be set after the dialog is open, because the store address is looked up
    // when the button is tapped.
    doubles.runtime.setNative('android');
    await tap('Rate Now');
    expect(await completed()).toBe(true);
    expect(doubles.appReview.opened).toEqual([SessionManager.APP_STORE_URLS.android]);
  });

  it('"Rate Now" in a browser opens the "web" link; a store that does not open changes nothing', async () => {
    doubles.appReview.switches.fail('openStoreListing');
    await tap('Rate Now');
    // The attempted call is checked here, since the opening itself fails. The flag is stored
    // before the store is opened, so the failure cannot undo the answer.
    expect(doubles.appReview.switches.calls.map((c) => c.args[0])).toEqual([SessionManager.APP_STORE_URLS.web]);
    expect(await completed()).toBe(true);
  });
});

describe('when the dialog is due', () => {
  it('it checks again: a count set back to 0 or a set flag keeps it closed', async () => {
    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 4);
    await trackAppOpenForRating();
    // The count had reached 5 and set the timer. The change falls within the 6 s wait, and the
    // second reading finds 0, which is below 5.
    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 0);
    await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
    expect(opened).toHaveLength(0);

    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 9);
    await trackAppOpenForRating();
    // The count is now 10 and still due, so it is the flag alone that keeps the dialog closed.
    await SessionManager.storeValue(KEYS.APP_RATING_COMPLETED_FLAG, true);
    await vi.advanceTimersByTimeAsync(RATING_DELAY_MS);
    expect(opened).toHaveLength(0);
  });

  it('without the framework it logs the failure and never rejects', async () => {
    delete window.app;
    // A count of 5 gets past the due check; with a lower one the function would return early and
    // log no error.
    await SessionManager.storeValue(KEYS.APP_OPEN_COUNT, 5);
    await expect(showAppRatingModal()).resolves.toBeUndefined();
    expect(SessionManager.debugLogBuffer.some((e) => e.message === 'Error showing app rating modal' && e.level === 'error')).toBe(true);
  });
});
