// The one money formatter of the app ("₦", en-NG grouping) and the kobo helpers.
// Fees, cashback and totals are added up in kobo (integers), never in naira floats.

export const NAIRA_SIGN = '₦';

export interface MoneyFormat {
  /** Digits after the decimal point; 2 unless a screen says otherwise. */
  decimals?: number;
  /** Put the naira sign in front (default true). */
  sign?: boolean;
}

/** A number from a backend or form value: numbers as they are, text without grouping commas; else NaN. */
export function parseAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.replace(/[,\s₦]/g, '');
    return text === '' ? NaN : Number(text);
  }
  return NaN;
}

const formatters = new Map<number, Intl.NumberFormat>();

function formatterFor(decimals: number): Intl.NumberFormat {
  let f = formatters.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-NG', { minimumFractionDigits: decimals, maximumFractionDigits: decimals, useGrouping: true });
    formatters.set(decimals, f);
  }
  return f;
}

/**
 * "₦1,234.50". A value that is not a finite number shows as zero; a negative amount
 * reads "-₦1,234.50".
 */
export function formatMoney(amount: unknown, options: MoneyFormat = {}): string {
  const decimals = options.decimals ?? 2;
  const sign = options.sign ?? true;
  let n = parseAmount(amount);
  if (!Number.isFinite(n)) n = 0;
  const digits = formatterFor(decimals).format(Math.abs(n));
  const negative = n < 0 && Number(digits.replace(/,/g, '')) !== 0;
  return `${negative ? '-' : ''}${sign ? NAIRA_SIGN : ''}${digits}`;
}

/** Naira to kobo, as an integer. Decimal intent wins over float noise (0.29 → 29). */
export function toKobo(naira: unknown): number {
  const n = parseAmount(naira);
  if (!Number.isFinite(n)) return 0;
  const k = Math.round(Number((n * 100).toFixed(6)));
  return Object.is(k, -0) ? 0 : k;
}

/** Kobo to naira (an exact two-decimal amount when the kobo are an integer). */
export function fromKobo(kobo: number): number {
  return Math.round(kobo) / 100;
}

/** The sum of kobo amounts; every part is rounded to whole kobo first. */
export function sumKobo(...parts: number[]): number {
  return parts.reduce((total, k) => total + Math.round(Number.isFinite(k) ? k : 0), 0);
}

/** A kobo amount shown with the one formatter. */
export function formatKobo(kobo: number, options: MoneyFormat = {}): string {
  return formatMoney(fromKobo(kobo), options);
}
