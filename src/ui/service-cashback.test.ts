/*
 * Checks the cashback rule from service name to rate, then to an amount in kobo and naira, and
 * last to the confirmation row. The later steps build on the earlier ones, so a wrong rate shows
 * up in every group. The translation is mocked, while escaping and money formatting run for real.
 */
import { describe, expect, it, vi } from 'vitest';

// This text differs from the built-in 'Cashback' fallback, so the row test proves that the
// translation was used.
vi.mock('../i18n', () => ({ t: (key: string) => (key === 'cashback' ? 'Cashback earned' : key) }));

import {
  buildCashbackConfirmationDetail,
  calculateServiceCashback,
  calculateServiceCashbackKobo,
  getServiceCashbackRate,
} from './service-cashback';
import { isTrustedHtml, toHtml } from './escape';

describe('getServiceCashbackRate', () => {
  // An exact table entry decides first, then the word "transfer", then "border", then the default
  // of 0.5.
  it.each([
    ['airtime', 0.5],
    ['data', 0.5],
    ['Bank Transfer', 0],
    ['BANK-TRANSFER', 0],
    ['  to_bank ', 0],
    ['wallet_transfer', 0],
    ['africa_transfer', 1], // the table comes before the "transfer" fallback
    ['Border Pay', 1],
    ['border_payments', 1],
    ['cross_border_transfer', 0], // not in the table, holds both words: "transfer" wins
    ['cross border', 1],
    ['electricity', 0.5],
    ['', 0.5],
    [undefined, 0.5],
    ['toString', 0.5], // an inherited property is no entry of the table
    ['constructor', 0.5],
  ])('%j earns %s %%', (service, rate) => {
    expect(getServiceCashbackRate(service)).toBe(rate);
  });
});

describe('calculateServiceCashback', () => {
  // For 99.99 at 0.5 % the product is 0.49995, which rounds to 0.50 and so to 50 kobo.
  it.each([
    [1000, 'airtime', 5, 500],
    [25, 'airtime', 0.13, 13], // 0.125 is held exactly and the tie goes up
    [1001, 'airtime', 5, 500], // the product 5.005 is held just below the half
    [250000, 'border_pay', 2500, 250000],
    ['1500', 'data', 7.5, 750],
    [99.99, 'data', 0.5, 50],
    ['abc', 'airtime', 0, 0],
    [0, 'airtime', 0, 0],
    [-500, 'airtime', 0, 0],
    [50000, 'bank_transfer', 0, 0],
  ])('%j for %s gives ₦%s (%s kobo)', (amount, service, naira, kobo) => {
    expect(calculateServiceCashback(amount, service)).toBe(naira);
    expect(calculateServiceCashbackKobo(amount, service)).toBe(kobo);
    // Scaling back to kobo can miss a whole number: 1.15 * 100 gives 114.99999999999999, so the
    // final rounding is needed.
    expect(Number.isInteger(calculateServiceCashbackKobo(amount, service))).toBe(true);
  });
});

describe('buildCashbackConfirmationDetail', () => {
  it('gives nothing when there is no cashback', () => {
    expect(buildCashbackConfirmationDetail(1000, 'to_bank')).toBeNull();
    expect(buildCashbackConfirmationDetail(0, 'airtime')).toBeNull();
  });

  it('gives the row with the amount and the rate, both to two decimals', () => {
    const row = buildCashbackConfirmationDetail(1000, 'airtime')!;
    expect(row.key).toBe('Cashback earned');
    expect(isTrustedHtml(row.value)).toBe(true);
    expect(toHtml(row.value)).toBe('+₦5.00 (0.50%)');
    expect(toHtml(buildCashbackConfirmationDetail(250000, 'border_pay')!.value)).toBe('+₦2,500.00 (1.00%)');
  });

  it('takes the caller’s label as the key', () => {
    expect(buildCashbackConfirmationDetail(1000, 'data', 'You earn')!.key).toBe('You earn');
  });
});
