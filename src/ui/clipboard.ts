// Copying a text (account number, reference, referral code) with a notice of the
// outcome. The clipboard adapter picks the method (phone clipboard, the browser's
// asynchronous clipboard, or the hidden text area); the first that applies decides.
import { platform } from '../platform';
import { t } from '../i18n';
import { showToast, type ToastPosition } from './toast';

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
    await showToast(notice?.text ?? t('copied'), 'short', notice?.position ?? 'top');
  } catch {
    try {
      await showToast(t('failed_to_copy'), 'short', 'bottom');
    } catch {
      // The toast facility itself failed; there is nowhere left to report it.
    }
  }
}
