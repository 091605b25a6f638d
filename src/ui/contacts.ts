// Choosing a number from the phone's contacts for the airtime and data forms. The
// number comes back as a Nigerian mobile number: eleven digits beginning with 0.
import { platform } from '../platform';
import type { PickedPhone } from '../platform/contacts';
import { SessionManager } from '../core/session-manager';
import { t } from '../i18n';
import { showModal } from './dialogs';

export interface PickedContact {
  /** The contact's display name; absent when the contact has none. */
  name?: string;
  /** "0" followed by ten digits. */
  phone: string;
}

const SOURCE = 'openContactPicker';

/** Words in a picker error that mean the customer backed out (nothing is shown then). */
const CANCEL_WORDS = ['closed', 'cancel', 'dismiss', 'abort'];

function log(message: string, data?: unknown, level: 'info' | 'warn' | 'error' = 'info'): void {
  try {
    void Promise.resolve(SessionManager.addDebugLog(SOURCE, message, data, level)).catch(() => undefined);
  } catch {
    // Logging never stops the picker.
  }
}

/**
 * A phone number as eleven digits beginning with 0, or null when it is not a
 * Nigerian mobile number: "+234 803-123-4567" and "8031234567" both give "08031234567".
 */
export function normalizeContactNumber(raw: string): string | null {
  let digits = String(raw ?? '').replace(/\D/g, '');
  if (digits.startsWith('234') && digits.length === 13) digits = `0${digits.slice(3)}`;
  else if (digits.length === 10 && digits[0] !== '0') digits = `0${digits}`;
  return /^0\d{10}$/.test(digits) ? digits : null;
}

/** The first number marked mobile, else the first number. */
export function choosePhone(phones: readonly (PickedPhone | null | undefined)[]): PickedPhone | undefined {
  const usable = phones.filter((p): p is PickedPhone => !!p);
  return usable.find((p) => String(p.type ?? '').toLowerCase() === 'mobile') ?? usable[0];
}

/** The error with all its own properties, as JSON (for the log and the error modal). */
function errorJson(error: unknown): string {
  try {
    if (error && typeof error === 'object') {
      return JSON.stringify(error, Object.getOwnPropertyNames(error));
    }
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error ?? '');
}

function showNoNumber(): void {
  showModal(t('no_phone_number'), '', 'error');
}

/**
 * Lets the customer pick a contact and gives back its mobile number, or null when
 * no usable number was chosen. A closed picker ends quietly; other failures are
 * explained in a modal. Never rejects.
 */
export async function openContactPicker(): Promise<PickedContact | null> {
  if (!platform.runtime.isNative()) {
    showModal('Contact picker is only available in the mobile app.', '', 'info');
    log('Function exited: Not a native platform.', { isNative: false });
    return null;
  }
  try {
    let permissionStatus = await platform.contacts.checkPermission();
    log('Contacts permission checked.', { permissionStatus });
    if (permissionStatus === 'granted') {
      log('Permission already granted.');
    } else {
      permissionStatus = await platform.contacts.requestPermission();
      log('Permission request result.', { permissionStatus });
      if (permissionStatus !== 'granted') {
        showModal(
          t('permission_denied'),
          t('contacts_permission_desc'),
          'error',
        );
        return null;
      }
    }

    const result = await platform.contacts.pickContact();
    const contact = result?.contact ?? null;
    log('Contact picker returned.', {
      hasResult: !!result,
      hasContact: !!contact,
      contactKeys: contact ? Object.keys(contact) : 'N/A',
    });
    if (!contact) {
      log('No contact was picked.');
      return null;
    }

    const chosen = choosePhone(contact.phones ?? []);
    const phone = chosen?.number ? normalizeContactNumber(chosen.number) : null;
    if (!phone) {
      showNoNumber();
      return null;
    }
    const name = contact.name?.display;
    return name ? { name, phone } : { phone };
  } catch (error) {
    const message = errorMessage(error).toLowerCase();
    const fullError = errorJson(error);
    log('Contact picker failed.', { errorMessage: message, fullError }, 'error');
    if (!CANCEL_WORDS.some((word) => message.includes(word))) {
      showModal(t('contact_picker_error'), `Could not read contact: ${fullError}`, 'error');
    }
    return null;
  }
}

/** The same picker under the name the bill forms call it by. */
export const pickContactNumber = openContactPicker;
