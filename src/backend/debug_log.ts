/** Writes one line to the developer's debug log (never shown to the user). */
export function debugPrint(message: string): void {
  console.debug(message);
}

/** The text form of a value in log lines and `toString` output: maps as {key: value}, lists as [a, b]. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textForm(v)}`);
      return `{${entries.join(', ')}}`;
    }
  }
  // Value objects (timestamps, references, records, structs) give their own text form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}
