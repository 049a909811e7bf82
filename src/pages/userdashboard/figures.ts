import { DecimalType, formatNumber, FormatType } from '../../runtime/utils';

/** The coin balance: "#,##0.###" the en_US way in every language ("1,234.5", "0.123", "-0.5"). */
export function balanceText(balance: number): string {
  return formatNumber(balance, FormatType.decimal, DecimalType.periodDecimal) || '0';
}

/** The number of saved chat prompts in the short compact form, three significant digits ("1.23K"). */
export function countText(count: number): string {
  return formatNumber(count, FormatType.compact) || '0';
}

/** A counter of the user document as its plain digits, without grouping. */
export function counterText(value: number): string {
  return String(Math.trunc(value));
}
