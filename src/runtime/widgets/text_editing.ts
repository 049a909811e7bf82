import { ChangeNotifier } from './change_notifier';

/**
 * The text of a text field, owned by the page model. The field redraws itself on every change;
 * the page reads `text` when it builds and rebuilds only when it chooses to (a debounced
 * on-change, a clear icon). Change it through `setText` and `clear`.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  readonly getText = (): string => this.value;
}

/** The text of an optional controller, or "" without one (`FFTextEditingControllerExt.text`). */
export function textOf(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}

/** How a maximum length counts: UTF-16 code units, or user-perceived characters (graphemes). */
export type LengthUnit = 'utf16' | 'grapheme';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The pieces a text is counted in: graphemes, or UTF-16 units kept whole where they pair. */
function piecesOf(text: string, unit: LengthUnit): string[] {
  if (unit === 'grapheme' && segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The length of a text in the given unit. */
export function lengthIn(text: string, unit: LengthUnit): number {
  return unit === 'utf16' ? text.length : piecesOf(text, unit).length;
}

/** The longest start of `text` that fits in `room` (never splitting a grapheme or a surrogate pair). */
function cutTo(text: string, room: number, unit: LengthUnit): string {
  if (room <= 0) return '';
  let out = '';
  let used = 0;
  for (const piece of piecesOf(text, unit)) {
    const size = unit === 'utf16' ? piece.length : 1;
    if (used + size > room) break;
    out += piece;
    used += size;
  }
  return out;
}

export interface EditRules {
  /** Rewrites new input (typed, pasted or composed) before the filter sees it: a pasted line break to a blank, say. */
  readonly inputTransform?: (inserted: string) => string;
  /** Each character of new input must match this (one character at a time); others are dropped. */
  readonly inputFilter?: RegExp;
  readonly maxLength?: number;
  readonly maxLengthUnit?: LengthUnit;
}

/** The text after an edit, and where the caret goes. */
export interface Edit {
  readonly text: string;
  readonly caret: number;
}

/**
 * Applies the field's rules to an edit from `before` to `after` (typing, paste, cut, delete):
 * the inserted part is rewritten by the transform, keeps only the characters the filter lets
 * through, then is cut to the room the maximum length leaves. Deleting is always allowed; a text already over the maximum (set by
 * code) takes no new input.
 */
export function applyEditRules(before: string, after: string, rules: EditRules, caretAfter?: number | null): Edit {
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before[start] === after[start]) start++;
  let end = 0;
  const tailAtCaret = caretAfter == null ? null : after.slice(caretAfter);
  if (tailAtCaret !== null && caretAfter! <= after.length && before.endsWith(tailAtCaret) && before.length - tailAtCaret.length >= 0) {
    // The caret marks where the new input ends (what follows it was there before).
    end = tailAtCaret.length;
    start = Math.min(start, caretAfter!, before.length - end);
  } else {
    while (end < shortest - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++;
  }
  // Never cut a surrogate pair in two at the edges of the change.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end))) end--;
  const head = before.slice(0, start);
  const tail = before.slice(before.length - end);
  let inserted = after.slice(start, after.length - end);
  if (rules.inputTransform && inserted !== '') inserted = rules.inputTransform(inserted);
  const filter = rules.inputFilter;
  if (filter)
    inserted = Array.from(inserted)
      .filter((ch) => testOne(filter, ch))
      .join('');
  if (rules.maxLength !== undefined) {
    const unit = rules.maxLengthUnit ?? 'grapheme';
    const room = rules.maxLength - lengthIn(head + tail, unit);
    const whole = head + inserted + tail;
    if (lengthIn(whole, unit) > rules.maxLength) inserted = cutTo(inserted, room, unit);
  }
  return { text: head + inserted + tail, caret: head.length + inserted.length };
}

function testOne(filter: RegExp, ch: string): boolean {
  filter.lastIndex = 0;
  return filter.test(ch);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A form's fields that validate when the form's action asks, never while the user types. */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  /** Registers a field's validation (it shows its own message); gives the removal. */
  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => {
      this.fields.delete(validate);
    };
  }

  /** Validates every field, each showing its message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const validate of [...this.fields]) valid = validate() && valid;
    return valid;
  }
}

/** The focus of one text field, owned by the page model. */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Called by the field that this node focuses. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}
