// The shared interface kit: every page talks to the customer through these
// functions. `startKit` runs the kit's load-time steps (loader element, style
// sheets, the globals it publishes); the shell entries call it first thing, from
// kit-start.ts itself: every name this file re-exports is a module a page that
// imports it carries, so a shell entry importing it would carry the whole kit.
export { startKit, publishDashboardDialogs } from './kit-start';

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
export { TrustedHtml, escapeHtml, html, isTrustedHtml, markupToText, toHtml, trustedHtml } from './escape';
export type { Markup } from './escape';
export { boldOnlyHtml, sanitizeBackendFragment, sanitizeBackendHtml } from './sanitize';
export type { SanitizeOptions } from './sanitize';
export { formatKobo, formatMoney, fromKobo, parseAmount, sumKobo, toKobo, NAIRA_SIGN } from './money';
export { copyTextToClipboard } from './clipboard';
export { openContactPicker } from './contacts';
export { showFeeBreakdownModal } from './fee-breakdown';
export { ensureLocationAndGetPosition } from './location';
export { generateExportFile } from './receipt-image';
