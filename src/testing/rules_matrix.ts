// The access-rules matrix (server/docs/rules_matrix.ts), run against every backend: the local cloud
// enforces the rules table itself, the cloud platform the firestore.rules rendered from it, and both
// must give every cell the answer the matrix expects.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MATRIX, MATRIX_FIXTURE, type MatrixCaller, type MatrixCell } from '../../server/docs/rules_matrix';
import {
  collection,
  DeleteField,
  doc,
  Double,
  DocumentsError,
  Increment,
  Timestamp,
  type DocData,
  type DocumentsService,
  type WriteData,
  type WriteValue,
} from '../platform/documents';

export interface RulesBackend {
  /** Clients signed in as two accounts, and one signed out. */
  readonly owner: DocumentsService;
  readonly other: DocumentsService;
  readonly signedOut: DocumentsService;
  /** A client whose ID token does not verify, where the backend can send one. */
  readonly badToken?: DocumentsService;
  readonly ownerUid: string;
  readonly otherUid: string;
  /** Writes a document past the rules, as the server's own tools do; null removes it. */
  writeAsServer(path: string, data: DocData | null): Promise<void>;
  /** Reads a document past the rules; null when it does not exist. */
  readAsServer(path: string): Promise<DocData | null>;
  /** A client of a new account, signed in, without a user document. */
  newAccount(): Promise<{ uid: string; documents: DocumentsService }>;
  close(): Promise<void>;
}

const SENTINELS = [Double, Timestamp, Increment, DeleteField];

export function rulesMatrix(name: string, start: () => Promise<RulesBackend>): void {
  describe(`access rules: ${name}`, () => {
    let backend: RulesBackend;

    const fill = (text: string): string => text.replaceAll('{owner}', backend.ownerUid).replaceAll('{other}', backend.otherUid);
    const fillValue = (value: WriteValue): WriteValue => {
      if (typeof value === 'string') return fill(value);
      if (Array.isArray(value)) return value.map(fillValue);
      if (value === null || typeof value !== 'object' || SENTINELS.some((kind) => value instanceof kind)) return value;
      return fillMap(value as WriteData);
    };
    const fillMap = <T extends WriteData>(data: T): T => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, fillValue(v)])) as T;

    /** Paths the last cell may have changed, to be put back as the fixture has them. */
    let dirty: string[] = [];
    const fixtureOf = (path: string): DocData | null => MATRIX_FIXTURE[path] ?? null;
    const put = (path: string, data: DocData | null) => backend.writeAsServer(fill(path), data && fillMap(data));

    async function prepare(cell: MatrixCell): Promise<void> {
      for (const path of dirty) if (!Object.hasOwn(cell.given, path)) await put(path, fixtureOf(path));
      for (const [path, data] of Object.entries(cell.given)) await put(path, data);
      dirty = [...Object.keys(cell.given), ...(cell.operation === 'get' || cell.operation === 'list' ? [] : [cell.path])];
    }

    const clientOf = (caller: MatrixCaller): DocumentsService | undefined =>
      caller === 'owner'
        ? backend.owner
        : caller === 'other'
          ? backend.other
          : caller === 'signedOut'
            ? backend.signedOut
            : backend.badToken;

    async function outcome(run: () => Promise<unknown>): Promise<string> {
      try {
        await run();
        return 'allowed';
      } catch (e) {
        if (!(e instanceof DocumentsError)) throw e;
        return e.code === 'permission-denied' ? 'denied' : e.code;
      }
    }

    async function attempt(cell: MatrixCell, d: DocumentsService): Promise<string> {
      const path = fill(cell.path);
      switch (cell.operation) {
        case 'get':
          return outcome(() => d.getDoc(doc(path)));
        case 'list': {
          const listed = await outcome(() => d.getDocs(collection(path)));
          const counted = await outcome(() => d.getCount(collection(path)));
          return listed === counted ? listed : `query ${listed}, count ${counted}`;
        }
        case 'create':
        case 'update': {
          const body = fillMap(cell.body!);
          return outcome(() => (cell.write === 'update' ? d.updateDoc(doc(path), body) : d.setDoc(doc(path), body)));
        }
        case 'delete':
          return outcome(() => d.deleteDoc(doc(path)));
      }
    }

    beforeAll(async () => {
      backend = await start();
      for (const [path, data] of Object.entries(MATRIX_FIXTURE)) await put(path, data);
    });
    afterAll(async () => {
      await backend?.close();
    });

    test.each(MATRIX.map((cell) => [cell.name, cell] as const))('%s', async (_name, cell) => {
      const client = clientOf(cell.caller);
      if (!client) return; // this backend cannot send a token that does not verify
      await prepare(cell);
      const write = cell.operation !== 'get' && cell.operation !== 'list';
      const before = write ? await backend.readAsServer(fill(cell.path)) : null;
      expect(await attempt(cell, client)).toBe(cell.expect);
      if (write && cell.expect !== 'allowed') expect(await backend.readAsServer(fill(cell.path))).toEqual(before);
    });

    test('a first-sign-in document of another user is refused whether or not it exists', async () => {
      const fresh = await backend.newAccount();
      const ref = doc(`users/${fresh.uid}`);
      const data = { uid: fresh.uid, created_time: Timestamp.fromMillis(0) };
      expect(await outcome(() => backend.owner.createDoc(ref, data))).toBe('denied');
      expect(await outcome(() => fresh.documents.createDoc(ref, data))).toBe('allowed');
      expect(await outcome(() => backend.owner.createDoc(ref, data))).toBe('denied');
      expect(await outcome(() => fresh.documents.createDoc(ref, data))).toBe('already-exists');
    });

    test('a batch with one refused write changes nothing', async () => {
      const me = doc(`users/${backend.ownerUid}`);
      await backend.writeAsServer(me.path, fillMap(MATRIX_FIXTURE['users/{owner}']!));
      const before = await backend.readAsServer(me.path);
      const saved = me.collection('userMjPrompts').doc('batch1');
      const result = await outcome(() =>
        backend.owner.writeBatch([
          { kind: 'update', ref: me, data: { username: 'mia' } },
          { kind: 'set', ref: saved, data: { basePrompt: 'cat', fullPrompt: 'cat --ar 1:1 --v 6', createdAt: Timestamp.fromMillis(0) } },
          { kind: 'update', ref: me, data: { isEmalSubscribe: false } },
        ]),
      );
      expect(result).toBe('denied');
      expect(await backend.readAsServer(me.path)).toEqual(before);
      expect(await backend.readAsServer(saved.path)).toBeNull();
    });
  });
}
