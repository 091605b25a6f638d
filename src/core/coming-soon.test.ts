import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import moreTemplate from '../pages/more.html?raw';
import comingSoonTemplate from '../pages/coming-soon.html?raw';
import { installPlatformDoubles, restorePlatform } from '../platform/testing';
import { config } from '../config';
import { installComingSoonPage, notifyMe, shareOnFacebook, SHARE_TEXT, twitterShareUrl } from './coming-soon';

let toasts: Array<Record<string, unknown>>;

function mount(template: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = template;
  // The page must be in the document: the listener sits on `document` and finds a button only
  // inside its `.page` element.
  const el = holder.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return el;
}

beforeEach(() => {
  document.body.innerHTML = '';
  installPlatformDoubles();
  toasts = [];
  // A toast is recorded when `open()` runs, not on `create()`, so one that is built but never
  // opened fails the tests.
  window.app = { toast: { create: (params: Record<string, unknown>) => ({ open: () => toasts.push(params) }) } } as never;
  // Runs before every test, yet the click listener is added once. A second listener would double
  // the toasts counted below.
  installComingSoonPage();
});

afterEach(() => {
  restorePlatform();
  delete window.app;
});

describe('the more-services page', () => {
  it('has eight tiles; every one but "Virtual Card" opens the coming-soon page', () => {
    const page = mount(moreTemplate);
    const tiles = [...page.querySelectorAll<HTMLAnchorElement>('.more-grid .more-tile')];
    expect(tiles.map((t) => t.textContent!.trim())).toEqual([
      'Education',
      'Flights',
      'Loans',
      'International Airtime',
      'Gift Cards',
      'Pay Me',
      'USD Account',
      'Virtual Card',
    ]);
    expect(tiles.slice(0, 7).every((t) => t.getAttribute('href') === '/coming-soon/')).toBe(true);
    expect(tiles[7].classList.contains('virtual-card-link')).toBe(true);
    expect(tiles[7].getAttribute('href')).toBe('#');
  });
});

describe('the coming-soon page', () => {
  it('"Notify Me When Ready" shows a centred success toast each time and changes nothing else', () => {
    const page = mount(comingSoonTemplate);
    const before = page.innerHTML;
    // The first click lands on the inner span and reaches the button through `closest`; the second
    // hits the button itself. Two clicks must give exactly two toasts.
    page.querySelector<HTMLElement>('[data-action="notifyMe"] span')!.click();
    page.querySelector<HTMLElement>('[data-action="notifyMe"]')!.click();
    expect(toasts).toEqual([
      { text: "🔔 You'll be notified when this feature is ready!", position: 'center', closeTimeout: 2500, cssClass: 'toast-success' },
      { text: "🔔 You'll be notified when this feature is ready!", position: 'center', closeTimeout: 2500, cssClass: 'toast-success' },
    ]);
    expect(page.innerHTML).toBe(before);
    expect(localStorage.length).toBe(0);
  });

  it('the Facebook button says sharing is coming; without the framework the alert says it', () => {
    shareOnFacebook();
    expect(toasts).toEqual([{ text: 'Share feature coming soon! 📱', position: 'center', closeTimeout: 2000, cssClass: 'toast-success' }]);
    // With no app, `centreToast` finds no toast service and falls back to the alert.
    delete window.app;
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    notifyMe();
    expect(alert).toHaveBeenCalledWith("🔔 You'll be notified when this feature is ready!");
  });

  it('the X button opens the share page with the text encoded', async () => {
    const url = twitterShareUrl();
    expect(url.startsWith(`${config.xShareBaseUrl.replace(/\/+$/, '')}/intent/tweet?text=`)).toBe(true);
    expect(new URL(url).searchParams.get('text')).toBe(SHARE_TEXT);
    // `SHARE_TEXT` holds two "#" signs. Left unencoded, the first would start the URL fragment and
    // cut the text short there.
    expect(url).not.toContain('#');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const page = mount(comingSoonTemplate);
    page.querySelector<HTMLElement>('[data-action="shareOnTwitter"]')!.click();
    // The click handler does not wait for the link to open, so one microtask turn passes before
    // the check.
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });

  it('publishes its three button functions and links its chat bubble to the help page', () => {
    expect([typeof window.notifyMe, typeof window.shareOnTwitter, typeof window.shareOnFacebook]).toEqual(['function', 'function', 'function']);
    const page = mount(comingSoonTemplate);
    expect(page.querySelector('.coming-soon-support')?.getAttribute('href')).toBe('/support/');
  });
});
