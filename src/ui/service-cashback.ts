// The service cashback rule: the percentage of a purchase the customer earns back,
// by service, and the cashback figure in kobo that pages show and send.
import { t } from '../i18n';
import { html, type Markup } from './escape';
import { formatKobo, parseAmount } from './money';
import type { ConfirmationDetail } from './confirmation-sheet';

/** Cashback percentage by service key (1 means 1 % of the amount). */
export const SERVICE_CASHBACK_RATES: Readonly<Record<string, number>> = Object.freeze({
  bank_transfer: 0,
  transfer: 0,
  to_bank: 0,
  to_quorvex: 0,
  quorvex_transfer: 0,
  wallet_transfer: 0,
  border_pay: 1,
  border_payments: 1,
  africa_transfer: 1,
});

/** Every service outside the table that no fallback word decides earns this. */
export const DEFAULT_CASHBACK_RATE = 0.5;
const BORDER_WORD = 'border';

/** "Bank Transfer", " bank-transfer " and "BANK_TRANSFER" all give "bank_transfer". */
export function normalizeServiceKey(service: unknown): string {
  const text = service === undefined || service === null ? '' : String(service);
  return text.trim().toLowerCase().replace(/\s+/g, '_').replace(/-/g, '_');
}

export function getServiceCashbackRate(service: unknown = ''): number {
  const key = normalizeServiceKey(service);
  if (Object.prototype.hasOwnProperty.call(SERVICE_CASHBACK_RATES, key)) return SERVICE_CASHBACK_RATES[key];
  if (key.includes('transfer')) return 0;
  if (key.includes(BORDER_WORD)) return 1;
  return DEFAULT_CASHBACK_RATE;
}

/**
 * The cashback in whole kobo. The product amount × rate ÷ 100 is rounded to the
 * nearest hundredth of its double value, a tie going up (so 25 at 0.5 % gives 13
 * kobo, while 1001 gives 500 kobo: 5.005 is held just below the half).
 */
export function calculateServiceCashbackKobo(amount: unknown, service: unknown = ''): number {
  const n = parseAmount(amount);
  const value = Number.isFinite(n) ? n : 0;
  const rate = getServiceCashbackRate(service);
  if (value <= 0 || rate <= 0) return 0;
  // toFixed rounds the exact decimal value of the double, ties to the larger hundredth.
  const hundredths = (value * rate) / 100;
  return Math.round(Number(hundredths.toFixed(2)) * 100);
}

/** The cashback in naira, at most two decimals. */
export function calculateServiceCashback(amount: unknown, service: unknown = ''): number {
  return calculateServiceCashbackKobo(amount, service) / 100;
}

/** The confirmation row for the cashback, or null when there is none. */
export function buildCashbackConfirmationDetail(amount: unknown, service: unknown = '', label?: Markup): ConfirmationDetail | null {
  const kobo = calculateServiceCashbackKobo(amount, service);
  if (kobo <= 0) return null;
  const rate = getServiceCashbackRate(service);
  const key: Markup = label !== undefined && label !== null && label !== '' ? label : t('cashback') || 'Cashback';
  return { key, value: html`+${formatKobo(kobo)} (${rate.toFixed(2)}%)` };
}
