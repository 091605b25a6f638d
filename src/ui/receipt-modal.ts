// The receipt modal: the backend's receipt for one transaction reference, shown
// over the signed-in app with Download, Share and Close. The dashboard page holds
// its two elements (the overlay `receipt-modal` and the box `receipt-modal-content`);
// on a page without them a call does nothing.
import { SessionManager } from '../core/session-manager';
import { t } from '../i18n';
import { showModal } from './dialogs';
import { sanitizeBackendFragment } from './sanitize';
import { copyTextToClipboard } from './clipboard';
import { generateExportFile } from './receipt-image';
import { RECEIPT_CLASS } from './receipt-classes';
import '../css/receipt-modal.css';
import { errorMessage } from '../core/error-message';

export const RECEIPT_ENDPOINT = 'get-reciept.php';

const removeShareControls = (root: ParentNode) =>
  root.querySelectorAll(`.${RECEIPT_CLASS.shareButton}`).forEach((el) => el.remove());

/** Receipt markup reduced to the allow-list, without the backend's own share control. */
export function sanitizeReceiptMarkup(markup: string): DocumentFragment {
  // The share control usually comes as a <button>, which the allow-list would unwrap
  // into a bare "Share" label; it goes first, in an inert parsed document.
  const parsed = new DOMParser().parseFromString(String(markup ?? ''), 'text/html');
  removeShareControls(parsed);
  // The kit's allow-list: layout tags; class, alt, and src only when https or an inline image.
  const fragment = sanitizeBackendFragment(parsed.body.innerHTML);
  removeShareControls(fragment);
  return fragment;
}

/** Copies the value beside a receipt's copy control, without the control's own (icon) text. */
export function handleReceiptCopyClick(event: Event): void {
  const target = event.target as Element | null;
  const control = target && typeof target.closest === 'function' ? target.closest(`.${RECEIPT_CLASS.copyButton}`) : null;
  if (!control) return;
  const parent = control.parentElement;
  if (!parent) return;
  let value = (parent.textContent ?? '').trim();
  const own = (control.textContent ?? '').trim();
  if (own) value = value.replace(own, '').trim();
  if (!value) return;
  // One notice per copy: the copy's own confirmation is the receipt's notice.
  void copyTextToClipboard(value, { text: t('reference_id_copied'), position: 'bottom' });
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (className) el.className = className;
  if (content !== undefined) el.textContent = content;
  return el;
}

function button(id: string, label: string, onClick: () => void): HTMLButtonElement {
  const b = element('button', 'receipt-action', label);
  b.type = 'button';
  b.id = id;
  b.addEventListener('click', onClick);
  return b;
}

const SKELETON =
  '<div class="receipt-skeleton">' +
  '<div class="skeleton-header"><div class="skeleton-logo"></div><div class="skeleton-line short"></div>' +
  '<div class="skeleton-line long amount"></div><div class="skeleton-line status"></div></div>' +
  '<div class="skeleton-details"><div class="skeleton-line"></div><div class="skeleton-line"></div>' +
  '<div class="skeleton-line"></div><div class="skeleton-line"></div></div>' +
  '</div>';

function hide(overlay: HTMLElement): void {
  overlay.style.display = 'none';
}

const backdropWired = new WeakSet<HTMLElement>();

function wireBackdrop(overlay: HTMLElement): void {
  // One listener for the overlay's life: a tap on the dimmed area around the box hides it.
  if (backdropWired.has(overlay)) return;
  backdropWired.add(overlay);
  overlay.addEventListener('click', (event) => {
    if (event.target === overlay) hide(overlay);
  });
}

function showLoading(box: HTMLElement): void {
  const area = element('div', 'receipt-content-scrollable');
  area.innerHTML = SKELETON;
  box.replaceChildren(area);
}

function showReceipt(box: HTMLElement, overlay: HTMLElement, ref: string, markup: DocumentFragment): void {
  const area = element('div', 'receipt-content-scrollable');
  area.appendChild(markup);
  area.addEventListener('click', handleReceiptCopyClick);
  const bar = element('div', 'receipt-dismiss-btn');
  bar.append(
    button('btn-download-receipt', t('download'), () => void generateExportFile(ref, 'download')),
    button('btn-share-receipt', t('share'), () => void generateExportFile(ref, 'image')),
    button('btn-close-receipt', t('close'), () => hide(overlay)),
  );
  box.replaceChildren(area, bar);
}

function showFailure(box: HTMLElement, overlay: HTMLElement, message: string): void {
  const area = element('div', 'receipt-content-scrollable receipt-failure');
  area.append(element('p', 'receipt-failure-title', 'Unable to load receipt.'), element('p', 'receipt-failure-message', message));
  const bar = element('div', 'receipt-dismiss-btn');
  bar.append(button('btn-close-receipt', t('close') || 'Close', () => hide(overlay)));
  box.replaceChildren(area, bar);
}


let latestCall = 0;

/**
 * Shows the receipt of `ref`. Without `sessionToken` the session record's token is
 * used. A newer call wins: the replies of older calls are dropped. Never rejects.
 */
export async function showReceiptModalForRef(ref: string, sessionToken?: string): Promise<void> {
  if (!ref) return;
  const overlay = document.getElementById('receipt-modal');
  const box = document.getElementById('receipt-modal-content');
  if (!overlay || !box) return;

  const call = ++latestCall;
  const current = () => call === latestCall;
  window.showReceiptModalForRef = showReceiptModalForRef;
  overlay.classList.add('receipt-modal');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  box.classList.add('receipt-content');
  wireBackdrop(overlay);
  overlay.style.display = 'flex';
  showLoading(box);

  try {
    let token = sessionToken;
    if (!token) {
      const session = (await SessionManager.getSessionData()) as { sessionToken?: unknown } | null;
      token = typeof session?.sessionToken === 'string' ? session.sessionToken : undefined;
    }
    if (!current()) return;
    if (!token) {
      showModal(t('session_token_not_found'), '', 'error');
      hide(overlay);
      return;
    }

    const body = new FormData();
    body.append('ref', ref);
    const reply = await SessionManager.apiFetch(RECEIPT_ENDPOINT, {
      method: 'POST',
      body,
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!reply.ok) throw new Error(`HTTP error! status: ${reply.status}`);
    const markup = await reply.text();
    if (!current()) return;
    showReceipt(box, overlay, ref, sanitizeReceiptMarkup(markup));
  } catch (error) {
    if (current()) showFailure(box, overlay, errorMessage(error));
  }
}
