/**
 * Document values as the app and the local cloud both hold them: the value kinds a field can
 * take, document and collection references with the queries over a collection, and the errors
 * of the documents service.
 */

/* ------------------------------------------------------------------ values */

/** A point in time with nanosecond precision, as documents store it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * A floating-point number. JavaScript has one number type, so documents keep the two kinds
 * apart this way: a plain `number` that is a safe integer is stored as an integer; a `Double`
 * (or a number with a fraction) is stored as a double. Reads give every double as a `Double`,
 * so 15.0 written as `new Double(15)` reads back as a double.
 */
export class Double {
  constructor(readonly value: number) {}
  isEqual(other: Double): boolean {
    return Object.is(this.value, other.value) || this.value === other.value;
  }
  toString(): string {
    return String(this.value);
  }
}

/** A geographical point. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new random document id of 20 letters and digits, made on the client before writing. */
export function newDocumentId(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const b of bytes) id += ID_CHARS[b % ID_CHARS.length];
  return id;
}

/** A plain id segment: letters, digits, "_" and "-", 1 to 128 characters. */
export const ID_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

function checkSegments(path: string, even: boolean): string[] {
  const segments = path.split('/');
  if (segments.some((s) => !ID_SEGMENT.test(s))) throw new DocumentsError('invalid-argument', `Invalid path "${path}"`);
  if ((segments.length % 2 === 0) !== even) throw new DocumentsError('invalid-argument', `Invalid path "${path}"`);
  return segments;
}

/** A document's place: "users/uid" or "users/uid/userChatPrompts/id". */
export class DocumentReference {
  readonly id: string;
  constructor(readonly path: string) {
    const segments = checkSegments(path, true);
    this.id = segments[segments.length - 1] ?? '';
  }
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
  collection(id: string): CollectionReference {
    return new CollectionReference(`${this.path}/${id}`);
  }
  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }
  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

export type OrderDirection = 'asc' | 'desc';
export interface OrderBy {
  readonly field: string;
  readonly direction: OrderDirection;
}
export interface QueryCursor {
  readonly kind: 'startAfter' | 'startAt';
  readonly document: DocumentSnapshot;
}

/**
 * A query over one collection: orderings, a limit and a start cursor. Immutable: every
 * method gives a new query. Documents without an ordered field are left out; ties are
 * broken by document id in the direction of the last ordering.
 */
export class Query {
  constructor(
    /** Path of the queried collection. */
    readonly collectionPath: string,
    readonly orderings: readonly OrderBy[] = [],
    readonly limitCount: number | null = null,
    readonly cursor: QueryCursor | null = null,
  ) {}
  get collection(): CollectionReference {
    return new CollectionReference(this.collectionPath);
  }
  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new Query(this.collectionPath, [...this.orderings, { field, direction }], this.limitCount, this.cursor);
  }
  limit(count: number): Query {
    return new Query(this.collectionPath, this.orderings, count, this.cursor);
  }
  startAfter(document: DocumentSnapshot): Query {
    return new Query(this.collectionPath, this.orderings, this.limitCount, { kind: 'startAfter', document });
  }
  startAt(document: DocumentSnapshot): Query {
    return new Query(this.collectionPath, this.orderings, this.limitCount, { kind: 'startAt', document });
  }
  /** Same collection, orderings, limit and start cursor (a cursor by its document's path). */
  isEqual(other: Query): boolean {
    const a = this.cursor;
    const b = other.cursor;
    return (
      this.collectionPath === other.collectionPath &&
      this.limitCount === other.limitCount &&
      this.orderings.length === other.orderings.length &&
      this.orderings.every((o, i) => o.field === other.orderings[i]?.field && o.direction === other.orderings[i]?.direction) &&
      (a === null || b === null ? a === b : a.kind === b.kind && a.document.ref.path === b.document.ref.path)
    );
  }
  toString(): string {
    const parts = [`Query(${this.collectionPath}`];
    for (const o of this.orderings) parts.push(`orderBy ${o.field} ${o.direction}`);
    if (this.limitCount !== null) parts.push(`limit ${this.limitCount}`);
    if (this.cursor) parts.push(`${this.cursor.kind} ${this.cursor.document.ref.path}`);
    return parts.join(', ') + ')';
  }
}

/** A collection's place: "preMadeCharacter" or "users/uid/userChatPrompts". */
export class CollectionReference extends Query {
  readonly id: string;
  constructor(readonly path: string) {
    const segments = checkSegments(path, false);
    super(path);
    this.id = segments[segments.length - 1] ?? '';
  }
  /** The document of the given id, or of a new random id. */
  doc(id: string = newDocumentId()): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }
  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export function doc(path: string): DocumentReference {
  return new DocumentReference(path);
}
export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}

/** Value of a document field as read. Integers are plain numbers; doubles are `Double`. */
export type DocValue = null | boolean | number | Double | string | Timestamp | GeoPoint | DocumentReference | DocValue[] | DocData;
export interface DocData {
  [key: string]: DocValue;
}

/** Adds `by` to a number field on the server; a missing field counts as 0. */
export class Increment {
  constructor(readonly by: number | Double) {}
}
/** Removes a field in an update. */
export class DeleteField {}

export function increment(by: number | Double): Increment {
  return new Increment(by);
}
export function deleteField(): DeleteField {
  return new DeleteField();
}

/** Value of a field as written: a value, a sentinel, or a map that may hold sentinels. */
export type WriteValue = DocValue | Increment | DeleteField | WriteValue[] | WriteData;
export interface WriteData {
  [key: string]: WriteValue;
}

/** A document as read: its reference, whether it exists and a copy of its data. */
export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly id: string;
  readonly exists: boolean;
  /** The document's data, or undefined when it does not exist. */
  data(): DocData | undefined;
}

/** The codes a documents error carries, on the wire and in the app. */
export const DOCUMENTS_ERROR_CODES = [
  'permission-denied',
  'not-found',
  'already-exists',
  'invalid-argument',
  'unauthenticated',
  'unavailable',
  'failed-precondition',
  'resource-exhausted',
  'internal',
] as const;
export type DocumentsErrorCode = (typeof DOCUMENTS_ERROR_CODES)[number];

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}
