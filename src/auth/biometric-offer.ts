// The biometric enrolment offer shown once the transaction PIN is set: unless
// biometrics are on already, were offered before or the phone has none, the
// customer may turn on biometric unlock. Every way out loads the dashboard shell.
import { createElement } from 'lucide';
import '../css/auth.css';
import { config } from '../config';
import { ICON_SET } from '../core/icons';
import { loadDashboardShell } from '../core/shell-documents';
import { platform } from '../platform';
import { closeModal, showModal } from '../ui/dialogs';
import { sessionLayer } from './session-access';
import { errorMessage } from '../core/error-message';

/**
 * Both ids are used to find and remove an earlier card, so no more than one pair may be in the
 * document at a time.
 */
export const BACKDROP_ID = 'trx-pin-modal-backdrop';
export const CARD_ID = 'trx-pin-custom-modal';
export const DASHBOARD_DELAY_MS = 500;
/**
 * How long the success dialog stays up. The dashboard delay starts only afterwards, so an enrolled
 * customer leaves after 3000 + 500 = 3500 ms.
 */
export const ENROLLED_DELAY_MS = 3000;
const LOG_SOURCE = 'TrxPIN.offerFingerprintSetup';
const ICON_SIZE = 48;

export const TEXTS = {
  faceLabel: 'Face ID',
  fingerprintLabel: 'Fingerprint',
  otherLabel: 'Biometric Authentication',
  offerTitle: 'Secure Your Account',
  setupButton: 'Set Up Now',
  skipButton: 'Maybe Later',
  faceInstruction: 'Please look at your device to set up Face ID',
  fingerprintInstruction: 'Please place your finger on the sensor to set up fingerprint authentication',
  cancelled: 'Biometric setup was cancelled.',
  notEnrolled: 'No biometrics are enrolled on this device. Add a fingerprint or face in your phone settings, then try again.',
  failed: 'Biometric setup failed. Please try again.',
  retryButton: 'Try Again',
  skipAfterError: 'Skip',
  promptReason: 'Confirm it is you to turn on biometric unlock',
  promptSubtitle: 'Turn on biometric unlock',
} as const;

export interface BiometricAvailabilityResult {
  available: boolean;
  biometryType: unknown;
}

function log(message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
  try {
    const sm = sessionLayer();
    // Checked on each call, because the session layer may be absent; the message is then dropped.
    if (typeof sm?.addDebugLog === 'function') sm.addDebugLog(LOG_SOURCE, message, data, level);
  } catch {
    /* logging never stops the flow */
  }
}

/**
 * Compares exact strings, so a number, null or an unfamiliar name gets the general label instead
 * of an error.
 */
export function biometricTypeLabel(type: unknown): string {
  if (type === 'FACE_ID') return TEXTS.faceLabel;
  if (type === 'TOUCH_ID' || type === 'FINGERPRINT') return TEXTS.fingerprintLabel;
  return TEXTS.otherLabel;
}

/**
 * Only FACE_ID changes the picture; iris and unknown types share the fingerprint icon, although
 * their label is the general one.
 */
export function biometricIconName(type: unknown): 'scan-face' | 'fingerprint' {
  return type === 'FACE_ID' ? 'scan-face' : 'fingerprint';
}

export function biometricInstruction(type: unknown): string {
  return type === 'FACE_ID' ? TEXTS.faceInstruction : TEXTS.fingerprintInstruction;
}

/** The sentence for a failed enrolment, by the failure's code words. */
export function enrolmentFailureMessage(error: unknown): string {
  // Anything that is not an object becomes an empty record, so the reads below cannot throw on
  // null or undefined.
  const record = (error && typeof error === 'object' ? error : {}) as { message?: unknown; code?: unknown };
  // Gathers the text from wherever the failure carries it. For example { message: 'Denied', code:
  // 7 } gives ' Denied 7'; the leading space comes from the empty first part and does not affect
  // the searches.
  const text = [typeof error === 'string' ? error : '', record.message, record.code]
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join(' ');
  const upper = text.toUpperCase();
  // The camel-case word must match exactly, while the underscore form matches in any letter case:
  // 'user_canceled' counts, 'usercancel' does not. Cancellation is tested first, so it wins when a
  // failure carries both codes.
  if (text.includes('UserCancel') || upper.includes('USER_CANCELED')) return TEXTS.cancelled;
  if (text.includes('BiometryNotEnrolled') || upper.includes('BIOMETRY_NOT_ENROLLED')) return TEXTS.notEnrolled;
  return TEXTS.failed;
}

/** Loads the dashboard shell half a second later; nothing cancels it. */
export function goToDashboardSoon(): void {
  // Every call schedules its own load, so each way out should call this once.
  setTimeout(() => loadDashboardShell(), DASHBOARD_DELAY_MS);
}

/** Never fails: outside the shell, or when the query fails, biometrics count as unavailable. */
export async function checkBiometricAvailability(): Promise<BiometricAvailabilityResult> {
  try {
    // Outside the native shell the first test already decides, and the biometrics plugin is not
    // consulted at all.
    if (!platform.runtime.isNative() || !platform.biometrics.isPresent()) return { available: false, biometryType: null };
    const result = await platform.biometrics.isAvailable();
    // Only a literal true counts as available, so a missing result or a truthy value of another
    // type means no offer.
    return { available: result?.isAvailable === true, biometryType: result?.biometryType ?? null };
  } catch (error) {
    log('Biometric availability query failed.', { error: errorMessage(error) }, 'warn');
    return { available: false, biometryType: null };
  }
}

/**
 * Removes by id and tolerates either element being absent, so it can run before the first card is
 * ever mounted.
 */
function removeCards(): void {
  document.getElementById(CARD_ID)?.remove();
  document.getElementById(BACKDROP_ID)?.remove();
}

function iconFor(type: unknown): SVGElement {
  const node = biometricIconName(type) === 'scan-face' ? ICON_SET.ScanFace : ICON_SET.Fingerprint;
  return createElement(node, { width: ICON_SIZE, height: ICON_SIZE, 'stroke-width': 1.75, stroke: 'currentColor', fill: 'none' });
}

function textElement(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  // Set as textContent, so labels and messages are shown as plain text and never parsed as markup.
  el.textContent = text;
  return el;
}

/** A new backdrop and card on the body (any earlier pair removed first). */
function mountCard(type: unknown, withShake: boolean): HTMLElement {
  // Must come before the new elements are added: they carry the same ids, and a later removal
  // would find only the first match.
  removeCards();
  const backdrop = document.createElement('div');
  backdrop.id = BACKDROP_ID;
  backdrop.className = 'trx-pin-modal-backdrop';
  const card = document.createElement('div');
  card.id = CARD_ID;
  card.className = withShake ? 'trx-pin-custom-modal trx-pin-shake' : 'trx-pin-custom-modal';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  const icon = document.createElement('div');
  icon.className = 'trx-pin-modal-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.appendChild(iconFor(type));
  card.appendChild(icon);
  // The card goes into the page with just its icon; callers append title, text and buttons to the
  // returned element. The backdrop goes in first, so it precedes the card in document order.
  document.body.append(backdrop, card);
  return card;
}

export function showBiometricOfferModal(type: unknown): void {
  // Closes the shared dialog, such as the PIN success message, so that it does not stay open
  // together with the card.
  closeModal();
  const label = biometricTypeLabel(type);
  const card = mountCard(type, true);
  card.appendChild(textElement('h3', 'trx-pin-modal-title', TEXTS.offerTitle));
  card.appendChild(
    textElement('p', 'trx-pin-modal-message', `Would you like to set up ${label}? With ${label} you can unlock Quorvex quickly and securely.`),
  );
  const actions = document.createElement('div');
  actions.className = 'trx-pin-modal-actions';
  const setup = textElement('button', 'trx-pin-modal-btn trx-pin-modal-btn-primary', TEXTS.setupButton) as HTMLButtonElement;
  setup.type = 'button';
  setup.id = 'setup-biometric-btn';
  const skip = textElement('button', 'trx-pin-modal-btn', TEXTS.skipButton) as HTMLButtonElement;
  skip.type = 'button';
  skip.id = 'skip-biometric-btn';
  actions.append(setup, skip);
  card.appendChild(actions);
  // The promise can be dropped because enrolment handles its own failures. The type is passed on,
  // so the setup card and the prompt name the same kind of biometrics as the offer.
  setup.addEventListener('click', () => void enrollBiometrics(type));
  // Writes no flag: the offer was already marked as made before this card appeared, so "Maybe
  // Later" also ends the offers for as long as that mark is stored.
  skip.addEventListener('click', () => {
    closeModal();
    goToDashboardSoon();
  });
}

function showEnrolmentCard(type: unknown): void {
  const label = biometricTypeLabel(type);
  // Takes the place of the offer card, and with it the setup button, so a second tap cannot start
  // another enrolment while the prompt is open.
  const card = mountCard(type, false);
  card.appendChild(textElement('h3', 'trx-pin-modal-title', `${label} Setup`));
  card.appendChild(textElement('p', 'trx-pin-modal-message', biometricInstruction(type)));
}

/**
 * Enrols biometric unlock: the phone's prompt first, so nothing is stored for a
 * customer who has not just proved the biometrics, then the credential written
 * and read back, then the enabled flag. Never fails towards its caller.
 */
export async function enrollBiometrics(type: unknown): Promise<void> {
  const label = biometricTypeLabel(type);
  try {
    closeModal();
    showEnrolmentCard(type);
    // A cancelled or failed prompt rejects here and jumps to the catch block, skipping the
    // credential and flag writes below.
    await platform.biometrics.verifyBiometric({
      reason: TEXTS.promptReason,
      title: `${label} Setup`,
      subtitle: TEXTS.promptSubtitle,
      description: biometricInstruction(type),
    });
    const { username, password, server } = config.biometricCredential;
    await platform.biometrics.setCredentials({ username, password, server });
    const stored = await platform.biometrics.getCredentials(server);
    // The thrown text holds none of the known code words, so the customer reads the general
    // failure message. The enabled flag has not been written at this point.
    if (!stored || !stored.username) throw new Error('The biometric credential could not be read back.');

    const sm = sessionLayer();
    // Awaited, so a write that rejects ends in the error dialog rather than in the success
    // message. The value must be the boolean true, since the offer's check accepts nothing else.
    if (sm && typeof sm.storeValue === 'function') await sm.storeValue(sm.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG, true);
    log('Biometric unlock enrolled.', { biometryType: type });
    closeModal();
    showModal('Success', `${label} has been set up. You can now unlock Quorvex with it.`, 'success');
    // The success dialog has no button of its own here; this timer closes it and moves the
    // customer on.
    setTimeout(() => {
      closeModal();
      goToDashboardSoon();
    }, ENROLLED_DELAY_MS);
  } catch (error) {
    log('Biometric enrolment failed.', { error: errorMessage(error) }, 'warn');
    closeModal();
    // Retry starts again from the phone's prompt with the same type, and there is no limit on
    // attempts. Until one of the two buttons is used, no dashboard load is scheduled.
    showModal('Error', enrolmentFailureMessage(error), 'error', [
      { text: TEXTS.retryButton, isPrimary: true, close: true, onClick: () => void enrollBiometrics(type) },
      {
        text: TEXTS.skipAfterError,
        close: true,
        onClick: () => {
          closeModal();
          goToDashboardSoon();
        },
      },
    ]);
  }
}

/** The offer's entry, started two seconds after the PIN was set. Never fails. */
export async function offerFingerprintSetup(): Promise<void> {
  try {
    const sm = sessionLayer();
    // Without a session store the flags cannot be read or written, so the offer could not be
    // limited to once; the customer goes straight on.
    if (!sm || typeof sm.getStoredValue !== 'function') {
      goToDashboardSoon();
      return;
    }
    const keys = sm.STORAGE_KEYS;
    const enabled = await sm.getStoredValue(keys.BIOMETRICS_ENABLED_FLAG);
    const prompted = await sm.getStoredValue(keys.BIOMETRICS_PROMPTED_FLAG);
    // Strictly the boolean: a stored text 'true' does not count, and the offer is still made.
    if (enabled === true) {
      log('Biometrics already enabled; no offer.');
      goToDashboardSoon();
      return;
    }
    if (prompted === true) {
      log('Biometric setup was offered before; no offer.');
      goToDashboardSoon();
      return;
    }
    // Asked only after both flags, so a customer who is already settled causes no query to the
    // phone.
    const { available, biometryType } = await checkBiometricAvailability();
    // The prompted flag is left unset, so a customer whose phone gains biometrics later can still
    // get the offer.
    if (!available) {
      goToDashboardSoon();
      return;
    }
    // Stored before the card shows, so an app closed while the card is open still counts as having
    // made the offer. If the write rejects, no card appears and the catch block leads to the
    // dashboard.
    await sm.storeValue(keys.BIOMETRICS_PROMPTED_FLAG, true);
    showBiometricOfferModal(biometryType);
  } catch (error) {
    log('The biometric offer could not be shown.', { error: errorMessage(error) }, 'warn');
    goToDashboardSoon();
  }
}
