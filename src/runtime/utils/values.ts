/** The default when the value is missing or is the empty text; else the value. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || (typeof value === 'string' && value === '')) return defaultValue;
  return value;
}

/** A copy of the map without its missing entries, key order kept (`MapFilterExtensions.withoutNulls`). */
export function withoutNullValues<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export const MapFilterExtensions = { withoutNulls: withoutNullValues };

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * A text longer than `maxChars` UTF-16 units cut to its first `maxChars` and followed by "…";
 * a shorter one unchanged. A cut that would split a surrogate pair (an emoji) keeps the pair out.
 */
export function maybeHandleOverflow(text: string, maxChars: number, replacement = '…'): string {
  if (text.length <= maxChars) return text;
  let end = Math.max(0, maxChars);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  return text.slice(0, end) + replacement;
}

export const FFStringExt = { maybeHandleOverflow };

/** The current text of an optional text-field controller, or "". */
export function controllerText(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/**
 * A form-field validator bound to a context: none without a validator, else a function of the
 * text alone (`TextValidationExtensions.asValidator`).
 */
export function asValidator<C>(
  validator: ((context: C, text: string | null) => string | null) | null | undefined,
  context: C,
): ((text: string | null) => string | null) | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}
