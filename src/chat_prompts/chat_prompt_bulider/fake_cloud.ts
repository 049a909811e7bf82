import { FunctionsError } from '../../platform/functions';
import { Double, Increment, Timestamp, type DocumentReference, type WriteData, type WriteOperation } from '../../platform/documents';

/** A value of written data as a test reads it: doubles, increments and times as plain values. */
export type PlainValue =
  null | boolean | number | string | { increment: number } | { time: number } | PlainValue[] | { [key: string]: PlainValue };

export function plain(value: unknown): PlainValue {
  if (value instanceof Double) return value.value;
  if (value instanceof Increment) return { increment: value.by instanceof Double ? value.by.value : value.by };
  if (value instanceof Timestamp) return { time: value.seconds * 1000 + Math.round(value.nanoseconds / 1e6) };
  // The document service takes times as timestamps only, as the real one does.
  if (value instanceof Date) throw new Error(`Unsupported value ${String(value)}`);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value as PlainValue;
}

/** One write the fake documents service took. */
export interface TakenWrite {
  readonly kind: WriteOperation['kind'];
  readonly path: string;
  readonly data: { [key: string]: PlainValue };
  /** The keys in the order they were given. */
  readonly keys: string[];
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a call answers: a result, a service error, or (held) an answer the test gives later. */
export type Answer = { readonly result: unknown } | { readonly error: 'functions' | 'other' } | { readonly held: true };

/**
 * Fake functions and documents services for page tests: calls are recorded and answered as the
 * test says (at once or when released); writes are recorded, and can be made to fail.
 */
export class FakeCloud {
  readonly calls: { name: string; data: Record<string, unknown> }[] = [];
  /** Each atomic write (a batch, or a single set or update), in order. */
  readonly commits: TakenWrite[][] = [];
  answer: Answer = { result: {} };
  failWrites = false;
  private held: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];

  /** Answers the oldest held call. */
  release(answer: { result: unknown } | { error: 'functions' }): void {
    const call = this.held.shift();
    if (!call) throw new Error('no call is held');
    if ('result' in answer) call.resolve(answer.result);
    else call.reject(new FunctionsError('internal', 'failed'));
  }

  get writes(): TakenWrite[] {
    return this.commits.flat();
  }

  private take(operations: readonly WriteOperation[]): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('permission-denied'));
    this.commits.push(
      operations.map((op) => {
        const data = op.kind === 'delete' ? {} : (op.data as Record<string, unknown>);
        return { kind: op.kind, path: op.ref.path, data: plain(data) as { [key: string]: PlainValue }, keys: Object.keys(data) };
      }),
    );
    return Promise.resolve();
  }

  services() {
    return {
      functions: {
        call: (name: string, data: unknown) => {
          this.calls.push({ name, data: data as Record<string, unknown> });
          const answer = this.answer;
          if ('held' in answer) {
            const d = deferred<unknown>();
            this.held.push(d);
            return d.promise;
          }
          if ('error' in answer)
            return Promise.reject(answer.error === 'functions' ? new FunctionsError('internal', 'failed') : new TypeError('network down'));
          return Promise.resolve(answer.result);
        },
      },
      documents: {
        writeBatch: (operations: readonly WriteOperation[]) => this.take(operations),
        setDoc: (ref: DocumentReference, data: WriteData) => this.take([{ kind: 'set', ref, data }]),
        updateDoc: (ref: DocumentReference, data: WriteData) => this.take([{ kind: 'update', ref, data }]),
      },
      ads: { loadInterstitial: () => undefined },
    };
  }
}
