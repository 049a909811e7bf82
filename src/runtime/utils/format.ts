/** Number formats of `formatNumber`. */
export enum FormatType {
  decimal,
  percent,
  scientific,
  compact,
  compactLong,
  custom,
}

/** Separator style of the decimal format. */
export enum DecimalType {
  automatic,
  periodDecimal,
  commaDecimal,
}

/** "FormatType.decimal" and the like: the type's name, ".", the member's name. */
export function enumText(typeName: string, enumObject: Record<number, string>, member: number): string {
  return `${typeName}.${enumObject[member] ?? String(member)}`;
}

// Numbers are written the en_US way whatever the language of the interface.
const DEFAULT_LOCALE = 'en-US';

function decimalPattern(value: number): string {
  return new Intl.NumberFormat(DEFAULT_LOCALE, { maximumFractionDigits: 3 }).format(value);
}

/** "#,##0.###" with a period before the fraction and a comma between thousands, or the other way round. */
function commaDecimalPattern(value: number): string {
  return decimalPattern(value).replace(/[.,]/g, (c) => (c === '.' ? ',' : '.'));
}

/**
 * The value in the given format. Compact forms keep three significant digits ("1.23K"). A
 * missing `decimalType` with `decimal` is a programming error and throws.
 */
export function formatNumber(value: number, formatType: FormatType, decimalType?: DecimalType): string {
  let text: string;
  switch (formatType) {
    case FormatType.decimal:
      if (decimalType === undefined) throw new Error('formatNumber: the decimal format needs a DecimalType');
      text = decimalType === DecimalType.commaDecimal ? commaDecimalPattern(value) : decimalPattern(value);
      break;
    case FormatType.percent:
      text = new Intl.NumberFormat(DEFAULT_LOCALE, { style: 'percent' }).format(value);
      break;
    case FormatType.scientific:
      text = new Intl.NumberFormat(DEFAULT_LOCALE, { notation: 'scientific', maximumFractionDigits: 0 }).format(value);
      break;
    case FormatType.compact:
      text = new Intl.NumberFormat(DEFAULT_LOCALE, { notation: 'compact', maximumSignificantDigits: 3 }).format(value);
      break;
    case FormatType.compactLong:
      text = new Intl.NumberFormat(DEFAULT_LOCALE, { notation: 'compact', compactDisplay: 'long', maximumSignificantDigits: 3 }).format(
        value,
      );
      break;
    case FormatType.custom:
      text = decimalPattern(value);
      break;
  }
  return text === '' ? String(value) : text;
}

/** Date skeleton letters to formatting options ("yMMMd": year, abbreviated month and day). */
function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const o: Intl.DateTimeFormatOptions = {};
  for (const [, run] of skeleton.matchAll(/((.)\2*)/g)) {
    if (!run) continue;
    const c = run[0];
    const n = run.length;
    if (c === 'y') o.year = n === 2 ? '2-digit' : 'numeric';
    else if (c === 'M' || c === 'L') o.month = n >= 4 ? 'long' : n === 3 ? 'short' : n === 2 ? '2-digit' : 'numeric';
    else if (c === 'd') o.day = n === 2 ? '2-digit' : 'numeric';
    else if (c === 'E') o.weekday = n >= 4 ? 'long' : 'short';
    else if (c === 'j') o.hour = 'numeric';
    else if (c === 'h') Object.assign(o, { hour: 'numeric', hour12: true });
    else if (c === 'H') Object.assign(o, { hour: n === 2 ? '2-digit' : 'numeric', hour12: false });
    else if (c === 'm') o.minute = '2-digit';
    else if (c === 's') o.second = '2-digit';
  }
  return o;
}

/** The date-time in the given skeleton (such as "yMMMd") and language. */
export function dateTimeFormat(pattern: string, dateTime: Date | null | undefined, locale?: string): string {
  if (!dateTime) return '';
  const tag = locale ? locale.replace('_', '-') : DEFAULT_LOCALE;
  try {
    return new Intl.DateTimeFormat(tag, skeletonOptions(pattern)).format(dateTime);
  } catch {
    return new Intl.DateTimeFormat(DEFAULT_LOCALE, skeletonOptions(pattern)).format(dateTime);
  }
}
