// Opening addresses outside the app: any web address (banners, link items, store
// pages), the account-recovery pages, and the support channels. Addresses come
// from the backend too, so only https:, http:, tel: and mailto: ever open.
import { config } from '../config';
import { SessionManager } from '../core/session-manager';
import { platform } from '../platform';
import { showToastQuietly } from './toast';

export interface LinkOptions {
  /** Whether the in-app browser may be tried last (true unless set to false). */
  allowInAppBrowserFallback?: boolean;
}

export interface RecoveryOptions {
  phone?: string;
}

export type RecoveryPageWord = 'forgot-pin' | 'forgot-password';

export const LINK_FAILED_MESSAGE = 'Could not open link on this device.';
export const RECOVERY_ERROR_HEAD = 'Unable to open recovery page: ';
/** A recovery page stays marked this long after its opening ends, so a second tap opens nothing. */
export const RECOVERY_MARK_MS = 900;

const ALLOWED_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Whether an address may be opened outside the app: absolute, with an allowed scheme. */
export function isAllowedExternalUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    return ALLOWED_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

function linkFailed(): false {
  showToastQuietly(LINK_FAILED_MESSAGE, 'short', 'bottom');
  return false;
}

/**
 * Opens an address outside the app. True when it was handed to one of the ways of
 * opening; false for an empty address (no notice), a refused address or when every
 * way failed (with the notice "Could not open link on this device."). Never fails.
 */
export async function openExternalLink(url: unknown, options: LinkOptions = {}): Promise<boolean> {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const address = url.trim();
  if (!isAllowedExternalUrl(address)) return linkFailed();
  const allowInApp = options?.allowInAppBrowserFallback !== false;
  try {
    if (!platform.runtime.isNative()) {
      window.open(address, '_blank', 'noopener');
      return true;
    }
    try {
      await platform.browser.openWithSystem(address);
      return true;
    } catch {
      /* next way */
    }
    try {
      await platform.browser.openWithSystemFromRegistry(address);
      return true;
    } catch {
      /* next way */
    }
    try {
      window.open(address, '_system');
      return true;
    } catch {
      /* next way */
    }
    if (allowInApp) {
      try {
        await platform.browser.openInApp(address);
        return true;
      } catch {
        /* every way failed */
      }
    }
  } catch {
    /* an unexpected failure counts as not opened */
  }
  return linkFailed();
}

/** The page word of a recovery kind: "forgot-pin" (also "pin") or "forgot-password". */
export function normalizeRecoveryKind(kind: unknown): RecoveryPageWord {
  const k = (kind === undefined || kind === null ? '' : String(kind)).trim().toLowerCase();
  return k === 'forgot-pin' || k === 'pin' ? 'forgot-pin' : 'forgot-password';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The phone number to fill into a recovery address: the argument, the stored phone, the session record's, or "". */
export async function resolveRecoveryPhone(phone?: unknown): Promise<string> {
  const given = nonEmptyText(phone);
  if (given) return given;
  try {
    const stored = nonEmptyText(await SessionManager.getStoredValue(SessionManager.STORAGE_KEYS.USER_PHONE));
    if (stored) return stored;
    const record = await SessionManager.getStoredValue<Record<string, unknown>>(SessionManager.STORAGE_KEYS.SESSION_DATA);
    const fromRecord = record && typeof record === 'object' ? nonEmptyText(record.phone) : null;
    return fromRecord ?? '';
  } catch {
    return '';
  }
}

/** The recovery page's address, with the phone number when one is known. */
export function buildRecoveryUrl(word: RecoveryPageWord, phone: string): string {
  const base = config.webAppBaseUrl.replace(/\/+$/, '');
  const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
  return `${base}/auth/${word}${query}`;
}

const openingMarks = new Map<RecoveryPageWord, true>();

/**
 * Opens the account-recovery page for a forgotten PIN or password. True when it
 * opened or an opening of the same page is already marked; fails when the page
 * could not be opened (the customer has then seen the link notice). Never uses the
 * in-app browser.
 */
export async function openAuthRecoveryLink(kind: unknown, options: RecoveryOptions = {}): Promise<true> {
  const word = normalizeRecoveryKind(kind);
  if (openingMarks.has(word)) return true;
  openingMarks.set(word, true);
  try {
    const phone = await resolveRecoveryPhone(options?.phone ?? '');
    const opened = await openExternalLink(buildRecoveryUrl(word, phone), { allowInAppBrowserFallback: false });
    if (!opened) throw new Error(RECOVERY_ERROR_HEAD + word);
    return true;
  } finally {
    setTimeout(() => openingMarks.delete(word), RECOVERY_MARK_MS);
  }
}

/** The address of a support channel (build settings), or "" when it has none. */
export function supportAddress(channel: unknown): string {
  const raw = channel === undefined || channel === null ? '' : String(channel);
  const s = config.support;
  switch (raw.toLowerCase()) {
    case 'whatsapp': {
      const digits = s.whatsappNumber.replace(/\D/g, '');
      return digits ? `https://wa.me/${digits}` : '';
    }
    case 'call':
    case 'phone':
      return s.phone ? `tel:${s.phone}` : '';
    case 'email':
    case 'support_email':
      return s.email ? `mailto:${s.email}` : '';
    case 'facebook':
      return s.facebookUrl;
    case 'twitter':
    case 'x':
      return s.xUrl;
    case 'instagram':
      return s.instagramUrl;
    case 'linkedin':
      return s.linkedinUrl;
    default:
      if (raw.startsWith('http') || raw.startsWith('tel:') || raw.startsWith('mailto:')) return raw;
      return s.defaultUrl;
  }
}

/**
 * Opens a support channel. False when the channel gives no address or an address
 * that may not open; otherwise true, handing a dialler or mail address to the web
 * view's location (and others to a new window) when the ways of opening failed.
 */
export async function openSupportLink(channel: unknown, options: LinkOptions = {}): Promise<boolean> {
  const address = supportAddress(channel).trim();
  if (!address) return false;
  if (!isAllowedExternalUrl(address)) return linkFailed();
  try {
    if (await openExternalLink(address, options)) return true;
    if (address.startsWith('tel:') || address.startsWith('mailto:')) window.location.href = address;
    else window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    window.open(address, '_blank', 'noopener');
    return true;
  }
}
