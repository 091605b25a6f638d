/*
 * Drives the real support page markup through taps and checks what reaches the outside. Before
 * each test a new page element is built from the template and bound by initSupportPage, while
 * window.openSupportLink and window.app.dialog are mocks. The tests tap elements and read the
 * recorded calls; the last group calls openUrl directly to reach its fallbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import template from '../pages/support.html?raw';
import { initSupportPage, openUrl } from './support';

let open: ReturnType<typeof vi.fn>;
let dialog: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
let page: HTMLElement;

function newPage(): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = template;
  const el = holder.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  return el;
}

/**
 * Throws when the selector finds nothing, so a renamed class cannot let a "not called" check pass
 * unnoticed. The event must bubble, because the page listens on its root element.
 */
function tap(selector: string, root: ParentNode = page): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`Nothing at ${selector}`);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

// The app mock must be in place before initSupportPage, which returns at once without it. Each
// test needs a new element, since an element that is already bound is skipped.
beforeEach(() => {
  document.body.innerHTML = '';
  open = vi.fn(async () => true);
  window.openSupportLink = open as never;
  dialog = { open: vi.fn(), close: vi.fn() };
  window.app = { dialog } as never;
  page = newPage();
  initSupportPage(page);
});

afterEach(() => {
  delete window.openSupportLink;
  delete window.app;
});

describe('the help page', () => {
  it.each([
    ['.whatsapp-link', 'whatsapp'],
    ['.call-support-link', 'call'],
    ['.email-support-link', 'email'],
    ['.facebook-link', 'facebook'],
    ['.x-link', 'twitter'],
    ['.instagram-link', 'instagram'],
    ['.linkedin-link', 'linkedin'],
  ])('a tap on %s opens the channel "%s" once', (selector, channel) => {
    tap(selector);
    // Readable straight after the tap: openUrl runs synchronously up to its first await, so the
    // opener has already been called.
    expect(open.mock.calls).toEqual([[channel]]);
  });

  it('a tap on the text or icon inside a card or link acts like a tap on it', () => {
    tap('.call-support-link .support-card-title');
    tap('.whatsapp-link .support-row-desc');
    expect(open.mock.calls).toEqual([['call'], ['whatsapp']]);
  });

  it('the channel attribute decides over translated labels and classes', () => {
    const card = page.querySelector<HTMLElement>('.email-support-link')!;
    // With the class gone, only data-type="email" is left to select the row.
    card.className = 'support-card';
    card.querySelector('.support-card-title')!.textContent = 'Imel';
    tap('.support-card[data-type="email"]');
    expect(open.mock.calls).toEqual([['email']]);
  });

  it('taps elsewhere, and the default action of a tapped link, are left alone or suppressed', () => {
    tap('.support-heading');
    expect(open).not.toHaveBeenCalled();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    page.querySelector('.facebook-link')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it('the FAQ dialog opens through the framework and its Close button closes it without navigating', () => {
    const faq = page.querySelector('#faq-modal')!;
    expect(faq.querySelectorAll('.accordion-item')).toHaveLength(5);
    tap('.faq-link .support-row-title');
    expect(dialog.open).toHaveBeenCalledWith(faq);
    // The framework moves an open dialog out of the page; its button still works.
    document.body.appendChild(faq);
    // With the dialog under body, this click no longer passes through the page root, so only the
    // listener set on the button itself can answer it.
    const close = new MouseEvent('click', { bubbles: true, cancelable: true });
    faq.querySelector('.faq-close-btn')!.dispatchEvent(close);
    expect(dialog.close).toHaveBeenCalledWith(faq);
    expect(close.defaultPrevented).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('a new page element gets a listener of its own; one element never gets two', () => {
    initSupportPage(page);
    tap('.whatsapp-link');
    const second = newPage();
    initSupportPage(second);
    tap('.whatsapp-link', second);
    // One call per page element; a second listener on the first page would make it three.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('does nothing without the app', () => {
    delete window.app;
    const other = newPage();
    initSupportPage(other);
    tap('.whatsapp-link', other);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('openUrl', () => {
  // Both failures are logged, but only the channel starting with "http" goes on to window.open;
  // "call" stops after the warning.
  it('a failing opener is logged; a web address then opens in a new window', async () => {
    const newWindow = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.openSupportLink = vi.fn(async () => {
      throw new Error('bridge down');
    }) as never;
    await openUrl('https://example.test/help', 'Help');
    await openUrl('call', 'phone dialer');
    expect(newWindow.mock.calls).toEqual([['https://example.test/help', '_blank', 'noopener']]);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  // "whatsapp" is no link and is dropped, while the "tel:" value passes isLink and goes to
  // openExternalLink.
  it('without the kit a named channel opens nothing', async () => {
    delete window.openSupportLink;
    const external = vi.fn(async () => true);
    window.openExternalLink = external as never;
    await openUrl('whatsapp', 'WhatsApp');
    await openUrl('tel:+2348000000000', 'phone dialer');
    expect(external.mock.calls).toEqual([['tel:+2348000000000']]);
    delete window.openExternalLink;
  });
});
