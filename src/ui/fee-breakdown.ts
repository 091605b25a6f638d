// The fee breakdown: a fixed explanation of the charges on bank transfers (the
// transfer fee on every transfer, stamp duty from ₦10,000), opened from the
// information icon of the transfer's confirmation sheet, so it stands above sheets.
import { createElement, Info, TriangleAlert, type IconNode } from 'lucide';
import { t } from '../i18n';
import { formatMoney } from './money';

export const FEE_BREAKDOWN_OVERLAY_ID = 'fee-breakdown-overlay';
const STYLE_ID = 'fee-breakdown-styles';
const TITLE_ID = 'fee-breakdown-title';
export const FEE_BREAKDOWN_Z_INDEX = 14000;
const FADE_MS = 300;

/** The transfer fee shown when the caller gives none, in naira. */
export const DEFAULT_TRANSFER_FEE = 25;
export const STAMP_DUTY = 50;
export const STAMP_DUTY_FROM = 10_000;

export interface FeeBreakdownOptions {
  /**
   * The transfer fee the customer is actually charged, in naira (the bank page
   * passes the backend's charge), so the explanation shows the confirmed figure.
   */
  transferFee?: number;
}

const NOTICE_TEXT = 'These charges are added to the amount you send and are shown in full before you confirm.';

// A figure in whole naira reads as the explanation's own "₦25"; any other as ₦25.50.
function naira(amount: number): string {
  return formatMoney(amount, { decimals: Number.isInteger(amount) ? 0 : 2 });
}

/** The translation of a key, or the fallback when the dictionary has no text for it. */
function textOf(key: string, fallback?: string): string {
  const text = t(key);
  return text && text !== key ? text : (fallback ?? key);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(node: IconNode, name: string): SVGElement {
  return createElement(node, { 'data-lucide': name, class: `lucide lucide-${name}`, 'aria-hidden': 'true' });
}

function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
#${FEE_BREAKDOWN_OVERLAY_ID}{position:fixed;inset:0;z-index:${FEE_BREAKDOWN_Z_INDEX};display:flex;align-items:center;justify-content:center;padding:16px;box-sizing:border-box;background:rgba(0,0,0,.55);opacity:0;transition:opacity .3s ease}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-card{width:100%;max-width:550px;max-height:85vh;overflow-y:auto;box-sizing:border-box;padding:24px 20px;border-radius:20px;background:#fff;color:#1b1b1f;transform:scale(.9);transition:transform .3s ease;box-shadow:0 20px 50px rgba(0,0,0,.25)}
.theme-dark #${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-card{background:#1c1f24;color:#f1f3f5}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-badge{width:56px;height:56px;margin:0 auto 12px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:rgba(11,61,46,.12);color:#0b3d2e}
.theme-dark #${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-badge{background:rgba(120,220,180,.15);color:#8fe3bf}
#${FEE_BREAKDOWN_OVERLAY_ID} h2{margin:0 0 16px;text-align:center;font-size:20px}
#${FEE_BREAKDOWN_OVERLAY_ID} h3{margin:18px 0 10px;font-size:15px}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-notice{display:flex;gap:10px;padding:12px;border-radius:12px;background:rgba(245,158,11,.12);color:inherit}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-notice svg{flex-shrink:0;color:#b45309}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-notice h3{margin:0 0 4px}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-notice p{margin:0;font-size:13px;line-height:1.45}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-card{padding:12px;border-radius:12px;margin-bottom:10px;background:rgba(127,127,127,.08)}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-card-row{display:flex;justify-content:space-between;align-items:center;gap:12px}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-card-amount{font-weight:700}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-card-note{margin:6px 0 0;font-size:12px;opacity:.8}
#${FEE_BREAKDOWN_OVERLAY_ID} ul{margin:0;padding-left:20px;font-size:13px;line-height:1.6}
#${FEE_BREAKDOWN_OVERLAY_ID} .fee-breakdown-dismiss{display:block;width:100%;margin-top:20px;padding:14px;border:0;border-radius:12px;background:#0b3d2e;color:#fff;font-size:15px;font-weight:600;cursor:pointer}
`;
  document.head.appendChild(style);
}

/** A heading that also names its key for the translation manager. */
function keyedHeading(tag: 'h2' | 'h3', key: string, fallback?: string): HTMLElement {
  const heading = el(tag, undefined, textOf(key, fallback));
  heading.setAttribute('data-i18n', key);
  return heading;
}

function feeCard(label: string, amount: string, note: HTMLElement): HTMLElement {
  const card = el('div', 'fee-card');
  const row = el('div', 'fee-card-row');
  row.append(el('span', 'fee-card-label', label), el('span', 'fee-card-amount', amount));
  note.classList.add('fee-card-note');
  card.append(row, note);
  return card;
}

function buildCard(transferFee: number): HTMLElement {
  const card = el('div', 'fee-breakdown-card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', TITLE_ID);

  const badge = el('div', 'fee-breakdown-badge');
  badge.append(icon(Info, 'info'));
  const title = keyedHeading('h2', 'fee_breakdown');
  title.id = TITLE_ID;

  const notice = el('div', 'fee-breakdown-notice warning');
  const noticeBody = el('div');
  noticeBody.append(keyedHeading('h3', 'important_notice', 'Important Notice'), el('p', undefined, NOTICE_TEXT));
  notice.append(icon(TriangleAlert, 'triangle-alert'), noticeBody);

  const structure = el('section', 'fee-breakdown-structure');
  const stampNote = el('p', undefined, 'Only for transfers of ');
  stampNote.append(el('strong', undefined, `${naira(STAMP_DUTY_FROM)} or more`));
  structure.append(
    keyedHeading('h3', 'fee_structure', 'Fee Structure'),
    feeCard(textOf('service_fee', 'Service Fee'), naira(transferFee), el('p', undefined, 'Applied to all transfers regardless of amount')),
    feeCard('Stamp Duty', naira(STAMP_DUTY), stampNote),
  );

  const points = el('section', 'fee-breakdown-points');
  const list = el('ul');
  for (const point of [
    `The ${naira(transferFee)} fee is charged on every transfer, whatever the amount.`,
    `Stamp duty is a government charge on transfers of ${naira(STAMP_DUTY_FROM)} or more.`,
    textOf('irreversible_warning'),
  ]) {
    list.append(el('li', undefined, point));
  }
  points.append(keyedHeading('h3', 'key_points', 'Key Points'), list);

  const dismiss = el('button', 'fee-breakdown-dismiss', textOf('got_it', 'Got it'));
  dismiss.type = 'button';

  card.append(badge, title, notice, structure, points, dismiss);
  return card;
}

/**
 * Opens the fee breakdown above everything else and returns at once. A second
 * call replaces the first, so at most one is shown.
 */
export function showFeeBreakdownModal(options: FeeBreakdownOptions = {}): void {
  document.getElementById(FEE_BREAKDOWN_OVERLAY_ID)?.remove();
  ensureStyles();
  const fee = typeof options.transferFee === 'number' && Number.isFinite(options.transferFee) && options.transferFee >= 0 ? options.transferFee : DEFAULT_TRANSFER_FEE;

  const overlay = el('div');
  overlay.id = FEE_BREAKDOWN_OVERLAY_ID;
  // Inline as well, so the kit's overlay scan (it reads inline stacking orders)
  // lifts a modal opened on top of this one.
  overlay.style.zIndex = String(FEE_BREAKDOWN_Z_INDEX);
  overlay.style.opacity = '0';
  const card = buildCard(fee);
  overlay.append(card);

  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    overlay.style.opacity = '0';
    card.style.transform = 'scale(0.9)';
    setTimeout(() => overlay.remove(), FADE_MS);
  };
  overlay.addEventListener('click', (event) => {
    // Only the dimmed margin itself: taps on the card never close it.
    if (event.target === overlay) close();
  });
  card.querySelector('.fee-breakdown-dismiss')?.addEventListener('click', close);

  document.body.appendChild(overlay);
  requestAnimationFrame(() => {
    if (closing) return;
    overlay.style.opacity = '1';
    card.style.transform = 'scale(1)';
  });
}
