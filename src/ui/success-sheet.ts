// The sheet every successful money movement ends with: a green check, the title,
// a one-line summary (both plain text), a burst of confetti, and, when the phone can
// do biometrics and biometric payments are not yet on, an offer to switch them on.
import { createElement, Check } from 'lucide';
import { t } from '../i18n';
import { SessionManager } from '../core/session-manager';
import { isBiometricAvailable, promptBiometricVerification } from './biometrics';
import { showModal } from './dialogs';
import { destroySheet, elementFromHtml, ensureFrameworkSheets, ensureStyleSheet, frameworkSheets, frameworkSheetsMissing } from './kit-sheet';
import { showToastQuietly } from './toast';

export { SUCCESS_STYLE_ID } from './kit-sheet';
export const CONFETTI_KEYFRAMES_ID = 'success-confetti-keyframes';
export const CONFETTI_COLOURS = ['#22c55e', '#3b82f6', '#f59e0b'] as const;
export const CONFETTI_PIECES = 20;

const ENABLE_REASON = 'Enable fast payments with fingerprint';
const OFFER_TEXT = 'Pay faster next time with your fingerprint or face.';
const ENABLE_LABEL = 'Enable';
const ENABLED_LABEL = 'Enabled!';
const ENABLED_TOAST = 'Biometric payments enabled';

export interface TransactionSuccessOptions {
  title?: unknown;
  summaryText?: unknown;
  /** The backend reply's data or display rows; accepted and not shown. */
  transactionDetails?: unknown;
}

const CONFETTI_KEYFRAMES = `@keyframes successConfettiFall {
  0% { transform: translateY(-20px) rotate(0deg); opacity: 0; }
  20% { opacity: 1; }
  100% { transform: translateY(100px) rotate(360deg); opacity: 0; }
}`;

/** Lets twenty dots fall behind the container's content; the layer stays, invisible once they have fallen. */
export function showSuccessConfetti(container: HTMLElement): void {
  ensureStyleSheet(CONFETTI_KEYFRAMES_ID, CONFETTI_KEYFRAMES);
  const layer = document.createElement('div');
  layer.className = 'success-confetti-layer';
  layer.setAttribute('aria-hidden', 'true');
  Object.assign(layer.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    zIndex: '-1',
    overflow: 'hidden',
  });
  for (let i = 0; i < CONFETTI_PIECES; i++) {
    const dot = document.createElement('span');
    dot.className = 'success-confetti-dot';
    Object.assign(dot.style, {
      position: 'absolute',
      width: '8px',
      height: '8px',
      borderRadius: '50%',
      opacity: '0',
      background: CONFETTI_COLOURS[i % 3],
      top: `${Math.random() * 50}%`,
      left: `${Math.random() * 100}%`,
      animation: `successConfettiFall 1.5s ease-out ${(0.1 * i).toFixed(1)}s forwards`,
    });
    layer.appendChild(dot);
  }
  container.appendChild(layer);
}

function buildSheetElement(options: TransactionSuccessOptions, offer: boolean): HTMLElement {
  const el = elementFromHtml(
    `<div class="sheet-modal transaction-success-sheet">` +
      `<div class="sheet-modal-inner">` +
      `<div class="transaction-success-handle" aria-hidden="true"></div>` +
      `<div class="transaction-success-content">` +
      `<div class="transaction-success-badge" aria-hidden="true"></div>` +
      `<h2 class="transaction-success-title"></h2>` +
      `<p class="transaction-success-summary"></p>` +
      (offer
        ? `<div class="transaction-success-offer"><p class="transaction-success-offer-text"></p>` +
          `<button type="button" class="button button-outline enable-biometric-btn"></button></div>`
        : '') +
      `<button type="button" class="button button-fill button-large transaction-success-done"></button>` +
      `</div></div></div>`,
  );
  el.querySelector('.transaction-success-badge')!.appendChild(createElement(Check, { width: 40, height: 40, 'stroke-width': 3 }));
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  el.querySelector('.transaction-success-title')!.textContent = text(options.title);
  el.querySelector('.transaction-success-summary')!.textContent = text(options.summaryText);
  if (offer) {
    el.querySelector('.transaction-success-offer-text')!.textContent = OFFER_TEXT;
    el.querySelector('.enable-biometric-btn')!.textContent = ENABLE_LABEL;
  }
  el.querySelector('.transaction-success-done')!.textContent = t('done') || 'Done';
  return el;
}

function wireEnableButton(button: HTMLButtonElement): void {
  let state: 'offering' | 'asking' | 'enabled' = 'offering';
  button.addEventListener('click', async () => {
    if (state !== 'offering') return;
    state = 'asking';
    try {
      await promptBiometricVerification({ reason: ENABLE_REASON });
    } catch {
      // A cancel or a failed prompt changes nothing: the offer stands.
      state = 'offering';
      return;
    }
    try {
      await SessionManager.storeValue(SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, true);
    } catch {
      /* a failing store reports itself */
    }
    state = 'enabled';
    button.textContent = ENABLED_LABEL;
    button.classList.add('enabled');
    button.disabled = true;
    showToastQuietly(ENABLED_TOAST, 'short', 'center');
  });
}

function translateSheet(el: HTMLElement): void {
  const manager = (window as unknown as { TranslationManager?: { translateSubtree?: (el: Element) => void } }).TranslationManager;
  if (!manager || typeof manager.translateSubtree !== 'function') return;
  try {
    manager.translateSubtree(el);
  } catch {
    /* the sheet already shows its texts */
  }
}

/**
 * Opens the success sheet and fulfils as soon as it has been asked to open (it does
 * not wait for Done). Done, a swipe or any other close simply closes it.
 */
export async function showTransactionSuccessModal(options: TransactionSuccessOptions = {}): Promise<void> {
  const available = await isBiometricAvailable();
  let flag: unknown = null;
  try {
    flag = await SessionManager.getStoredValue(SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG);
  } catch {
    flag = null;
  }
  const offer = available && flag !== true;
  if (frameworkSheetsMissing()) await ensureFrameworkSheets();
  const createSheet = frameworkSheets();
  if (!createSheet) {
    // Without the framework the customer still learns that the payment went through.
    showModal(options?.title === undefined || options?.title === null ? '' : String(options.title), options?.summaryText === undefined || options?.summaryText === null ? '' : String(options.summaryText), 'success');
    return;
  }

  const el = buildSheetElement(options ?? {}, offer);
  const sheet = createSheet({
    el,
    push: true,
    swipeToClose: true,
    on: {
      opened: () => {
        translateSheet(el);
        showSuccessConfetti(el.querySelector<HTMLElement>('.transaction-success-content')!);
        const enable = el.querySelector<HTMLButtonElement>('.enable-biometric-btn');
        if (enable) wireEnableButton(enable);
      },
      closed: () => destroySheet(sheet, el),
    },
  });
  el.querySelector('.transaction-success-done')!.addEventListener('click', () => sheet.close());
  sheet.open();
}
