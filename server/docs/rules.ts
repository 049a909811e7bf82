import { DocumentReference, Double, GeoPoint, Timestamp, type DocValue } from '../../protocol/documents';
import type { Caller } from '../context';
import { ApiError } from '../http';
import { isMap } from './sortkey';
import type { WriteCheck } from './store';

/** Collections every signed-in user may read and no client may write. */
export const READ_ONLY_COLLECTIONS: ReadonlySet<string> = new Set(['preMadeCharacter', 'preMadeChatPtompts']);

const IMMUTABLE_USER_FIELDS = ['email', 'uid', 'created_time'] as const;
const GROWING_USER_FIELDS = ['generatedTokens', 'totalRequests'] as const;

function deny(message: string): never {
  throw new ApiError(403, 'permission-denied', `Missing or insufficient permissions: ${message}`);
}

/** Whose data a path is: the signed-in owner's, the shared read-only content, or nobody's. */
function classify(
  segments: readonly string[],
): { kind: 'user'; uid: string; isUserDocument: boolean } | { kind: 'shared' } | { kind: 'none' } {
  const [top, second] = segments;
  if (top === 'users' && second !== undefined) return { kind: 'user', uid: second, isUserDocument: segments.length === 2 };
  if (top !== undefined && READ_ONLY_COLLECTIONS.has(top) && segments.length <= 2) return { kind: 'shared' };
  return { kind: 'none' };
}

/** Refuses a read of a document ("get") or of a collection ("list") that the caller may not make. */
export function checkRead(caller: Caller | null, kind: 'get' | 'list', path: string): void {
  if (!caller) deny('sign in to read data');
  const place = classify(path.split('/'));
  if (place.kind === 'shared') return;
  if (place.kind === 'user' && place.uid === caller.uid) return;
  deny(`${kind === 'get' ? 'reading' : 'listing'} ${path} is not allowed`);
}

/** Refuses a write to a path the caller may not write at all (checked before anything else). */
export function checkWritePath(caller: Caller | null, path: string): void {
  if (!caller) deny('sign in to write data');
  const place = classify(path.split('/'));
  if (place.kind !== 'user' || place.uid !== caller.uid) deny(`writing ${path} is not allowed`);
}

/** Refuses a write the caller may not make; the user document's fields have rules of their own. */
export function checkWrite(caller: Caller | null, check: WriteCheck): void {
  checkWritePath(caller, check.path);
  if (check.path.split('/').length === 2) checkUserDocument(check);
}

function checkUserDocument({ before, after, increments }: WriteCheck): void {
  if (after === null) deny('a user document cannot be deleted');
  if (before) {
    for (const field of IMMUTABLE_USER_FIELDS) {
      if (!sameValue(before[field], after[field])) deny(`"${field}" cannot be changed`);
    }
  }
  const oldBalance = before?.tokensBalance;
  const newBalance = after.tokensBalance;
  if (!sameValue(oldBalance, newBalance)) {
    const by = increments.get('tokensBalance');
    const downByIncrement = by !== undefined && by < 0;
    const oldNumber = numberOf(oldBalance);
    const newNumber = numberOf(newBalance);
    // A lowering may be an increment or a set to a lower value: the platform's rules see only the result.
    const lowered = oldNumber !== null && newNumber !== null && newNumber < oldNumber;
    const reset = newNumber === 15 && (oldBalance === undefined || (oldNumber !== null && oldNumber <= 0));
    if (!downByIncrement && !lowered && !reset) deny('"tokensBalance" may only go down, or be set to 15 when it is missing or at most 0');
  }
  for (const field of GROWING_USER_FIELDS) {
    const oldValue = before?.[field];
    const newValue = after[field];
    if (sameValue(oldValue, newValue)) continue;
    const oldNumber = oldValue === undefined ? 0 : numberOf(oldValue);
    const newNumber = numberOf(newValue);
    if (oldNumber === null || newNumber === null || newNumber < oldNumber) deny(`"${field}" may only grow`);
  }
}

function numberOf(v: DocValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (v instanceof Double) return v.value;
  return null;
}

/** Equality of stored values, kind included (an integer is not a double). */
export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (a instanceof Double) return b instanceof Double && a.isEqual(b);
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof GeoPoint) return b instanceof GeoPoint && a.isEqual(b);
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (!isMap(a) || !isMap(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.hasOwn(b, k) && sameValue(a[k], b[k]));
}
