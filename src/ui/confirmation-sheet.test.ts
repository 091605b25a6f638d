/*
 * Exercises showConfirmationSheet and confirmationLabel along both routes: the framework sheet,
 * with a kit test app created before each test, and the system dialog, used once that app is
 * removed. The sheet tests look at the element right after the call, tap a button or close the
 * sheet, and only then await the promise, since it settles on that action and not before.
 * Translations come from a small table, so a label shows whether it went through t or stayed as
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The confirm entry reads "Confirm it", unlike the built-in fallback "Confirm", so the label
// proves that t supplied it. A key outside the table comes back unchanged.
vi.mock('../i18n', () => {
  const table: Record<string, string> = { confirm: 'Confirm it', cancel: 'Cancel', buy_airtime: 'Buy Airtime' };
  return { t: (key: string) => table[key] ?? key };
});

import { confirmationLabel, showConfirmationSheet, CONFIRMATION_CANCELLED_MESSAGE } from './confirmation-sheet';
import { html } from './escape';
import { buildCashbackConfirmationDetail } from './service-cashback';
import { click, createKitTestApp, flush, removeKitTestApp, resetPage } from './testing/kit-app';

const sheetEl = () => document.querySelector<HTMLElement>('.confirmation-sheet');
/**
 * Parsed as markup, this would create an img whose error handler sets window.__pwned; the first
 * test looks for both traces.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">';

describe('with the framework', () => {
  beforeEach(() => {
    createKitTestApp();
  });
  afterEach(() => {
    resetPage();
  });

  it('shows the rows in order, escaping plain text and placing trusted markup', async () => {
    const accountName = `Ada ${HOSTILE}`;
    const done = showConfirmationSheet({
      title: html`Confirm <b>Airtime</b>`,
      details: [
        { key: 'Network', value: 'MTN' },
        { key: 'Account name', value: accountName },
        { key: 'Total', value: html`<b>${'₦1,000.00'}</b>` },
        buildCashbackConfirmationDetail(1000, 'airtime'),
      ],
    });
    // With the framework present the sheet is built and opened within the call, so it can be read
    // at once. Awaiting done here would hang, as nothing has been tapped yet.
    const el = sheetEl()!;
    expect(el.querySelector('.confirmation-sheet-title')!.innerHTML).toBe('Confirm <b>Airtime</b>');
    const rows = [...el.querySelectorAll('.confirmation-row')].map((r) => [
      r.querySelector('.confirmation-row-key')!.textContent,
      r.querySelector('.confirmation-row-value')!.textContent,
    ]);
    // 1000 at 0.50% gives the 5.00 of the last row. textContent drops the bold element around the
    // total, so that markup is checked separately below.
    expect(rows).toEqual([
      ['Network', 'MTN'],
      ['Account name', accountName],
      ['Total', '₦1,000.00'],
      ['cashback', '+₦5.00 (0.50%)'],
    ]);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.confirmation-row-value b')!.textContent).toBe('₦1,000.00');
    expect(el.querySelector('.confirmation-sheet-notice')!.textContent).toBe('Please confirm the details above before you continue.');
    click('.confirm-btn');
    await expect(done).resolves.toBeUndefined();
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('drops empty rows instead of failing', async () => {
    // Of the five entries only Amount may pass isRow. The cashback builder's result for "to_bank"
    // has to fall out with null, undefined and false, or the count would be 2.
    const done = showConfirmationSheet({ title: 'Pay', details: [null, { key: 'Amount', value: '₦100.00' }, undefined, false, buildCashbackConfirmationDetail(100, 'to_bank')] });
    expect(sheetEl()!.querySelectorAll('.confirmation-row')).toHaveLength(1);
    click('.confirm-btn');
    await expect(done).resolves.toBeUndefined();
  });

  it('confirm fulfils once; the close that follows neither rejects nor leaves anything behind', async () => {
    const settled = vi.fn();
    const done = showConfirmationSheet({ title: 'Pay', details: [] }).then(
      () => settled('fulfilled'),
      (e: Error) => settled(e.message),
    );
    // The button is kept in a variable because a fresh lookup after the first tap might find no
    // sheet.
    const confirm = sheetEl()!.querySelector<HTMLElement>('.confirm-btn')!;
    confirm.click();
    confirm.click(); // a second tap finds the sheet settled
    await done;
    await flush();
    expect(settled.mock.calls).toEqual([['fulfilled']]);
    expect(sheetEl()).toBeNull();
  });

  it('Cancel rejects with "User cancelled." and destroys the sheet', async () => {
    const done = showConfirmationSheet({ title: 'Pay', details: [] });
    // Cancel merely closes the sheet; the closed callback finds nothing confirmed, rejects, and
    // then destroys the element.
    click('.cancel-btn');
    await expect(done).rejects.toThrow(CONFIRMATION_CANCELLED_MESSAGE);
    expect(sheetEl()).toBeNull();
  });

  it('a close by the framework (swipe, backdrop) rejects as a cancel', async () => {
    const done = showConfirmationSheet({ title: 'Pay', details: [] });
    // Goes past both buttons, so the rejection can only come from the closed callback.
    window.app!.sheet.close('.confirmation-sheet', false);
    await expect(done).rejects.toThrow('User cancelled.');
  });

  it('each call has its own sheet', async () => {
    const first = showConfirmationSheet({ title: 'First', details: [] });
    const second = showConfirmationSheet({ title: 'Second', details: [] });
    const sheets = document.querySelectorAll('.confirmation-sheet');
    expect(sheets).toHaveLength(2);
    // The later sheet is confirmed first and the earlier one cancelled, so state shared between
    // calls would give one of them the wrong outcome.
    (sheets[1].querySelector('.confirm-btn') as HTMLElement).click();
    (sheets[0].querySelector('.cancel-btn') as HTMLElement).click();
    await expect(second).resolves.toBeUndefined();
    await expect(first).rejects.toThrow('User cancelled.');
  });

  it('labels the confirm button by the sentence-or-key rule', () => {
    // Nobody answers this sheet; the catch keeps a rejection from a later close from being
    // reported as unhandled.
    void showConfirmationSheet({ title: 'Pay', confirmText: 'buy_airtime' }).catch(() => undefined);
    expect(sheetEl()!.querySelector('.confirm-btn')!.textContent).toBe('Buy Airtime');
    expect(sheetEl()!.querySelector('.cancel-btn')!.textContent).toBe('Cancel');
  });
});

describe('confirmationLabel', () => {
  // "Buy Data" has a blank and no underscore, so it is returned as a sentence. "Proceed" has no
  // blank, is looked up as a key and comes back as itself. Blank strings and non-strings such as
  // 42 take the confirm key.
  it.each([
    ['Buy Data', 'Buy Data'],
    ['buy_airtime', 'Buy Airtime'],
    [undefined, 'Confirm it'],
    ['   ', 'Confirm it'],
    [42, 'Confirm it'],
    ['Proceed', 'Proceed'],
  ])('%j gives %j', (input, label) => {
    expect(confirmationLabel(input)).toBe(label);
  });
});

describe('without the framework', () => {
  beforeEach(() => {
    removeKitTestApp();
  });

  it('asks the system dialog with plain text lines', async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    await showConfirmationSheet({ title: html`Confirm <b>Airtime</b>`, details: [{ key: 'Phone', value: '<b>0803</b>' }], warningText: 'Check it.' });
    // The title's tags are dropped because it is trusted markup, while the phone value is a plain
    // string and keeps its angle brackets as typed.
    expect(confirm).toHaveBeenCalledWith('Confirm Airtime\n\nPhone: <b>0803</b>\n\nCheck it.');
  });

  it('Cancel there rejects with a message callers treat as a cancel', async () => {
    vi.stubGlobal('confirm', vi.fn(() => false));
    // toThrow with a string matches part of the message, so "User cancelled." satisfies it.
    await expect(showConfirmationSheet({ title: 'Pay' })).rejects.toThrow('cancelled');
  });
});
