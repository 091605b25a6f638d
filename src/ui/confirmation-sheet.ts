// The confirmation sheet every payment shows before it asks for the PIN. Rows,
// title and notice are markup slots: a plain string is escaped, and only
// TrustedHtml (built with `html`, which escapes what it interpolates) is placed as
// markup, so backend or customer text cannot become markup by accident.
import { t } from '../i18n';
import { markupToText, toHtml, type Markup } from './escape';
import { destroySheet, elementFromHtml, ensureFrameworkSheets, frameworkSheets, frameworkSheetsMissing } from './kit-sheet';

export { CONFIRMATION_STYLE_ID } from './kit-sheet';
export const CONFIRMATION_CANCELLED_MESSAGE = 'User cancelled.';
export const DEFAULT_CONFIRMATION_NOTICE = 'Please confirm the details above before you continue.';

/** One row of the sheet: the label on the left, the value on the right. */
export interface ConfirmationDetail {
  key: Markup;
  value: Markup;
}

export interface ConfirmationRequest {
  title?: Markup;
  /** Rows in order; empty results (null, undefined, false) are dropped. */
  details?: ReadonlyArray<ConfirmationDetail | null | undefined | false>;
  /** Label of the confirm button: a sentence as it is, a key translated; default "Confirm". */
  confirmText?: unknown;
  /** The notice under the rows; default a fixed notice. */
  warningText?: Markup;
}

function isRow(detail: unknown): detail is ConfirmationDetail {
  return typeof detail === 'object' && detail !== null && 'key' in detail && 'value' in detail;
}

/** The confirm button's label by the sentence-or-key rule. */
export function confirmationLabel(confirmText: unknown): string {
  if (typeof confirmText === 'string' && confirmText.trim() !== '') {
    const trimmed = confirmText.trim();
    if (/\s/.test(trimmed) && !trimmed.includes('_')) return confirmText;
    return t(trimmed) || trimmed;
  }
  return t('confirm') || 'Confirm';
}

function cancelled(): Error {
  return new Error(CONFIRMATION_CANCELLED_MESSAGE);
}

function buildSheetElement(title: Markup | undefined, rows: ConfirmationDetail[], notice: Markup, confirm: string): HTMLElement {
  const rowsHtml = rows
    .map((r) => `<div class="confirmation-row"><div class="confirmation-row-key">${toHtml(r.key)}</div><div class="confirmation-row-value">${toHtml(r.value)}</div></div>`)
    .join('');
  const el = elementFromHtml(
    `<div class="sheet-modal confirmation-sheet">` +
      `<div class="sheet-modal-inner">` +
      `<div class="confirmation-sheet-handle" aria-hidden="true"></div>` +
      `<div class="confirmation-sheet-content">` +
      `<h3 class="confirmation-sheet-title">${toHtml(title)}</h3>` +
      `<div class="confirmation-sheet-details">${rowsHtml}</div>` +
      `<p class="confirmation-sheet-notice">${toHtml(notice)}</p>` +
      `<div class="confirmation-sheet-actions">` +
      `<button type="button" class="button button-outline button-large cancel-btn"></button>` +
      `<button type="button" class="button button-fill button-large confirm-btn"></button>` +
      `</div></div></div></div>`,
  );
  el.querySelector<HTMLElement>('.cancel-btn')!.textContent = t('cancel') || 'Cancel';
  el.querySelector<HTMLElement>('.confirm-btn')!.textContent = confirm;
  return el;
}

function confirmWithSystemDialog(title: Markup | undefined, rows: ConfirmationDetail[], notice: Markup): Promise<void> {
  const lines = [markupToText(title), '', ...rows.map((r) => `${markupToText(r.key)}: ${markupToText(r.value)}`), '', markupToText(notice)];
  return window.confirm(lines.join('\n')) ? Promise.resolve() : Promise.reject(cancelled());
}

/**
 * Shows the sheet. Fulfils when the customer confirms; rejects with "User cancelled."
 * when the sheet closes any other way. Settles exactly once; the sheet is destroyed
 * after it closes.
 */
export function showConfirmationSheet(request: ConfirmationRequest = {}): Promise<void> {
  if (frameworkSheetsMissing()) return ensureFrameworkSheets().then(() => showSheet(request));
  return showSheet(request);
}

function showSheet(request: ConfirmationRequest): Promise<void> {
  const rows = (request.details ?? []).filter(isRow);
  const notice: Markup = request.warningText !== undefined && request.warningText !== null ? request.warningText : DEFAULT_CONFIRMATION_NOTICE;
  const createSheet = frameworkSheets();
  if (!createSheet) return confirmWithSystemDialog(request.title, rows, notice);

  return new Promise<void>((resolve, reject) => {
    let confirmed = false;
    let settled = false;
    const el = buildSheetElement(request.title, rows, notice, confirmationLabel(request.confirmText));
    const sheet = createSheet({
      el,
      on: {
        closed: () => {
          if (!settled) {
            settled = true;
            if (!confirmed) reject(cancelled());
          }
          destroySheet(sheet, el);
        },
      },
    });
    el.querySelector('.cancel-btn')!.addEventListener('click', () => {
      sheet.close();
    });
    el.querySelector('.confirm-btn')!.addEventListener('click', () => {
      if (settled) return;
      confirmed = true;
      settled = true;
      sheet.close();
      resolve();
    });
    sheet.open();
  });
}
