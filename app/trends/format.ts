import { formatNumber, formatPercent } from '@/i18n/format';

// Number texts of the trend tables.

export const TABLE_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

/** A whole number with a sign unless zero. */
export function signedNumber(value: number, locale: string | undefined): string {
  return formatNumber(value, locale, { signDisplay: 'exceptZero' });
}

/** A ratio as a signed percentage; a dash when the count it relates to was 0. */
export function signedPercent(value: number, locale: string | undefined, maximumFractionDigits: number): string {
  if (!Number.isFinite(value)) return '—';
  return formatPercent(value, locale, { maximumFractionDigits, signDisplay: 'exceptZero' });
}
