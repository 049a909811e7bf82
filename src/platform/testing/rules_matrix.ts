// The access-rules matrix, run against every backend from this one table: the local cloud enforces
// server/docs/rules.ts, the cloud platform firestore.rules, and both must give every cell the same answer.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  collection,
  deleteField,
  doc,
  Double,
  DocumentsError,
  increment,
  Timestamp,
  type DocData,
  type DocumentsService,
  type WriteData,
} from '../documents';

/**
 * The first four members map onto the actors of the tables below. `rulesMatrix` opens one backend
 * for its whole run and closes it at the end, so documents written by one test are still there for
 * the next. The account behind `fresh` must really have no user document at the start: a test
 * below expects its first create to be allowed, and a leftover document would answer
 * `already-exists`.
 */
export interface RulesBackend {
  /** Clients signed in as three accounts and one signed out; the fresh account has no user document yet. */
  readonly owner: DocumentsService;
  readonly other: DocumentsService;
  readonly signedOut: DocumentsService;
  readonly fresh: DocumentsService;
  /**
   * Must be the uid that `owner` is signed in with, since the owner's document paths and the `uid`
   * field are built from it.
   */
  readonly ownerUid: string;
  readonly freshUid: string;
  /** Writes a document past the rules, as the server's own tools do. */
  writeAsServer(path: string, data: DocData): Promise<void>;
  /** A client of a new account, signed in, without a user document. */
  newAccount(): Promise<{ uid: string; documents: DocumentsService }>;
  close(): Promise<void>;
}

type Actors = 'owner' | 'other' | 'signedOut' | 'fresh';

/** A backend from the platforms of its four clients. */
export function rulesBackend(
  clients: Readonly<Record<Actors, { readonly documents: DocumentsService }>>,
  rest: Omit<RulesBackend, Actors>,
): RulesBackend {
  // The four clients are narrowed to their documents service; `rest` brings the uids and the
  // server-side helpers. Its type leaves out the actor names, so the spread at the end is not
  // meant to replace a client.
  return {
    owner: clients.owner.documents,
    other: clients.other.documents,
    signedOut: clients.signedOut.documents,
    fresh: clients.fresh.documents,
    ...rest,
  };
}

/**
 * One fixed moment for every document, so a whole-document write repeats the stored `created_time`
 * exactly and cannot be refused for changing it.
 */
const CREATED = Timestamp.fromMillis(1_700_000_000_000);

/**
 * Calling this only registers the tests; `start` runs later, in `beforeAll`. The uids are
 * therefore unknown while the tables are being built, which is why the paths in `PLACES` are
 * functions and not strings.
 */
export function rulesMatrix(name: string, start: () => Promise<RulesBackend>): void {
  describe(`access rules: ${name}`, () => {
    let backend: RulesBackend;
    let ownerUid: string;
    let freshUid: string;

    beforeAll(async () => {
      backend = await start();
      ({ ownerUid, freshUid } = backend);
      // Clients are expected to be refused every create in these two collections, so the document
      // that their reads, updates and deletes aim at has to come from the server side.
      for (const c of ['preMadeCharacter', 'preMadeChatPtompts'])
        await backend.writeAsServer(`${c}/seed`, { title: 'Seeded', createdAt: CREATED });
    });
    afterAll(async () => {
      // When `start` fails, `backend` is still undefined here; the optional call keeps a second
      // error from covering the first.
      await backend?.close();
    });

    function userDoc(uid: string, extra: DocData = {}): DocData {
      // `extra` is spread last, so it can replace a default: `{ tokensBalance: new Double(100) }`
      // gives a document with 100 instead of 15.
      return { email: 'user@example.com', uid, created_time: CREATED, tokensBalance: new Double(15), ...extra };
    }

    // Turns an attempt into a word the tables can compare: `allowed`, or the code of the
    // `DocumentsError`. Anything else that is thrown goes on to fail the test, so a broken helper
    // or a programming error cannot pass for a refusal.
    async function outcome(run: () => Promise<unknown>): Promise<string> {
      try {
        await run();
        return 'allowed';
      } catch (e) {
        if (e instanceof DocumentsError) return e.code;
        throw e;
      }
    }

    type Actor = 'owner' | 'other' | 'signed out';
    type Op = 'get' | 'list' | 'create' | 'update' | 'delete';
    // Reads `backend` at the time of the call, so it may only be used once `beforeAll` has run.
    const actorOf = (a: Actor): DocumentsService => (a === 'owner' ? backend.owner : a === 'other' ? backend.other : backend.signedOut);

    /** Collections by the document paths they are tried on; `fresh` names a document that does not exist yet. */
    const PLACES = {
      users: { collection: () => 'users', existing: () => `users/${ownerUid}`, fresh: () => `users/${freshUid}` },
      userChatPrompts: {
        collection: () => `users/${ownerUid}/userChatPrompts`,
        existing: () => `users/${ownerUid}/userChatPrompts/p1`,
        // The owner's create succeeds and leaves its document behind, so each attempt needs a new
        // name; with a fixed one a later create could meet an existing document. `slice(2)` drops
        // the leading `0.` of the random number's text.
        fresh: () => `users/${ownerUid}/userChatPrompts/new-${Math.random().toString(36).slice(2)}`,
      },
      userCharacterList: {
        collection: () => `users/${ownerUid}/userCharacterList`,
        existing: () => `users/${ownerUid}/userCharacterList/c1`,
        fresh: () => `users/${ownerUid}/userCharacterList/new-${Math.random().toString(36).slice(2)}`,
      },
      preMadeCharacter: {
        collection: () => 'preMadeCharacter',
        existing: () => 'preMadeCharacter/seed',
        // A fixed name is enough here, because the table expects every create in this collection
        // to be refused.
        fresh: () => 'preMadeCharacter/new',
      },
      preMadeChatPtompts: {
        collection: () => 'preMadeChatPtompts',
        existing: () => 'preMadeChatPtompts/seed',
        fresh: () => 'preMadeChatPtompts/new',
      },
      elsewhere: { collection: () => 'secrets', existing: () => 'secrets/s1', fresh: () => 'secrets/new' },
    } as const;

    // Makes one attempt for one cell of the matrix and gives its outcome. The setup goes through
    // `writeAsServer`, outside `outcome`, so a fault in it fails the test and is not read as an
    // answer of the rules.
    async function attempt(place: keyof typeof PLACES, op: Op, actor: Actor): Promise<string> {
      const p = PLACES[place];
      const d = actorOf(actor);
      // The owner's user document and sub-collection documents exist before each attempt.
      await backend.writeAsServer(`users/${ownerUid}`, userDoc(ownerUid));
      // Written again each time because the owner's delete, tried first, removes `p1`. Without
      // this the other actors would be tried on a document that is gone.
      await backend.writeAsServer(`users/${ownerUid}/userChatPrompts/p1`, { title: 'Mine', createdAt: CREATED });
      await backend.writeAsServer(`users/${ownerUid}/userCharacterList/c1`, { title: 'Mine', createdAt: CREATED });
      switch (op) {
        case 'get':
          return outcome(() => d.getDoc(doc(p.existing())));
        case 'list':
          // Listing covers the query and the count in one outcome: `allowed` means both went
          // through, while a refusal of the query ends the attempt before the count is tried.
          return outcome(async () => {
            await d.getDocs(collection(p.collection()).orderBy('createdAt', 'desc').limit(5));
            await d.getCount(collection(p.collection()));
          });
        case 'create': {
          const path = p.fresh();
          const data = place === 'users' ? userDoc(freshUid) : { title: 'New', createdAt: CREATED };
          return outcome(() => d.createDoc(doc(path), data));
        }
        case 'update':
          // For a user document the change is to `display_name`, which its own user may change
          // freely, so the answer depends on who writes and not on a guarded field such as the
          // balance.
          return outcome(() => d.updateDoc(doc(p.existing()), place === 'users' ? { display_name: 'Changed' } : { title: 'Changed' }));
        case 'delete':
          return outcome(() => d.deleteDoc(doc(p.existing())));
      }
    }

    // The exact code a refusal must carry. Another code, such as one for a missing document, does
    // not count as a denial.
    const D = 'permission-denied';
    // place, op, [owner, other, signed out]; "owner" of the shared collections is any signed-in user.
    const MATRIX: [keyof typeof PLACES, Op, [string, string, string]][] = [
      ['users', 'get', ['allowed', D, D]],
      ['users', 'list', [D, D, D]],
      ['users', 'update', ['allowed', D, D]],
      ['users', 'delete', [D, D, D]],
      ['userChatPrompts', 'get', ['allowed', D, D]],
      ['userChatPrompts', 'list', ['allowed', D, D]],
      ['userChatPrompts', 'create', ['allowed', D, D]],
      ['userChatPrompts', 'update', ['allowed', D, D]],
      ['userChatPrompts', 'delete', ['allowed', D, D]],
      ['userCharacterList', 'list', ['allowed', D, D]],
      ['userCharacterList', 'create', ['allowed', D, D]],
      ['preMadeCharacter', 'get', ['allowed', 'allowed', D]],
      ['preMadeCharacter', 'list', ['allowed', 'allowed', D]],
      ['preMadeCharacter', 'create', [D, D, D]],
      ['preMadeCharacter', 'update', [D, D, D]],
      ['preMadeCharacter', 'delete', [D, D, D]],
      ['preMadeChatPtompts', 'get', ['allowed', 'allowed', D]],
      ['preMadeChatPtompts', 'list', ['allowed', 'allowed', D]],
      ['preMadeChatPtompts', 'create', [D, D, D]],
      ['preMadeChatPtompts', 'update', [D, D, D]],
      ['preMadeChatPtompts', 'delete', [D, D, D]],
      ['elsewhere', 'get', [D, D, D]],
      ['elsewhere', 'create', [D, D, D]],
    ];

    describe('access rules', () => {
      test.each(MATRIX)('%s %s: owner, other user, signed out', async (place, op, expected) => {
        const got = [];
        // The actors take turns, in the order of the expected triple. Attempts rewrite and delete
        // the same documents, so running them at once would let one disturb another. Comparing the
        // whole triple shows all three answers when a row fails.
        for (const actor of ['owner', 'other', 'signed out'] as const) got.push(await attempt(place, op, actor));
        expect(got).toEqual(expected);
      });

      test('a user document is created by its own user only', async () => {
        const path = doc(`users/${freshUid}`);
        const data = userDoc(freshUid);
        // The order of the steps matters: both refusals are tried while the document is missing,
        // then its user creates it, and the last two creates meet an existing document.
        expect(await outcome(() => backend.owner.createDoc(path, data))).toBe(D);
        expect(await outcome(() => backend.signedOut.createDoc(path, data))).toBe(D);
        expect(await outcome(() => backend.fresh.createDoc(path, data))).toBe('allowed');
        // Whether it exists is not told to others.
        expect(await outcome(() => backend.owner.createDoc(path, data))).toBe(D);
        // Only the user itself learns that the document is there; the owner account got the same
        // refusal before and after it was created.
        expect(await outcome(() => backend.fresh.createDoc(path, data))).toBe('already-exists');
      });
    });

    describe('rules of the user document fields', () => {
      // Picked so that each case can move either way: a balance of 3 is positive but under 15, and
      // a counter of 5 can grow to 50 or shrink to 4, whether set to 4 or incremented by -1.
      const BASE = { tokensBalance: new Double(3), generatedTokens: 5, totalRequests: 1 };
      // start fields (over the base), update, allowed
      const CASES: [string, DocData, WriteData, boolean][] = [
        ['the balance goes down by an increment', {}, { tokensBalance: increment(new Double(-1.2)) }, true],
        ['the balance goes up by an increment', {}, { tokensBalance: increment(new Double(1)) }, false],
        ['the balance is set lower', {}, { tokensBalance: new Double(2) }, true],
        ['the balance is set to 15 while positive', {}, { tokensBalance: new Double(15) }, false],
        ['the balance is set to 15 at 0', { tokensBalance: new Double(0) }, { tokensBalance: new Double(15) }, true],
        ['the balance is set to 15 below 0', { tokensBalance: new Double(-4.5) }, { tokensBalance: new Double(15) }, true],
        ['the balance is set to 16 at 0', { tokensBalance: new Double(0) }, { tokensBalance: new Double(16) }, false],
        ['the balance is removed', {}, { tokensBalance: deleteField() }, false],
        [
          'a prompt is paid: counters grow, balance falls',
          {},
          { generatedTokens: increment(120), totalRequests: increment(1), tokensBalance: increment(new Double(-1.2)) },
          true,
        ],
        ['the token counter shrinks by an increment', {}, { generatedTokens: increment(-1) }, false],
        ['the token counter is set higher', {}, { generatedTokens: 50 }, true],
        ['the token counter is set lower', {}, { generatedTokens: 4 }, false],
        ['the request counter is removed', {}, { totalRequests: deleteField() }, false],
        ['the request counter is set to text', {}, { totalRequests: 'many' }, false],
        ['the e-mail changes', {}, { email: 'new@example.com' }, false],
        ['the uid changes', {}, { uid: 'someone-else' }, false],
        ['the creation time changes', {}, { created_time: Timestamp.fromMillis(0) }, false],
        ['the e-mail is written unchanged', {}, { email: 'user@example.com' }, true],
        ['the username and display name change', {}, { username: 'mia', display_name: 'Mia' }, true],
      ];

      test.each(CASES)('%s', async (_name, start, update, allowed) => {
        const path = `users/${ownerUid}`;
        // Later spreads win: the default balance of 15 becomes 3 from `BASE`, then whatever the
        // case starts with. With a start of 0, setting 15 is allowed and 16 refused; from 3,
        // setting 15 is refused, and an increment of -1.2 leaves 1.8. Writing before each case
        // keeps an allowed update from shifting the next one's start.
        await backend.writeAsServer(path, userDoc(ownerUid, { ...BASE, ...start }));
        expect(await outcome(() => backend.owner.updateDoc(doc(path), update))).toBe(allowed ? 'allowed' : D);
      });

      test('the first sign-in may create the document with the starting balance, not a larger one', async () => {
        // A new account is needed because the `fresh` one may already have its document from the
        // test above.
        const { uid, documents: app } = await backend.newAccount();
        const ref = doc(`users/${uid}`);
        // The refused write must leave nothing behind, so that the next `setDoc` is still a first
        // create, now with the default balance of 15.
        expect(await outcome(() => app.setDoc(ref, userDoc(uid, { tokensBalance: new Double(100) })))).toBe(D);
        expect(await outcome(() => app.setDoc(ref, userDoc(uid, { generatedTokens: 0 })))).toBe('allowed');
        // A whole-document write that drops the counters is a shrink.
        await app.updateDoc(ref, { generatedTokens: increment(10) });
        // The balance, e-mail, uid and creation time equal what is stored; only `generatedTokens`,
        // by now 10, is absent. The refusal therefore comes from the dropped counter alone.
        expect(await outcome(() => app.setDoc(ref, userDoc(uid)))).toBe(D);
      });
    });
  });
}
