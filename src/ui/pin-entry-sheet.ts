// The one dialog that authorises a payment: the biometric prompt first when it is
// available and switched on, otherwise (or when it fails) a sheet with four PIN dots
// and a keypad. The typed PIN lives only inside the open sheet: it never reaches
// the debug log, a toast or a store, and the sheet never checks it (the backend does).
import { createElement, Delete, FingerprintPattern } from 'lucide';
import { t } from '../i18n';
import { SessionManager } from '../core/session-manager';
import { isBiometricAvailable, promptBiometricVerification } from './biometrics';
import type { Markup } from './escape';
import { boldOnlyHtml } from './sanitize';
import { destroySheet, elementFromHtml, ensureFrameworkSheets, frameworkSheets, frameworkSheetsMissing } from './kit-sheet';
import { openAuthRecoveryLink } from './links';
import { showToastQuietly } from './toast';
import { errorMessage } from '../core/error-message';

export { PIN_ENTRY_STYLE_ID } from './kit-sheet';
export const PIN_CANCELLED_MESSAGE = 'User cancelled PIN entry.';
export const BIOMETRIC_SUCCESS = 'BIOMETRIC_SUCCESS';
export const PIN_LENGTH = 4;

const FIRST_PROMPT_REASON = 'Authorize this transaction';
const KEY_PROMPT_REASON = 'To authorize this transaction';
const LOG_SOURCE = 'showPinEntryModal';

export interface PinEntryOptions {
  /** The heading, shown as plain text. */
  title?: unknown;
  /**
   * A short text under the heading in which bold stays bold: in a plain string only
   * exact <b>/<strong> tags count and any other markup shows as typed; TrustedHtml
   * (built with `html`, which escapes what it interpolates) keeps only its bold.
   */
  description?: Markup;
}

/** The transaction authorisation: four digits, or "BIOMETRIC_SUCCESS". */
export type TransactionAuthorisation = string;

function cancelled(): Error {
  return new Error(PIN_CANCELLED_MESSAGE);
}

async function readPhone(): Promise<string> {
  try {
    const record = await SessionManager.getSessionData({ suppressNotFoundModal: true });
    const phone = record?.phone;
    return typeof phone === 'string' ? phone : '';
  } catch {
    return '';
  }
}

async function biometricShortcutOn(): Promise<boolean> {
  const available = await isBiometricAvailable();
  let flag: unknown = null;
  try {
    flag = await SessionManager.getStoredValue(SessionManager.STORAGE_KEYS.BIOMETRICS_ENABLED_FLAG);
  } catch {
    flag = null;
  }
  return available && flag === true;
}

function keyButton(key: string, content: Node | string, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'keypad-btn';
  b.dataset.key = key;
  if (typeof content === 'string') b.textContent = content;
  else b.appendChild(content);
  if (label) b.setAttribute('aria-label', label);
  return b;
}

function forgotPinLink(): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = '#';
  a.className = 'forgot-pin-link';
  a.textContent = 'Forgot PIN?';
  return a;
}

function buildSheetElement(options: PinEntryOptions, withBiometricKey: boolean): HTMLElement {
  const el = elementFromHtml(
    `<div class="sheet-modal pin-entry-sheet">` +
      `<div class="sheet-modal-inner">` +
      `<div class="pin-entry-handle" aria-hidden="true"></div>` +
      `<div class="pin-entry-content">` +
      `<div class="block-title pin-entry-title"></div>` +
      `<p class="pin-entry-description">${boldOnlyHtml(options.description)}</p>` +
      `<div class="pin-display" aria-live="polite"></div>` +
      `<div class="pin-keypad"></div>` +
      `</div></div></div>`,
  );
  const title = options.title;
  el.querySelector('.pin-entry-title')!.textContent = title === undefined || title === null ? '' : String(title);
  const dots = el.querySelector('.pin-display')!;
  for (let i = 0; i < PIN_LENGTH; i++) {
    const dot = document.createElement('span');
    dot.className = 'pin-dot';
    dots.appendChild(dot);
  }
  const keypad = el.querySelector('.pin-keypad')!;
  for (const d of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) keypad.appendChild(keyButton(d, d));
  if (withBiometricKey) {
    keypad.appendChild(keyButton('bio', createElement(FingerprintPattern, { width: 28, height: 28 }), 'Fingerprint'));
  } else {
    const place = document.createElement('div');
    place.className = 'keypad-slot';
    place.appendChild(forgotPinLink());
    keypad.appendChild(place);
  }
  keypad.appendChild(keyButton('0', '0'));
  keypad.appendChild(keyButton('del', createElement(Delete, { width: 26, height: 26 }), 'Delete'));
  if (withBiometricKey) {
    // The fingerprint takes the link's place on the keypad; PIN recovery stays reachable below it.
    const after = document.createElement('div');
    after.className = 'pin-entry-after-keypad';
    after.appendChild(forgotPinLink());
    el.querySelector('.pin-entry-content')!.appendChild(after);
  }
  return el;
}

/**
 * Asks the customer to authorise a payment. Resolves with the four digits typed or
 * "BIOMETRIC_SUCCESS"; fails with "User cancelled PIN entry." when the sheet closes
 * without a result.
 */
export async function showPinEntryModal(options: PinEntryOptions = {}): Promise<TransactionAuthorisation> {
  const phone = await readPhone();
  const shortcut = await biometricShortcutOn();
  if (shortcut) {
    try {
      await promptBiometricVerification({ reason: FIRST_PROMPT_REASON });
      return BIOMETRIC_SUCCESS;
    } catch (error) {
      SessionManager.addDebugLog(LOG_SOURCE, 'Biometric prompt failed, falling back to PIN', { error: errorMessage(error) }, 'info');
    }
  }

  if (frameworkSheetsMissing()) await ensureFrameworkSheets();
  const createSheet = frameworkSheets();
  // Without the framework there is no masked entry: never ask for the PIN in a plain prompt.
  if (!createSheet) throw cancelled();

  return new Promise<TransactionAuthorisation>((resolve, reject) => {
    const el = buildSheetElement(options ?? {}, shortcut);
    let typed = '';
    let confirmed = false;
    let finished = false;
    let queue: Promise<void> = Promise.resolve();

    const sheet = createSheet({
      el,
      on: {
        closed: () => {
          typed = '';
          if (!finished) {
            finished = true;
            if (!confirmed) reject(cancelled());
          }
          destroySheet(sheet, el);
        },
      },
    });

    const dots = Array.from(el.querySelectorAll<HTMLElement>('.pin-dot'));
    const render = () => dots.forEach((dot, i) => dot.classList.toggle('filled', i < typed.length));

    const finish = (result: TransactionAuthorisation) => {
      if (finished) return;
      confirmed = true;
      finished = true;
      typed = '';
      render();
      sheet.close();
      resolve(result);
    };

    const handleKey = async (key: string) => {
      if (finished) return;
      if (key === 'del') {
        typed = typed.slice(0, -1);
      } else if (key === 'bio') {
        try {
          await promptBiometricVerification({ reason: KEY_PROMPT_REASON });
          finish(BIOMETRIC_SUCCESS);
          return;
        } catch (error) {
          if (!finished) showToastQuietly(errorMessage(error), 'long', 'center');
        }
      } else if (/^[0-9]$/.test(key) && typed.length < PIN_LENGTH) {
        typed += key;
      }
      render();
      if (typed.length === PIN_LENGTH) finish(typed);
    };

    el.querySelector('.pin-keypad')!.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest<HTMLElement>('.keypad-btn');
      if (!button || !el.contains(button)) return;
      const key = button.dataset.key ?? '';
      // Taps are handled one after the other, so a digit typed during a prompt waits for it.
      queue = queue.then(() => handleKey(key)).catch(() => undefined);
    });
    el.querySelectorAll<HTMLElement>('.forgot-pin-link').forEach((link) =>
      link.addEventListener('click', (event) => {
        event.preventDefault();
        openAuthRecoveryLink('forgot-pin', { phone }).catch(() => undefined);
      }),
    );

    sheet.open();
  });
}
