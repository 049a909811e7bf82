/**
 * The shortest decimal text that reads back as the same double, with ".0" after a whole number:
 * 15 gives "15.0", -0 gives "-0.0", 0.0002 gives "0.0002", 0.1 + 0.2 gives "0.30000000000000004".
 */
export function doubleToString(value: number): string {
  // String(-0) is "0", which reads back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  if (Number.isFinite(value) && /^-?\d+$/.test(text)) return `${text}.0`;
  return text;
}
