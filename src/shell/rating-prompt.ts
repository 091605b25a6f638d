// The app-rating prompt. Every shell load counts one app open; from the fifth on,
// the rating dialog comes up 6 s after the count, at every load, until the
// customer declines for good ("No, Thanks") or goes to the store ("Rate Now").
// "Remind Me Later" starts the count again from zero.
import { SessionManager } from '../core/session-manager';
import { platform } from '../platform';
import { isAllowedExternalUrl } from '../ui/links';
import { errorMessage } from '../core/error-message';

export const RATING_THRESHOLD = 5;
export const RATING_DELAY_MS = 6000;
export const RATING_DIALOG_CLASS = 'app-rating-dialog';
export const RATING_TITLE = 'Enjoying Quorvex?';
export const RATING_TEXT =
  'If you enjoy using Quorvex, would you mind taking a moment to rate it? It will not take more than a minute. Thanks for your support!';

const LOG_SOURCE = 'AppRating';

function log(message: string, data?: unknown, level: 'info' | 'error' = 'info'): void {
  try {
    SessionManager.addDebugLog(LOG_SOURCE, message, data ?? null, level);
  } catch {
    /* logging never stops the prompt */
  }
}


/** A stored count as a whole number; anything that is not one counts as 0. */
export function openCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

async function ratingCompleted(): Promise<boolean> {
  return Boolean(await SessionManager.getStoredValue(SessionManager.STORAGE_KEYS.APP_RATING_COMPLETED_FLAG));
}

/** The store listing for this platform, or the "web" one when the platform has none. */
export function storeUrlForPlatform(): string {
  const urls = SessionManager.APP_STORE_URLS as Readonly<Record<string, string>>;
  const own = urls[platform.runtime.platform()];
  return typeof own === 'string' && own.trim() !== '' ? own : urls.web;
}

/** Counts this shell load as an app open and schedules the dialog once it is due. Never rejects. */
export async function trackAppOpenForRating(): Promise<void> {
  try {
    if (await ratingCompleted()) {
      log('Rating prompt already completed or dismissed.');
      return;
    }
    const keys = SessionManager.STORAGE_KEYS;
    const count = openCount(await SessionManager.getStoredValue(keys.APP_OPEN_COUNT)) + 1;
    await SessionManager.storeValue(keys.APP_OPEN_COUNT, count);
    log(`App opened ${count} times.`);
    if (count >= RATING_THRESHOLD) {
      log(`Auto-showing rating prompt after ${RATING_THRESHOLD} opens`);
      setTimeout(() => {
        if (typeof window.showAppRatingModal === 'function') void window.showAppRatingModal();
      }, RATING_DELAY_MS);
    }
  } catch (error) {
    log('Error handling app rating prompt', { error: errorMessage(error) }, 'error');
  }
}

async function rateNow(): Promise<void> {
  const keys = SessionManager.STORAGE_KEYS;
  await SessionManager.storeValue(keys.APP_RATING_COMPLETED_FLAG, true);
  log('User agreed to rate. Redirecting to store.');
  const url = storeUrlForPlatform();
  if (!isAllowedExternalUrl(url)) return;
  // The customer is not told when the store does not open; the answer stands.
  await platform.appReview.openStoreListing(url).catch(() => undefined);
}

interface DialogView {
  dialog: { create(params: Record<string, unknown>): { open(): unknown } };
}

/**
 * Shows the rating dialog when it is still due: the prompt not completed and
 * the count at 5 or more, both read again now. Never rejects.
 */
export async function showAppRatingModal(): Promise<void> {
  try {
    if (await ratingCompleted()) return;
    const keys = SessionManager.STORAGE_KEYS;
    if (openCount(await SessionManager.getStoredValue(keys.APP_OPEN_COUNT)) < RATING_THRESHOLD) return;
    const app = window.app as unknown as DialogView | undefined;
    if (!app?.dialog || typeof app.dialog.create !== 'function') throw new Error('The dialogs are not available');
    const quietly = (run: () => Promise<void>) => () => {
      run().catch((error: unknown) => log('Error saving the rating answer', { error: errorMessage(error) }, 'error'));
    };
    app.dialog
      .create({
        title: RATING_TITLE,
        text: RATING_TEXT,
        cssClass: RATING_DIALOG_CLASS,
        verticalButtons: true,
        buttons: [
          {
            text: 'No, Thanks',
            onClick: quietly(async () => {
              await SessionManager.storeValue(keys.APP_RATING_COMPLETED_FLAG, true);
              log('User dismissed rating prompt permanently.');
            }),
          },
          {
            text: 'Remind Me Later',
            onClick: quietly(async () => {
              await SessionManager.storeValue(keys.APP_OPEN_COUNT, 0);
              log('User chose to be reminded later. Resetting count.');
            }),
          },
          { text: 'Rate Now', strong: true, onClick: quietly(rateNow) },
        ],
      })
      .open();
  } catch (error) {
    log('Error showing app rating modal', { error: errorMessage(error) }, 'error');
  }
}
