// The shared interface kit: every page talks to the customer through these
// functions. `startKit` runs the kit's load-time steps (loader element, style
// sheets, the globals it publishes); the shell entries call it first thing.
import '../css/kit.css';
import confirmationCss from '../css/kit-confirmation-sheet.css?raw';
import pinEntryCss from '../css/kit-pin-entry-sheet.css?raw';
import successCss from '../css/kit-success-sheet.css?raw';
import { closeModal, showConfirm, showModal } from './dialogs';
import { showToast } from './toast';
import { createFrostLoader, showLoader } from './loader';
import { showConfirmationSheet, CONFIRMATION_STYLE_ID } from './confirmation-sheet';
import { buildCashbackConfirmationDetail, calculateServiceCashback, getServiceCashbackRate } from './service-cashback';
import { showPinEntryModal, PIN_ENTRY_STYLE_ID } from './pin-entry-sheet';
import { isBiometricAvailable, promptBiometricVerification } from './biometrics';
import { showTransactionSuccessModal, SUCCESS_STYLE_ID } from './success-sheet';
import { openAuthRecoveryLink, openExternalLink, openSupportLink } from './links';
import { ensureStyleSheet } from './kit-sheet';
import { escapeHtml, html } from './escape';

export { closeModal, closeModalAndNotify, getTopOverlayZIndex, modalText, showConfirm, showModal } from './dialogs';
export type { ModalButton, ModalOptions, ModalType } from './dialogs';
export { showToast, showToastQuietly } from './toast';
export type { ToastDuration, ToastPosition } from './toast';
export { showLoader, createFrostLoader } from './loader';
export { showConfirmationSheet, confirmationLabel, CONFIRMATION_CANCELLED_MESSAGE } from './confirmation-sheet';
export type { ConfirmationDetail, ConfirmationRequest } from './confirmation-sheet';
export {
  SERVICE_CASHBACK_RATES,
  buildCashbackConfirmationDetail,
  calculateServiceCashback,
  calculateServiceCashbackKobo,
  getServiceCashbackRate,
  normalizeServiceKey,
} from './service-cashback';
export { showPinEntryModal, BIOMETRIC_SUCCESS, PIN_CANCELLED_MESSAGE } from './pin-entry-sheet';
export type { PinEntryOptions, TransactionAuthorisation } from './pin-entry-sheet';
export { isBiometricAvailable, promptBiometricVerification, biometricFailureMessage } from './biometrics';
export type { BiometricVerificationOptions } from './biometrics';
export { showTransactionSuccessModal, showSuccessConfetti } from './success-sheet';
export type { TransactionSuccessOptions } from './success-sheet';
export {
  buildRecoveryUrl,
  isAllowedExternalUrl,
  normalizeRecoveryKind,
  openAuthRecoveryLink,
  openExternalLink,
  openSupportLink,
  resolveRecoveryPhone,
  LINK_FAILED_MESSAGE,
} from './links';
export type { LinkOptions, RecoveryOptions } from './links';
export {
  TrustedHtml,
  boldOnlyHtml,
  escapeHtml,
  html,
  isTrustedHtml,
  markupToText,
  sanitizeBackendFragment,
  sanitizeBackendHtml,
  toHtml,
  trustedHtml,
} from './escape';
export type { Markup, SanitizeOptions } from './escape';
export { formatKobo, formatMoney, fromKobo, parseAmount, sumKobo, toKobo, NAIRA_SIGN } from './money';

/**
 * The kit's load-time steps, in order: the loader element and its style sheet, the
 * `showLoader` global, the confirmation and PIN sheets' style sheets, the three link
 * globals, the success sheet's style sheet. Each style sheet is added only when the
 * page has none of that id. Safe to call more than once.
 */
export function startKit(): void {
  createFrostLoader();
  window.showLoader = showLoader;
  ensureStyleSheet(CONFIRMATION_STYLE_ID, confirmationCss);
  ensureStyleSheet(PIN_ENTRY_STYLE_ID, pinEntryCss);
  window.openExternalLink = openExternalLink;
  window.openAuthRecoveryLink = openAuthRecoveryLink;
  window.openSupportLink = openSupportLink;
  ensureStyleSheet(SUCCESS_STYLE_ID, successCss);
  exposeForBrowserTests();
}

/** The dashboard shell also publishes the modal under its own names (the same functions). */
export function publishDashboardDialogs(): void {
  window.showModal = showModal;
  window.closeModal = closeModal;
}

/**
 * Browser tests drive the kit without a feature page: only when a test has set
 * `window.__qvExposeKitForTests` before the page loads does the kit put its dialogs
 * under `window.__qvKit`. A real page never sets the flag.
 */
function exposeForBrowserTests(): void {
  const w = window as unknown as { __qvExposeKitForTests?: unknown; __qvKit?: unknown };
  if (w.__qvExposeKitForTests !== true) return;
  w.__qvKit = {
    showModal,
    closeModal,
    showConfirm,
    showToast,
    showLoader,
    showConfirmationSheet,
    getServiceCashbackRate,
    calculateServiceCashback,
    buildCashbackConfirmationDetail,
    showPinEntryModal,
    isBiometricAvailable,
    promptBiometricVerification,
    showTransactionSuccessModal,
    html,
    escapeHtml,
  };
}
