/*
 * Checks copying together with the toast that reports it, using the clipboard double and a mocked
 * toast. The copy's promise fulfils even when the clipboard or the toast fails, so the tests look
 * at the recorded writes and toast calls instead of a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformDoubles, restorePlatform, type PlatformDoubles } from '../platform/testing';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations and its factory needs this
 * function.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn(async (_text: string, _duration?: string, _position?: string) => undefined) }));
vi.mock('./toast', () => ({ showToast }));

import { copyTextToClipboard } from './clipboard';

describe('copyTextToClipboard', () => {
  let doubles: PlatformDoubles;
  beforeEach(() => {
    doubles = installPlatformDoubles();
    // The reset also drops one-time results left unused by an earlier test, and the line after it
    // makes toasts succeed again.
    showToast.mockReset();
    showToast.mockResolvedValue(undefined);
  });
  afterEach(() => restorePlatform());

  it('copies and confirms at the top; an empty text is still copied', async () => {
    await copyTextToClipboard('QV-1');
    await copyTextToClipboard('');
    expect(doubles.clipboard.writes).toEqual(['QV-1', '']);
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast.mock.calls[0][1]).toBe('short');
    expect(showToast.mock.calls[0][2]).toBe('top');
  });

  it("shows a caller's notice in place of its own: one toast per copy", async () => {
    await copyTextToClipboard('QV-1', { text: 'Reference ID copied!', position: 'bottom' });
    expect(showToast.mock.calls).toEqual([['Reference ID copied!', 'short', 'bottom']]);
  });

  it('a refused copy shows the failure toast instead', async () => {
    doubles.clipboard.switches.fail('write', 'The copy command was refused');
    await copyTextToClipboard('QV-1', { text: 'Reference ID copied!' });
    expect(showToast).toHaveBeenCalledTimes(1);
    // The failure wording is left open; it must only differ from the caller's success notice.
    expect(showToast.mock.calls[0][0]).not.toBe('Reference ID copied!');
    expect(showToast.mock.calls[0][1]).toBe('short');
  });

  it('a failing success toast turns into the failure toast; a failing failure toast does not reject', async () => {
    // Only the first toast fails, so the second call is the failure toast; further down every
    // toast fails.
    showToast.mockRejectedValueOnce(new Error('toast down'));
    await copyTextToClipboard('QV-1');
    expect(showToast).toHaveBeenCalledTimes(2);
    showToast.mockReset();
    showToast.mockRejectedValue(new Error('toast down'));
    await expect(copyTextToClipboard('QV-1')).resolves.toBeUndefined();
  });
});
