/*
 * Checks both ways of showing a toast against a recording platform double: what reaches the toast
 * facility, and who gets to see its failure. The double is installed before each test and removed
 * after it, so neither notices nor a switched-on failure carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';
import { showToast, showToastQuietly } from './toast';

let doubles: PlatformDoubles;
beforeEach(() => {
  doubles = installPlatformDoubles();
});
afterEach(() => {
  restorePlatform();
});

describe('showToast', () => {
  it('hands text, duration and position to the toast facility; short at the bottom by default', async () => {
    await showToast('Saved');
    await showToast('Link copied', 'long', 'top');
    expect(doubles.toast.shown).toEqual([
      { text: 'Saved', duration: 'short', position: 'bottom' },
      { text: 'Link copied', duration: 'long', position: 'top' },
    ]);
  });

  // Covers both forms under the same failing facility, since they differ only in what happens to
  // the rejection.
  it('rejects when the facility fails, for callers that wait; the quiet form never rejects', async () => {
    doubles.toast.switches.fail('show', 'toast unavailable');
    await expect(showToast('x')).rejects.toThrow('toast unavailable');
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // showToastQuietly returns nothing to await, so a rejection it let slip would surface only as
    // this Node process event.
    process.on('unhandledRejection', onUnhandled);
    showToastQuietly('y');
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // test waits a moment before it stops listening and checks the list.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
  });
});
