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
  type WriteData,
} from '../../protocol/documents';
import type { LocalPlatform } from '../../src/platform/local';
import { startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;
let owner: LocalPlatform;
let other: LocalPlatform;
let signedOut: LocalPlatform;
let ownerUid: string;
/** A second account whose user document does not exist yet (for creation). */
let freshUid: string;
let fresh: LocalPlatform;

const CREATED = Timestamp.fromMillis(1_700_000_000_000);

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = cloud.client();
  other = cloud.client();
  signedOut = cloud.client();
  fresh = cloud.client();
  ownerUid = (await owner.auth.createUserWithEmailAndPassword('owner@example.com', 'secret-1')).user.uid;
  await other.auth.createUserWithEmailAndPassword('other@example.com', 'secret-1');
  freshUid = (await fresh.auth.createUserWithEmailAndPassword('fresh@example.com', 'secret-1')).user.uid;
  await signedOut.initialize();
  for (const c of ['preMadeCharacter', 'preMadeChatPtompts'])
    cloud.server.context.writeDocumentAsServer(`${c}/seed`, { title: 'Seeded', createdAt: CREATED });
});
afterAll(async () => {
  await cloud.close();
});

function userDoc(uid: string, extra: DocData = {}): DocData {
  return { email: 'user@example.com', uid, created_time: CREATED, tokensBalance: new Double(15), ...extra };
}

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
const actorOf = (a: Actor): LocalPlatform => (a === 'owner' ? owner : a === 'other' ? other : signedOut);

/** Collections by the document paths they are tried on; `fresh` names a document that does not exist yet. */
const PLACES = {
  users: { collection: () => 'users', existing: () => `users/${ownerUid}`, fresh: () => `users/${freshUid}` },
  userChatPrompts: {
    collection: () => `users/${ownerUid}/userChatPrompts`,
    existing: () => `users/${ownerUid}/userChatPrompts/p1`,
    fresh: () => `users/${ownerUid}/userChatPrompts/new-${Math.random().toString(36).slice(2)}`,
  },
  userCharacterList: {
    collection: () => `users/${ownerUid}/userCharacterList`,
    existing: () => `users/${ownerUid}/userCharacterList/c1`,
    fresh: () => `users/${ownerUid}/userCharacterList/new-${Math.random().toString(36).slice(2)}`,
  },
  preMadeCharacter: { collection: () => 'preMadeCharacter', existing: () => 'preMadeCharacter/seed', fresh: () => 'preMadeCharacter/new' },
  preMadeChatPtompts: {
    collection: () => 'preMadeChatPtompts',
    existing: () => 'preMadeChatPtompts/seed',
    fresh: () => 'preMadeChatPtompts/new',
  },
  elsewhere: { collection: () => 'secrets', existing: () => 'secrets/s1', fresh: () => 'secrets/new' },
} as const;

async function attempt(place: keyof typeof PLACES, op: Op, actor: Actor): Promise<string> {
  const p = PLACES[place];
  const d = actorOf(actor).documents;
  // The owner's user document and sub-collection documents exist before each attempt.
  cloud.server.context.writeDocumentAsServer(`users/${ownerUid}`, userDoc(ownerUid));
  cloud.server.context.writeDocumentAsServer(`users/${ownerUid}/userChatPrompts/p1`, { title: 'Mine', createdAt: CREATED });
  cloud.server.context.writeDocumentAsServer(`users/${ownerUid}/userCharacterList/c1`, { title: 'Mine', createdAt: CREATED });
  switch (op) {
    case 'get':
      return outcome(() => d.getDoc(doc(p.existing())));
    case 'list':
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
      return outcome(() => d.updateDoc(doc(p.existing()), place === 'users' ? { display_name: 'Changed' } : { title: 'Changed' }));
    case 'delete':
      return outcome(() => d.deleteDoc(doc(p.existing())));
  }
}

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
    for (const actor of ['owner', 'other', 'signed out'] as const) got.push(await attempt(place, op, actor));
    expect(got).toEqual(expected);
  });

  test('a user document is created by its own user only', async () => {
    const path = doc(`users/${freshUid}`);
    const data = userDoc(freshUid);
    expect(await outcome(() => owner.documents.createDoc(path, data))).toBe(D);
    expect(await outcome(() => signedOut.documents.createDoc(path, data))).toBe(D);
    expect(await outcome(() => fresh.documents.createDoc(path, data))).toBe('allowed');
    // Whether it exists is not told to others.
    expect(await outcome(() => owner.documents.createDoc(path, data))).toBe(D);
    expect(await outcome(() => fresh.documents.createDoc(path, data))).toBe('already-exists');
  });
});

describe('rules of the user document fields', () => {
  const BASE = { tokensBalance: new Double(3), generatedTokens: 5, totalRequests: 1 };
  // start fields (over the base), update, allowed
  const CASES: [string, DocData, WriteData, boolean][] = [
    ['the balance goes down by an increment', {}, { tokensBalance: increment(new Double(-1.2)) }, true],
    ['the balance goes up by an increment', {}, { tokensBalance: increment(new Double(1)) }, false],
    ['the balance is set lower', {}, { tokensBalance: new Double(2) }, false],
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
    cloud.server.context.writeDocumentAsServer(path, userDoc(ownerUid, { ...BASE, ...start }));
    expect(await outcome(() => owner.documents.updateDoc(doc(path), update))).toBe(allowed ? 'allowed' : D);
  });

  test('the first sign-in may create the document with the starting balance, not a larger one', async () => {
    const uid = (await cloud.client().auth.createUserWithEmailAndPassword('first@example.com', 'secret-1')).user.uid;
    const app = cloud.client();
    await app.auth.signInWithEmailAndPassword('first@example.com', 'secret-1');
    const ref = doc(`users/${uid}`);
    expect(await outcome(() => app.documents.setDoc(ref, userDoc(uid, { tokensBalance: new Double(100) })))).toBe(D);
    expect(await outcome(() => app.documents.setDoc(ref, userDoc(uid, { generatedTokens: 0 })))).toBe('allowed');
    // A whole-document write that drops the counters is a shrink.
    await app.documents.updateDoc(ref, { generatedTokens: increment(10) });
    expect(await outcome(() => app.documents.setDoc(ref, userDoc(uid)))).toBe(D);
  });
});
