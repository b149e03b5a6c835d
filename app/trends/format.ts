import { formatNumber, formatPercent } from '@/i18n/format';

// Number texts of the trend tables.

/** A whole number with a sign unless zero. */
export function signedNumber(value: number, locale: string | undefined): string {
  return formatNumber(value, locale, { signDisplay: 'exceptZero' });
}

/** A ratio as a signed percentage with at most two decimals; a dash when the count it relates to was 0. */
export function signedPercent(value: number, locale: string | undefined): string {
  if (!Number.isFinite(value)) return '—';
  return formatPercent(value, locale, { maximumFractionDigits: 2, signDisplay: 'exceptZero' });
}

/** The second line of an empty chart: what it needs, by period kind (1 daily, 2 weekly, 3 monthly). */
export const NEEDS_TWO_PERIODS = { 1: 'needTwoDays', 2: 'needTwoWeeks', 3: 'needTwoMonths' } as const;
