/*
 * Checks the naira formatter, the amount parser and the kobo arithmetic with fixed inputs and
 * their exact results, including text, non-numbers and values that round to zero.
 */
import { describe, expect, it } from 'vitest';
import { formatKobo, formatMoney, fromKobo, parseAmount, sumKobo, toKobo } from './money';

describe('the money formatter', () => {
  // A minus sign survives only if the rounded digits are not zero: -50 keeps it, while -0.001
  // rounds to 0.00 and loses it.
  it.each([
    [1234.5, '₦1,234.50'],
    [0, '₦0.00'],
    [1000000, '₦1,000,000.00'],
    ['2,500', '₦2,500.00'],
    ['0.00', '₦0.00'],
    [0.125, '₦0.13'],
    [-50, '-₦50.00'],
    [-0.001, '₦0.00'],
    ['abc', '₦0.00'],
    [null, '₦0.00'],
    [Number.NaN, '₦0.00'],
  ])('%j → %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  it('takes other decimals and can leave the sign out', () => {
    expect(formatMoney(1234.567, { decimals: 0 })).toBe('₦1,235');
    expect(formatMoney(1234.5, { sign: false })).toBe('1,234.50');
  });
});

describe('kobo', () => {
  // In floats 0.29 * 100 is 28.999999999999996; cutting it to six decimals before rounding gives
  // 29. The -0.001 case would give -0, which toBe tells apart from 0.
  it('turns naira into whole kobo, decimal intent over float noise', () => {
    expect(toKobo(0.29)).toBe(29);
    expect(toKobo('1,000.10')).toBe(100010);
    expect(toKobo(19.99)).toBe(1999);
    expect(toKobo('x')).toBe(0);
    expect(toKobo(-0.001)).toBe(0);
  });

  it('adds up in kobo, so fees and totals carry no float error', () => {
    const total = sumKobo(toKobo(0.1), toKobo(0.2));
    expect(total).toBe(30);
    expect(fromKobo(total)).toBe(0.3);
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(formatKobo(sumKobo(toKobo(1000), toKobo(26), toKobo(50)))).toBe('₦1,076.00');
  });

  it('reads amounts from backend text', () => {
    expect(parseAmount('₦ 1,200.50')).toBe(1200.5);
    expect(parseAmount('')).toBeNaN();
    expect(parseAmount({})).toBeNaN();
  });
});
