// The kit's load-time steps, apart from the kit itself (see index.ts): what a
// shell entry runs first thing.
import '../css/kit.css';
import confirmationCss from '../css/kit-confirmation-sheet.css?raw';
import pinEntryCss from '../css/kit-pin-entry-sheet.css?raw';
import successCss from '../css/kit-success-sheet.css?raw';
import { closeModal, showModal } from './dialogs';
import { createFrostLoader, showLoader } from './loader';
import { openAuthRecoveryLink, openExternalLink, openSupportLink } from './links';
import { CONFIRMATION_STYLE_ID, PIN_ENTRY_STYLE_ID, SUCCESS_STYLE_ID, ensureStyleSheet } from './kit-sheet';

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
 * under `window.__qvKit` (a moment later: the payment sheets are loaded for it, a
 * start page does not carry them up front). A real page never sets the flag.
 */
function exposeForBrowserTests(): void {
  const w = window as unknown as { __qvExposeKitForTests?: unknown };
  if (w.__qvExposeKitForTests !== true) return;
  void import('./kit-test-exposure').then((m) => m.exposeKitForTests());
}
