// The help and support page ("/support/"): the support team's channels and a
// short list of frequently asked questions. The page holds no contact address
// itself: every channel opens through the kit's openSupportLink, which maps the
// channel name to the configured link.
import '../css/support.css';
import { renderIcons } from './icons';
import { errorText, logShell } from './shell-log';

const LOG_SOURCE = 'SupportPage';
export const FAQ_MODAL_ID = 'faq-modal';
/** Icons are drawn again this long after entry, for parts the page fills in late. */
export const ICON_REDRAW_MS = 500;

/** The tappable things of the page: its links and its contact cards. */
const TAPPABLE = 'a, .support-card';

type Action = { kind: 'channel'; channel: string; label: string } | { kind: 'faq' };

/** Each row: the classes, or the channel attribute values, that trigger it, in the order they run. */
const ROWS: ReadonlyArray<{ classes: string[]; types: string[]; action: Action }> = [
  { classes: ['whatsapp-link'], types: ['whatsapp'], action: { kind: 'channel', channel: 'whatsapp', label: 'WhatsApp' } },
  { classes: ['faq-link'], types: ['faq'], action: { kind: 'faq' } },
  { classes: ['call-support-link'], types: ['call'], action: { kind: 'channel', channel: 'call', label: 'phone dialer' } },
  { classes: ['email-support-link'], types: ['email'], action: { kind: 'channel', channel: 'email', label: 'email client' } },
  { classes: ['facebook-link'], types: ['facebook'], action: { kind: 'channel', channel: 'facebook', label: 'Facebook' } },
  { classes: ['twitter-link', 'x-link'], types: ['twitter', 'x'], action: { kind: 'channel', channel: 'twitter', label: 'Twitter/X' } },
  { classes: ['instagram-link'], types: ['instagram'], action: { kind: 'channel', channel: 'instagram', label: 'Instagram' } },
  { classes: ['linkedin-link'], types: ['linkedin'], action: { kind: 'channel', channel: 'linkedin', label: 'LinkedIn' } },
];

/**
 * The rows a tapped element triggers. Its channel attribute decides when it has
 * one (translated labels never matter), otherwise its classes; a row counts once
 * however many of its classes the element carries.
 */
export function actionsFor(el: Element): Action[] {
  const type = el.getAttribute('data-type');
  return ROWS.filter((row) => (type !== null ? row.types.includes(type.toLowerCase()) : row.classes.some((c) => el.classList.contains(c)))).map(
    (row) => row.action,
  );
}

function isLink(value: string): boolean {
  return value.startsWith('http') || value.startsWith('tel:') || value.startsWith('mailto:');
}

/** Opens one support channel; the label only names it in the log. Never rejects. */
export async function openUrl(channel: string, label: string): Promise<void> {
  try {
    const open = window.openSupportLink;
    if (typeof open === 'function') {
      await open(channel);
      return;
    }
    // Without the kit only a channel that is itself a link can open.
    if (isLink(channel) && typeof window.openExternalLink === 'function') await window.openExternalLink(channel);
  } catch (error) {
    logShell(LOG_SOURCE, 'warn', `Could not open ${label}`, { error: errorText(error) });
    if (channel.startsWith('http')) window.open(channel, '_blank', 'noopener');
  }
}

interface DialogModule {
  open(el: Element, animate?: boolean): unknown;
  close(el: Element, animate?: boolean): unknown;
}

function dialogs(): DialogModule | null {
  const dialog = (window.app as unknown as { dialog?: DialogModule } | undefined)?.dialog;
  return dialog && typeof dialog.open === 'function' ? dialog : null;
}

function openFaq(faq: HTMLElement | null): void {
  const dialog = dialogs();
  if (faq && dialog) dialog.open(faq);
}

const boundPages = new WeakSet<Element>();

/** Entry of "/support/", called on every page init with the new page element. */
export function initSupportPage(pageEl?: HTMLElement | null): void {
  if (!window.app) return;
  renderIcons();
  setTimeout(renderIcons, ICON_REDRAW_MS);
  const root = pageEl ?? document.querySelector<HTMLElement>('.page[data-name="support"]');
  if (!root || boundPages.has(root)) return;
  boundPages.add(root);

  // The dialog leaves the page while it is open (the framework moves it to the
  // app's root), so its own button gets its own listener.
  const faq = root.querySelector<HTMLElement>(`#${FAQ_MODAL_ID}`);
  faq?.querySelector('.faq-close-btn')?.addEventListener('click', (event) => {
    event.preventDefault();
    dialogs()?.close(faq);
  });

  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!target || !root.contains(target)) return;
    const actions = actionsFor(target);
    if (!actions.length) return;
    event.preventDefault();
    for (const action of actions) {
      if (action.kind === 'faq') openFaq(faq);
      else void openUrl(action.channel, action.label);
    }
  });
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const card = event.target instanceof Element ? event.target.closest('.support-card') : null;
    if (!card) return;
    event.preventDefault();
    (card as HTMLElement).click();
  });
}
