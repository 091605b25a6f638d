// Short notices through the phone's own toast (a small notice of our own in a
// browser). `showToast` rejects when the facility fails, for callers that wait on
// it; the kit's own fire-and-forget notices use `showToastQuietly`.
import { platform } from '../platform';
import type { ToastDuration, ToastPosition } from '../platform/toast';

export type { ToastDuration, ToastPosition };

export async function showToast(text: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom'): Promise<void> {
  await platform.toast.show({ text: text === undefined || text === null ? '' : String(text), duration, position });
}

/** A notice nobody waits for: a failing toast facility is swallowed, never an unhandled rejection. */
export function showToastQuietly(text: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom'): void {
  showToast(text, duration, position).catch(() => undefined);
}
