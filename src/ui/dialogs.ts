// The kit's own modal (drawn by the kit, not the framework, so it can stand above
// any open sheet, popup or panel), the yes/no question, and their text rule. Every
// text the modal shows is set as plain text; backend messages reach it.
import { createElement, CircleCheck, Info, X } from 'lucide';
import { t } from '../i18n';

export type ModalType = 'info' | 'success' | 'error';

export interface ModalButton {
  /** The label; a key-like label is translated (see `modalText`). */
  text?: unknown;
  onClick?: (event: MouseEvent) => void;
  isPrimary?: boolean;
  /** Only false keeps the modal open after this button's action. */
  close?: boolean;
}

export interface ModalOptions {
  /** false keeps the modal open after any button's action. */
  closeOnAction?: boolean;
  /** Called after the kit itself closed the modal through a button or the backdrop. */
  onClose?: () => void;
  onBackdropClick?: (event: MouseEvent) => void;
  /** false keeps the modal open when the backdrop is tapped. */
  backdropClose?: boolean;
}

export const MODAL_BACKDROP_ID = 'global-modal-backdrop';
export const MODAL_CARD_ID = 'global-custom-modal';
export const MODAL_ACTION_ID_PREFIX = 'global-modal-action-';

/** Stacking orders used when no overlay is open. */
const BASE_BACKDROP_Z = 11000;
const BASE_CARD_Z = 11001;

// Framework overlays that count whether or not they are showing, then any element
// placed with an inline stacking order (the kit's own overlays are).
const OVERLAY_SELECTORS = [
  '.popup',
  '.popup.modal-in',
  '.sheet-modal',
  '.sheet-modal.modal-in',
  '.panel',
  '.panel-in',
  '.popover.modal-in',
  '.actions-modal.modal-in',
].join(', ');
const POSITIONED_SELECTOR = '[style*="z-index"]';

/**
 * The modal's text rule. Absent values give ""; other non-text values their text
 * form. Text is trimmed; a text with a blank and no underscore is a sentence and
 * stays as it is; anything else (one word, or text with an underscore) is a
 * translation key, shown as its translation or as itself when there is none.
 */
export function modalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return String(value);
  const trimmed = value.trim();
  if (trimmed === '') return '';
  if (/\s/.test(trimmed) && !trimmed.includes('_')) return trimmed;
  const translated = t(trimmed);
  return translated ? translated : trimmed;
}

function parseZ(value: string): number | null {
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? null : n;
}

/** The highest stacking order among the open overlays; 0 when there is none or the scan fails. */
export function getTopOverlayZIndex(): number {
  try {
    let max = 0;
    document.querySelectorAll(OVERLAY_SELECTORS).forEach((el) => {
      const z = parseZ(getComputedStyle(el).zIndex);
      if (z !== null && z > max) max = z;
    });
    document.querySelectorAll(POSITIONED_SELECTOR).forEach((el) => {
      const style = getComputedStyle(el);
      if ((style.position !== 'absolute' && style.position !== 'fixed') || style.display === 'none') return;
      const z = parseZ(style.zIndex);
      if (z !== null && z > max) max = z;
    });
    return max;
  } catch {
    return 0;
  }
}

/** Removes the modal's two elements if present. Never calls `onClose`. */
export function closeModal(): void {
  document.getElementById(MODAL_CARD_ID)?.remove();
  document.getElementById(MODAL_BACKDROP_ID)?.remove();
}

/** `closeModal`, then the options' `onClose`; failures of either are dropped. */
export function closeModalAndNotify(options: ModalOptions = {}): void {
  try {
    closeModal();
  } catch {
    /* the modal is gone either way */
  }
  if (typeof options.onClose === 'function') {
    try {
      options.onClose();
    } catch {
      /* a caller's hook never breaks the dialog */
    }
  }
}

function modalIcon(type: unknown): HTMLElement | null {
  let svg: SVGElement;
  if (type === 'error') svg = createElement(X, { width: 30, height: 30, 'stroke-width': 3 });
  else if (type === 'success') svg = createElement(CircleCheck, { width: 44, height: 44 });
  else if (type === 'info') svg = createElement(Info, { width: 44, height: 44 });
  else return null;
  const wrap = document.createElement('div');
  wrap.className = `global-modal-icon global-modal-icon-${type}`;
  wrap.setAttribute('aria-hidden', 'true');
  wrap.appendChild(svg);
  return wrap;
}

function translateCard(card: HTMLElement): void {
  const apply = (window as unknown as { applyTranslations?: (arg?: unknown) => void }).applyTranslations;
  if (typeof apply !== 'function') return;
  try {
    apply(card);
  } catch {
    /* the card already shows its texts */
  }
}

/**
 * Shows the kit modal, replacing any open one (whose `onClose` is not called), and
 * returns at once; results reach the caller through the buttons and options.
 */
export function showModal(
  title?: unknown,
  message: unknown = '',
  type: ModalType | string = 'info',
  buttons: ModalButton[] = [],
  options: ModalOptions = {},
): void {
  closeModal();
  const opts: ModalOptions = options ?? {};
  const top = getTopOverlayZIndex();
  const backdropZ = top > 0 ? top + 1 : BASE_BACKDROP_Z;
  const cardZ = top > 0 ? top + 2 : BASE_CARD_Z;

  const backdrop = document.createElement('div');
  backdrop.id = MODAL_BACKDROP_ID;
  backdrop.className = 'global-modal-backdrop';
  backdrop.style.zIndex = String(backdropZ);
  document.body.appendChild(backdrop);

  const list: ModalButton[] =
    Array.isArray(buttons) && buttons.length > 0 ? buttons : [{ text: t('ok'), onClick: () => closeModal(), isPrimary: true }];
  const shown = list.map((b) => ({ ...b, text: modalText(b?.text) }));
  const titleText = modalText(title);
  const messageText = modalText(message);
  const hasMessage = !(message === false || message === 0 || messageText === '');

  const card = document.createElement('div');
  card.id = MODAL_CARD_ID;
  card.className = 'global-custom-modal';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.style.zIndex = String(cardZ);

  const icon = modalIcon(type);
  if (icon) card.appendChild(icon);
  const heading = document.createElement('h3');
  heading.className = 'global-modal-title';
  heading.id = `${MODAL_CARD_ID}-title`;
  heading.textContent = titleText;
  card.appendChild(heading);
  // The dialog is named by its title (by its message when it has none).
  if (titleText) card.setAttribute('aria-labelledby', heading.id);
  else if (hasMessage) card.setAttribute('aria-label', messageText);
  if (hasMessage) {
    const body = document.createElement('p');
    body.className = 'global-modal-message';
    body.id = `${MODAL_CARD_ID}-message`;
    body.textContent = messageText;
    card.appendChild(body);
    card.setAttribute('aria-describedby', body.id);
  }
  const row = document.createElement('div');
  row.className = 'global-modal-actions';
  row.style.gridTemplateColumns = `repeat(${shown.length}, minmax(0, 1fr))`;
  shown.forEach((b, i) => {
    const el = document.createElement('button');
    el.type = 'button';
    el.id = `${MODAL_ACTION_ID_PREFIX}${i}`;
    el.className = b.isPrimary ? 'global-modal-btn global-modal-btn-primary' : 'global-modal-btn global-modal-btn-secondary';
    el.textContent = b.text;
    row.appendChild(el);
  });
  card.appendChild(row);
  document.body.appendChild(card);

  translateCard(card);

  shown.forEach((b, i) => {
    const el = document.getElementById(`${MODAL_ACTION_ID_PREFIX}${i}`);
    el?.addEventListener('click', (event) => {
      if (typeof b.onClick === 'function') {
        try {
          b.onClick(event as MouseEvent);
        } catch {
          /* a caller's action never keeps the dialog from closing */
        }
      }
      if (b.close !== false && opts.closeOnAction !== false) closeModalAndNotify(opts);
    });
  });
  backdrop.addEventListener('click', (event) => {
    if (typeof opts.onBackdropClick === 'function') {
      try {
        opts.onBackdropClick(event as MouseEvent);
      } catch {
        /* as above */
      }
    }
    if (opts.backdropClose !== false) closeModalAndNotify(opts);
  });
}

/**
 * A yes/no question in the kit modal: true for the confirm button, false for the
 * cancel button or a tap on the backdrop. Default labels are taken at call time.
 */
export function showConfirm(title?: unknown, message: unknown = '', confirmText?: unknown, cancelText?: unknown): Promise<boolean> {
  const yes = confirmText === undefined ? t('ok') : confirmText;
  const no = cancelText === undefined ? t('cancel') : cancelText;
  return new Promise<boolean>((resolve) => {
    showModal(
      title,
      message,
      'info',
      [
        { text: no, isPrimary: false, onClick: () => { closeModal(); resolve(false); } },
        { text: yes, isPrimary: true, onClick: () => { closeModal(); resolve(true); } },
      ],
      { onClose: () => resolve(false) },
    );
  });
}
