// What the kit lends to browser tests as window.__qvKit (see exposeForBrowserTests
// in index.ts); loaded only when a test asks for it.
import { closeModal, showConfirm, showModal } from './dialogs';
import { showToast } from './toast';
import { showLoader } from './loader';
import { showConfirmationSheet } from './confirmation-sheet';
import { buildCashbackConfirmationDetail, calculateServiceCashback, getServiceCashbackRate } from './service-cashback';
import { showPinEntryModal } from './pin-entry-sheet';
import { isBiometricAvailable, promptBiometricVerification } from './biometrics';
import { showTransactionSuccessModal } from './success-sheet';
import { escapeHtml, html } from './escape';

export function exposeKitForTests(): void {
  (window as unknown as { __qvKit?: unknown }).__qvKit = {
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
