/*
 * Drives the fee modal through the DOM it builds: each test opens it, reads the overlay found by
 * its id, and clicks or moves the clock. Time is faked because the fade-in waits for an animation
 * frame and removal waits for a 300 ms timeout. The body is emptied before each test, while the
 * style element in the head stays and is reused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEE_BREAKDOWN_OVERLAY_ID, showFeeBreakdownModal } from './fee-breakdown';

/**
 * Looked up afresh on each call, because reopening replaces the overlay and a stored reference
 * would point at the removed one.
 */
const overlay = () => document.getElementById(FEE_BREAKDOWN_OVERLAY_ID);
const card = () => overlay()!.querySelector<HTMLElement>('.fee-breakdown-card')!;
const feeRows = () =>
  [...overlay()!.querySelectorAll('.fee-card')].map((c) => [
    c.querySelector('.fee-card-label')!.textContent,
    c.querySelector('.fee-card-amount')!.textContent,
    c.querySelector('.fee-card-note')!.textContent,
  ]);

beforeEach(() => {
  // Must be in place before a modal opens, so that its frame and timeout are scheduled on the fake
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showFeeBreakdownModal', () => {
  it('shows the transfer fee and the stamp duty with their notes, above sheets', () => {
    showFeeBreakdownModal();
    expect(overlay()!.style.zIndex).toBe('14000');
    const rows = feeRows();
    // The label is skipped because it goes through the dictionary; the stamp duty label is a fixed
    // literal, so that row is compared whole.
    expect(rows[0].slice(1)).toEqual(['₦25', 'Applied to all transfers regardless of amount']);
    expect(rows[1]).toEqual(['Stamp Duty', '₦50', 'Only for transfers of ₦10,000 or more']);
    expect(overlay()!.querySelector('.fee-card strong')!.textContent).toBe('₦10,000 or more');
    expect([...overlay()!.querySelectorAll('[data-i18n]')].map((h) => h.getAttribute('data-i18n'))).toEqual([
      'fee_breakdown',
      'important_notice',
      'fee_structure',
      'key_points',
    ]);
    expect(overlay()!.querySelector('.warning')).not.toBeNull();
    expect(overlay()!.querySelectorAll('.fee-breakdown-points li').length).toBeGreaterThan(0);
  });

  it('headings without a dictionary text fall back to their own words, never the key', () => {
    showFeeBreakdownModal();
    const texts = [...overlay()!.querySelectorAll('[data-i18n]')].map((h) => h.textContent);
    expect(texts).toContain('Fee Structure');
    expect(texts).toContain('Key Points');
    expect(texts).not.toContain('fee_structure');
  });

  it('shows the fee the customer is charged when the transfer page gives it', () => {
    showFeeBreakdownModal({ transferFee: 10.75 });
    expect(feeRows()[0][1]).toBe('₦10.75');
    // Zero passes the finite and not-negative check, so it is shown as a real fee. The values in
    // the loop fail that check and fall back to the default 25.
    showFeeBreakdownModal({ transferFee: 0 });
    expect(feeRows()[0][1]).toBe('₦0');
    for (const bad of [NaN, -5, Infinity]) {
      showFeeBreakdownModal({ transferFee: bad });
      expect(feeRows()[0][1]).toBe('₦25');
    }
  });

  it('calling it twice leaves one modal', () => {
    showFeeBreakdownModal();
    showFeeBreakdownModal();
    expect(document.querySelectorAll(`#${FEE_BREAKDOWN_OVERLAY_ID}`)).toHaveLength(1);
  });

  it('fades and zooms in on the next frame', () => {
    showFeeBreakdownModal();
    expect(overlay()!.style.opacity).toBe('0');
    vi.advanceTimersToNextFrame();
    expect(overlay()!.style.opacity).toBe('1');
    expect(card().style.transform).toBe('scale(1)');
  });

  it('a tap on the card or its text keeps it; a tap on the dark margin closes it 300 ms later', () => {
    showFeeBreakdownModal();
    vi.advanceTimersToNextFrame();
    // Both clicks bubble up to the overlay's listener, which ignores them because the event target
    // is not the overlay itself. Waiting 1000 ms, well past the fade, shows that no removal was
    // scheduled.
    card().querySelector('p')!.click();
    card().click();
    vi.advanceTimersByTime(1000);
    expect(overlay()).not.toBeNull();
    overlay()!.click();
    expect(overlay()!.style.opacity).toBe('0');
    vi.advanceTimersByTime(299);
    expect(overlay()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay()).toBeNull();
  });

  it('the dismiss button closes it, and closing leaves an open sheet as it was', () => {
    document.body.innerHTML = '<div class="sheet-modal modal-in" style="z-index: 13500"><p>confirm</p></div>';
    // The overlay is appended after the sheet, so an untouched sheet must still be the exact start
    // of the body's markup.
    const sheet = document.body.innerHTML;
    showFeeBreakdownModal();
    // This click comes before the first frame, so the pending fade-in finds the modal already
    // closing and does nothing.
    overlay()!.querySelector<HTMLButtonElement>('.fee-breakdown-dismiss')!.click();
    vi.advanceTimersByTime(300);
    expect(overlay()).toBeNull();
    expect(document.body.innerHTML.startsWith(sheet)).toBe(true);
    expect(document.querySelector('.sheet-modal.modal-in')).not.toBeNull();
  });
});
