/*
 * Runs the balance toggles against a small page held in the document and checks what they leave
 * behind: inline blur, eye icons, the stored record and the settings checkbox. The page and local
 * storage are set afresh before each test, so a test starts with no toggles and no record unless
 * it adds them. The schedule tests swap the page part-way and step a fake clock to the millisecond
 * before and at each expected refresh. The running watch is module-wide state, so it has to be
 * stopped between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyBalanceVisibility,
  collectBalanceElements,
  createBalanceToggleIcon,
  debugBalanceElements,
  refreshBalanceToggles,
  removeEyeIconsFromRewardsTab,
  SETTINGS_KEY,
  startBalanceToggleWatch,
  toggleBalanceVisibility,
} from './balance-toggle';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const toggles = () => [...document.querySelectorAll<HTMLElement>('.toggle-balance-visibility')];
/**
 * A missing key becomes the text 'null' and parses to null, so "nothing stored" stays distinct
 * from an empty record.
 */
const stored = () => JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? 'null') as Record<string, unknown> | null;
/**
 * Compares the exact inline value, so both an untouched element and one set to 'none' count as not
 * blurred.
 */
const blurred = (el: HTMLElement) => el.style.filter === 'blur(8px)';
const iconOf = (toggle: HTMLElement) => toggle.querySelector('svg')?.getAttribute('data-lucide');

// One of each kind of balance element, an element that is two kinds at once, a
// parent holding two balances, a figure in the rewards tab and a figure that
// already carries the dashboard's own eye.
const PAGE = `
  <div class="card"><span id="balance-amount" class="balance-amount">₦5,000.00</span></div>
  <div class="row"><span data-balance-amount>₦12.00</span><span data-balance-amount>₦3.00</span></div>
  <div class="wallet-balance"><p><b class="amount">₦40.00</b></p></div>
  <div class="account-balance"><p><i class="amount">₦70.00</i></p></div>
  <div class="profile"><span class="balance-amount">₦1.00</span><i id="toggle-profile-balance"></i></div>
  <div id="tab-rewards"><div class="wallet-balance"><p><span class="amount">₦9.00</span></p></div><span class="balance-amount">₦2.00</span></div>
  <label><input type="checkbox" id="hide-balance"></label>
`;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = PAGE;
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('balance elements', () => {
  // The first figure matches both the class and the id selector but is kept once, at its first
  // position. ₦1.00 comes before ₦12.00 because the whole document is searched for one selector
  // before the next is tried.
  it('takes the five kinds in order, each element once, none inside the rewards tab', () => {
    const texts = collectBalanceElements().map((el) => el.textContent);
    expect(texts).toEqual(['₦5,000.00', '₦1.00', '₦12.00', '₦3.00', '₦40.00', '₦70.00']);
  });

  // Counting ignores the rewards-tab filter: .balance-amount finds ₦5,000.00, ₦1.00 and ₦2.00, and
  // .wallet-balance .amount finds ₦40.00 and ₦9.00. The two excluded lines are therefore ₦2.00 and
  // ₦9.00.
  it('debugBalanceElements counts every kind and marks the rewards-tab ones as excluded', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugBalanceElements();
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('Balance selector ".balance-amount": 3 element(s)');
    expect(lines).toContain('Balance selector ".wallet-balance .amount": 2 element(s)');
    expect(lines.filter((l) => l.includes('excluded'))).toHaveLength(2);
  });
});

describe('createBalanceToggleIcon', () => {
  it('puts one eye per parent, skipping the rewards tab and figures with the dashboard eye', async () => {
    await createBalanceToggleIcon();
    // The paragraphs have no class, so their tag name stands in for it. Six balances are collected
    // but four eyes appear: the second figure in the row finds the eye just added for the first,
    // and the profile figure is skipped.
    const parents = toggles().map((t) => t.parentElement!.className || t.parentElement!.tagName);
    expect(parents).toEqual(['card', 'row', 'P', 'P']);
    expect($('#tab-rewards').querySelector('.toggle-balance-visibility')).toBeNull();
    expect($('.profile').querySelector('.toggle-balance-visibility')).toBeNull();
    expect($('.card').style.display).toBe('flex');
    expect(toggles().every((t) => t === t.parentElement!.lastElementChild)).toBe(true);
    expect(toggles().map(iconOf)).toEqual(['eye', 'eye', 'eye', 'eye']);
  });

  it('never adds a second toggle on later refreshes', async () => {
    await createBalanceToggleIcon();
    await createBalanceToggleIcon();
    await refreshBalanceToggles();
    expect(toggles()).toHaveLength(4);
  });

  // appendChild moves the eye out of the card rather than copying it, so four become three. The
  // removal is called on its own here; a full refresh would first give the card a new eye and the
  // count would be four again.
  it('removes a toggle that ended up inside the rewards tab on the next refresh', async () => {
    await createBalanceToggleIcon();
    $('#tab-rewards').appendChild(toggles()[0]);
    removeEyeIconsFromRewardsTab();
    expect($('#tab-rewards').querySelector('.toggle-balance-visibility')).toBeNull();
    expect(toggles()).toHaveLength(3);
  });
});

describe('hiding and revealing', () => {
  it('without a record shows balances; the first tap stores only hideBalance and blurs every balance', async () => {
    await createBalanceToggleIcon();
    expect(collectBalanceElements().some(blurred)).toBe(false);
    // Any eye acts on all balances, so one from the middle of the page is enough.
    toggles()[2].click();
    // The click handler drops its promise, so the test polls the record. The blur is applied in
    // the same run as the write, so the page checks below need no wait of their own.
    await vi.waitFor(() => expect(stored()).toEqual({ hideBalance: true }));
    expect(collectBalanceElements().every(blurred)).toBe(true);
    expect(collectBalanceElements().every((el) => el.style.transition === 'filter 0.3s ease')).toBe(true);
    expect(toggles().map(iconOf)).toEqual(['eye-off', 'eye-off', 'eye-off', 'eye-off']);
    expect(($('#hide-balance') as HTMLInputElement).checked).toBe(true);
    // The rewards tab stays clear.
    expect([...$('#tab-rewards').querySelectorAll<HTMLElement>('.amount, .balance-amount')].some(blurred)).toBe(false);
  });

  it('a tap keeps the other fields of the record and flips only hideBalance, both ways', async () => {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ theme: 'dark', pushNotifications: false, hideBalance: true }));
    await createBalanceToggleIcon();
    expect(collectBalanceElements().every(blurred)).toBe(true);
    await toggleBalanceVisibility();
    expect(stored()).toEqual({ theme: 'dark', pushNotifications: false, hideBalance: false });
    expect(collectBalanceElements().some(blurred)).toBe(false);
    expect(toggles().map(iconOf)).toEqual(['eye', 'eye', 'eye', 'eye']);
    expect(($('#hide-balance') as HTMLInputElement).checked).toBe(false);
  });

  // Text that does not parse and text that parses to something other than a plain object must end
  // alike: balances shown, and the next tap writing a fresh record with only the flag.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[true]'],
    ['a number', '7'],
    ['empty', ''],
  ])('a damaged record (%s) counts as none, and a tap replaces it', async (_, text) => {
    localStorage.setItem(SETTINGS_KEY, text);
    await applyBalanceVisibility();
    expect(collectBalanceElements().some(blurred)).toBe(false);
    await toggleBalanceVisibility();
    expect(stored()).toEqual({ hideBalance: true });
  });

  it('treats any true value as hidden and anything else as shown', async () => {
    for (const [value, hidden] of [[1, true], ['yes', true], [0, false], ['', false], [null, false]] as const) {
      localStorage.setItem(SETTINGS_KEY, JSON.stringify({ hideBalance: value }));
      await applyBalanceVisibility();
      // The second argument labels the failure with the value under test, since one loop covers
      // them all.
      expect(blurred($('#balance-amount')), String(value)).toBe(hidden);
    }
  });

  // The write comes before any change to the page, so when it throws the toggle returns early and
  // screen and storage still agree.
  it('a storage that refuses the write changes nothing on the page', async () => {
    await createBalanceToggleIcon();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const setItem = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await toggleBalanceVisibility();
    setItem.mockRestore();
    expect(error).toHaveBeenCalledWith('Error toggling balance visibility:', expect.any(Error));
    expect(collectBalanceElements().some(blurred)).toBe(false);
    expect(toggles().map(iconOf)).toEqual(['eye', 'eye', 'eye', 'eye']);
  });

  it('the keyboard works the toggle too', async () => {
    await createBalanceToggleIcon();
    toggles()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await vi.waitFor(() => expect(stored()).toEqual({ hideBalance: true }));
    // Redrawing swaps only the svg inside the span, so the first toggle is still the same element
    // after the key press.
    expect(toggles()[0].getAttribute('aria-pressed')).toBe('true');
  });
});

describe('refresh schedule', () => {
  type Handler = () => void;
  const fakeApp = () => {
    const handlers: Record<string, Handler[]> = {};
    return {
      handlers,
      on: (event: string, h: Handler) => void (handlers[event] ??= []).push(h),
      // Removes by identity, so a handler goes away only if the very function that was registered
      // is passed.
      off: (event: string, h: Handler) => void (handlers[event] = (handlers[event] ?? []).filter((x) => x !== h)),
      emit: (event: string) => (handlers[event] ?? []).forEach((h) => h()),
    };
  };
  let stop: (() => void) | undefined;
  // A start while a watch is running just returns the existing stop function and ignores the new
  // app, so a leftover watch would break the next test. Stopping comes before the real timers
  // return because the pending ids belong to the fake clock.
  afterEach(() => {
    stop?.();
    vi.useRealTimers();
  });

  // Replaces the whole body, so toggles from an earlier step vanish and only a new refresh can
  // bring one back.
  const latePage = () => {
    document.body.innerHTML = '<div class="late"><span class="balance-amount">₦8.00</span></div>';
  };
  const lateHasToggle = () => document.querySelector('.late .toggle-balance-visibility') !== null;

  it('refreshes 2 s after the document is ready, then every 10 s', async () => {
    // The fake clock must be in place before the watch starts, because the start itself sets the
    // first timers.
    vi.useFakeTimers();
    latePage();
    stop = startBalanceToggleWatch(undefined);
    await vi.advanceTimersByTimeAsync(1999);
    expect(lateHasToggle()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lateHasToggle()).toBe(true);
    // A balance a page inserts later has its toggle at the latest 10 s later.
    document.body.insertAdjacentHTML('beforeend', '<div class="later"><span data-balance-amount>₦1</span></div>');
    // The 10 s interval counts from ready, not from the first refresh. With 2,000 ms already gone,
    // 7,999 more reach 9,999, and the next millisecond triggers it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(document.querySelector('.later .toggle-balance-visibility')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.later .toggle-balance-visibility')).not.toBeNull();
  });

  it('refreshes 500 ms after page init and page after-in, and 1 s after the app is visible again', async () => {
    vi.useFakeTimers();
    const app = fakeApp();
    stop = startBalanceToggleWatch(app);
    // Uses up the start-up refresh so it cannot be mistaken for an event's. The steps below end at
    // 4,000 ms, well before the 10 s interval could add a toggle by itself.
    await vi.advanceTimersByTimeAsync(2000);
    latePage();
    app.emit('pageAfterIn');
    await vi.advanceTimersByTimeAsync(499);
    expect(lateHasToggle()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lateHasToggle()).toBe(true);

    latePage();
    app.emit('pageInit');
    await vi.advanceTimersByTimeAsync(500);
    expect(lateHasToggle()).toBe(true);

    latePage();
    // The handler schedules a refresh only while the document reports itself visible, which this
    // step relies on.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(999);
    expect(lateHasToggle()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(lateHasToggle()).toBe(true);
  });
});

describe('the settings page switch', () => {
  it('shows the stored flag once applied, and follows a tap on any eye at once', async () => {
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ hideBalance: true }));
    const box = $('#hide-balance') as HTMLInputElement;
    // Storing the flag does not move the checkbox; it changes only when the stored choice is
    // applied, which creating the toggles does as its last step.
    expect(box.checked).toBe(false);
    await createBalanceToggleIcon();
    expect(box.checked).toBe(true);
    await toggleBalanceVisibility();
    expect(box.checked).toBe(false);
  });
});
