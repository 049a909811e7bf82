/*
 * Decides whether a caller may read or write a document by matching its path against a table of
 * patterns with `{name}` wildcards. A read needs only a matching entry that grants access. A write
 * is judged first by path and kind alone, then by its content, key by key, once the document
 * before and after it is known. Refusals are thrown, so a check that returns has allowed the
 * operation. Nothing is remembered between checks except the split patterns.
 */
import { DocumentReference, Double, GeoPoint, Timestamp, type DocData, type DocValue } from '../../protocol/documents';
import type { Caller } from '../auth/caller';
import { ApiError } from '../http';
import { RULES, type Access, type CollectionRule, type CreateKeyRule, type UpdateKeyRule, type ValueRule } from './rules_table';
import { isMap } from './sortkey';
import type { ParsedWrite, WriteCheck } from './store';

/**
 * The declared `never` lets TypeScript narrow after a call: past `if (!caller) deny(...)`,
 * `caller` is known to be set.
 */
function deny(message: string): never {
  throw new ApiError(403, 'permission-denied', `Missing or insufficient permissions: ${message}`);
}

interface Match {
  readonly rule: CollectionRule;
  /** The values of the path's wildcards, such as { uid: "u1", id: "p1" }. */
  readonly bindings: Readonly<Record<string, string>>;
}

/** The access checks of the documents service; each throws "permission-denied" to refuse. */
export interface DocumentRules {
  /** A read of a document ("get") or of a collection ("list"). */
  checkRead(caller: Caller | null, kind: 'get' | 'list', path: string): void;
  /**
   * A write the caller may not make whatever the document holds, checked before anything is read:
   * so a refusal tells nothing of whether the document exists.
   */
  checkWriteTarget(caller: Caller | null, write: Pick<ParsedWrite, 'kind' | 'path'>): void;
  /** A write, with the document before and after it. */
  checkWrite(caller: Caller | null, check: WriteCheck): void;
}

/**
 * A rule with its path already split, so that a check doesn't split every pattern again.
 */
type Pattern = { readonly rule: CollectionRule; readonly segments: readonly string[] };

/** The checks of a rules table (by default the one the local cloud enforces). */
export function tableRules(table: readonly CollectionRule[] = RULES): DocumentRules {
  const patterns: readonly Pattern[] = table.map((rule) => ({ rule, segments: rule.path.split('/') }));
  const checkWriteTarget: DocumentRules['checkWriteTarget'] = (caller, write) => {
    if (!caller) deny('sign in to write data');
    const m = match(patterns, write.path, 'document');
    // Without a matching entry `rule` is undefined and all three flags below are false, so an
    // unlisted path is refused and `m!` is never read while null.
    const { rule } = m ?? {};
    const creates = !!rule?.create && allows(rule.create.by, caller, m!);
    const updates = !!rule?.update && allows(rule.update.by, caller, m!);
    const deletes = !!rule && allows(rule.delete, caller, m!);
    // A write of any other kind may turn out to create or to update, which can't be told here
    // without reading the document, so either right lets it through. If only `create` is granted,
    // a `set` passes here, but `checkWrite` refuses it when its operation proves to be an update.
    const open =
      write.kind === 'create' ? creates : write.kind === 'update' ? updates : write.kind === 'delete' ? deletes : creates || updates;
    if (!open) deny(`${write.kind === 'delete' ? 'deleting' : 'writing'} ${write.path} is not allowed`);
  };
  return {
    checkRead(caller, kind, path) {
      if (!caller) deny('sign in to read data');
      const m = match(patterns, path, kind === 'get' ? 'document' : 'collection');
      if (!m || !allows(kind === 'get' ? m.rule.get : m.rule.list, caller, m))
        deny(`${kind === 'get' ? 'reading' : 'listing'} ${path} is not allowed`);
    },
    checkWriteTarget,
    checkWrite(caller, check) {
      // Must come first: it throws unless the entry exists and grants this operation, which is
      // what makes the `!` assertions below hold. A delete needs nothing further.
      checkWriteTarget(caller, { kind: check.operation, path: check.path });
      const { rule } = match(patterns, check.path, 'document')!;
      if (check.operation === 'create') checkCreate(rule.create!.keys, rule.create!.required, check.after!, caller!);
      else if (check.operation === 'update') checkUpdate(rule.update!.keys, check.before!, check.after!);
    },
  };
}

function wildcard(segment: string): string | null {
  return segment.startsWith('{') && segment.endsWith('}') ? segment.slice(1, -1) : null;
}

/** The entry whose document path (or, for a collection, whose path less its last segment) matches. */
function match(patterns: readonly Pattern[], path: string, kind: 'document' | 'collection'): Match | null {
  const segments = path.split('/');
  // The first entry that fits wins, so table order matters where patterns overlap.
  for (const { rule, segments: pattern } of patterns) {
    // For a collection, `users/{uid}/notes/{id}` is compared as `users/{uid}/notes`: listing
    // `users/u1/notes` binds `uid` to "u1" and leaves `id` unbound.
    const wanted = kind === 'document' ? pattern : pattern.slice(0, -1);
    if (wanted.length !== segments.length) continue;
    // Made anew for each pattern, so names bound by one that failed halfway don't carry over.
    const bindings: Record<string, string> = {};
    const fits = wanted.every((p, i) => {
      const name = wildcard(p);
      if (name === null) return p === segments[i];
      bindings[name] = segments[i]!;
      return true;
    });
    if (fits) return { rule, bindings };
  }
  return null;
}

function allows(access: Access, caller: Caller | null, m: Match): boolean {
  if (!caller) return false;
  if (access === 'signedIn') return true;
  // Relies on the pattern naming its wildcard `uid`; without one the binding is undefined and the
  // owner test fails.
  if (access === 'owner') return m.bindings.uid === caller.uid;
  return false;
}

function checkCreate(keys: Readonly<Record<string, CreateKeyRule>>, required: readonly string[], data: DocData, caller: Caller): void {
  // Only presence is tested here; the loop below checks the values.
  for (const key of required) if (!Object.hasOwn(data, key)) deny(`a new document needs "${key}"`);
  for (const [key, value] of Object.entries(data)) {
    // `hasOwn` keeps a key such as "constructor" from finding an inherited property instead of a
    // rule.
    const rule = Object.hasOwn(keys, key) ? keys[key] : undefined;
    if (!rule) deny(`"${key}" is not a key of this document`);
    if (!fits(rule, value)) deny(`"${key}" is not ${describe(rule)}`);
    if (rule.equalsCallerUid && value !== caller.uid) deny(`"${key}" must be the caller's uid`);
  }
}

function checkUpdate(keys: Readonly<Record<string, UpdateKeyRule>>, before: DocData, after: DocData): void {
  // Keys from both sides, so that a removed key is noticed as well as an added one.
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const old = before[key];
    const now = after[key];
    // Skipped before the rule lookup: a stored key that has no update rule blocks a write only if
    // the write changes it.
    if (sameValue(old, now)) continue;
    const rule = Object.hasOwn(keys, key) ? keys[key] : undefined;
    if (!rule) deny(`"${key}" cannot be changed`);
    // `now` is undefined when the write drops the key, so even a changeable key can't be removed.
    if (now === undefined || !fits(rule, now)) deny(`"${key}" must stay ${describe(rule)}`);
    if (!changeAllowed(rule, old, now)) deny(`"${key}" ${CHANGE_TEXT[rule.change]}`);
  }
}

/**
 * Each text completes a message that starts with the quoted key. The Record type demands an entry
 * for each kind of change.
 */
const CHANGE_TEXT: Readonly<Record<UpdateKeyRule['change'], string>> = {
  any: 'cannot be changed that way',
  trueOnly: 'may only be set to true',
  grows: 'may only grow',
  plusOne: 'may only grow by 1 per write',
  lowered: 'may only go down, or be reset when it is missing or used up',
};

function changeAllowed(rule: UpdateKeyRule, old: DocValue | undefined, now: DocValue): boolean {
  // A missing value counts as 0, so `plusOne` accepts only 1 as a first value. A value that isn't
  // a finite number gives null, which fails the numeric comparisons below.
  const before = old === undefined ? 0 : numberOf(old);
  const after = numberOf(now);
  switch (rule.change) {
    case 'any':
      return true;
    case 'trueOnly':
      return now === true;
    case 'grows':
      return before !== null && after !== null && after >= before;
    case 'plusOne':
      return before !== null && after === before + 1;
    case 'lowered':
      if (before !== null && after !== null && after <= before) return true;
      // With `resetTo` 50 and `resetWhenAtMost` 0, going from 3 to 2 passes the line above, 0 to
      // 50 passes here, and 3 to 50 is refused. A missing value may also start at 50.
      return after === rule.resetTo && (old === undefined || (before !== null && before <= rule.resetWhenAtMost));
  }
}

/** Whether a value is of the kind (and within the bounds) of its rule. */
function fits(rule: ValueRule, value: DocValue): boolean {
  switch (rule.kind) {
    case 'text':
      // `length` counts UTF-16 units, so an emoji outside the basic plane takes two.
      return typeof value === 'string' && value.length <= rule.maxLength;
    case 'int':
      // A `Double` is refused even when its value is whole, as are integers beyond 2^53 - 1.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return numberOf(value) !== null;
    case 'bool':
      return typeof value === 'boolean';
    case 'timestamp':
      return value instanceof Timestamp;
    case 'map': {
      if (!isMap(value)) return false;
      const keys = rule.keys;
      // Unknown keys are refused at each level, but absent ones are not, so an empty map fits.
      return Object.entries(value).every(([k, v]) => Object.hasOwn(keys, k) && fits(keys[k]!, v));
    }
  }
}

function describe(rule: ValueRule): string {
  switch (rule.kind) {
    case 'text':
      return `a text of at most ${rule.maxLength} characters`;
    case 'int':
      return 'an integer';
    case 'double':
      return 'a finite number';
    case 'bool':
      return 'a boolean';
    case 'timestamp':
      return 'a timestamp';
    case 'map':
      return `a map of ${Object.keys(rule.keys).join(', ')}`;
  }
}

/** A finite number (integer or double), or null. */
function numberOf(v: DocValue | undefined): number | null {
  // NaN and the infinities also give null, which callers can tell apart from a real 0.
  const n = typeof v === 'number' ? v : v instanceof Double ? v.value : null;
  return n !== null && Number.isFinite(n) ? n : null;
}

/** Equality of stored values; numbers compare by value, so an integer equals the double of the same value. */
export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  // A missing value equals only another missing one, not a stored null.
  if (a === undefined || b === undefined) return a === b;
  const na = typeof a === 'number' ? a : a instanceof Double ? a.value : undefined;
  const nb = typeof b === 'number' ? b : b instanceof Double ? b.value : undefined;
  // Once either side is numeric, both must be. NaN is made equal to itself, or an untouched NaN
  // would look like a change in `checkUpdate`.
  if (na !== undefined || nb !== undefined)
    return na !== undefined && nb !== undefined && (na === nb || (Number.isNaN(na) && Number.isNaN(nb)));
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  // The value classes and arrays are settled before the key-by-key comparison, which is left for
  // plain maps.
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (!isMap(a) || !isMap(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // With equal counts, finding each key of `a` in `b` proves the key sets equal; their order
  // doesn't matter.
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
}
