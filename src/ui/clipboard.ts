// Copying a text (account number, reference, referral code) with a notice of the
// outcome. The clipboard adapter picks the method (phone clipboard, the browser's
// asynchronous clipboard, or the hidden text area); the first that applies decides.
import { platform } from '../platform';
import { t } from '../i18n';
import { showToast, type ToastPosition } from './toast';

function text(key: string, english: string): string {
  const value = t(key);
  return value && value !== key ? value : english;
}

export interface CopyNotice {
  /** The success notice in place of the usual one. */
  text: string;
  position?: ToastPosition;
}

/**
 * Copies `value` and tells the customer whether it worked. A caller with a notice
 * of its own passes it, so one copy shows one toast, not two. Never rejects: a
 * notice that cannot be shown is dropped.
 */
export async function copyTextToClipboard(value: string, notice?: CopyNotice): Promise<void> {
  try {
    await platform.clipboard.write(String(value ?? ''));
    await showToast(notice?.text ?? text('copied_to_clipboard', 'Copied to clipboard'), 'short', notice?.position ?? 'top');
  } catch {
    try {
      await showToast(text('failed_to_copy', 'Failed to copy'), 'short', 'bottom');
    } catch {
      // The toast facility itself failed; there is nowhere left to report it.
    }
  }
}
