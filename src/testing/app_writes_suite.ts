// The app's own writes (app_writes.ts) against a backend's access rules: every write passes, and
// every document reads back through its record. Run on the local cloud and on the emulator.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { platform, type Platform } from '../platform';
import { DocumentsError, type DocumentSnapshot } from '../platform/documents';
import { UserCharacterListRecord } from '../backend/schema/user_character_list_record';
import { UserChatPromptsRecord } from '../backend/schema/user_chat_prompts_record';
import { UserMjPromptsRecord } from '../backend/schema/user_mj_prompts_record';
import { UsersRecord } from '../backend/schema/users_record';
import { appWrites } from './app_writes';

/**
 * The suite calls `start` once before its test, `install` once inside it, and `close` at the end.
 * `install` has to finish before the test uses `platform()`, which then gives the platform just
 * installed; the account is created there, so its writes run signed in.
 */
export interface AppWritesBackend {
  /** Installs a new app platform, signed out, as the current platform. */
  install(): Promise<Platform>;
  close(): Promise<void>;
}

/**
 * A caller that passes another `email` needs one that still yields the username `firstlastx`,
 * since that expectation is fixed: the default's local part `first.last-42_x` keeps only its
 * letters.
 */
export function appWritesSuite(name: string, start: () => Promise<AppWritesBackend>, email = 'first.last-42_x@example.com'): void {
  let backend: AppWritesBackend;
  beforeAll(async () => {
    backend = await start();
  });
  afterAll(async () => {
    // `backend` is still unset when `start` failed, so the optional call keeps a second error from
    // joining the first.
    await backend?.close();
  });

  test(`the app's own writes, from its data builders, all pass the access rules of ${name} and read back as records`, async () => {
    await backend.install();
    const { user } = await platform().auth.createUserWithEmailAndPassword(email, 'secret-123');
    const documents = platform().documents;
    const writes = appWrites(user);

    // Refusals are collected rather than thrown, so one run names every refused write with its
    // code; any other error ends the test at once.
    const refused: string[] = [];
    for (const w of writes) {
      try {
        await documents.writeBatch(w.operations);
      } catch (e) {
        if (!(e instanceof DocumentsError)) throw e;
        refused.push(`${w.name}: ${e.code} ${e.message}`);
      }
    }
    expect(refused).toEqual([]);

    const me = await UsersRecord.getDocumentOnce(UsersRecord.collection.doc(user.uid));
    expect([me.email, me.username, me.displayName, me.isEmalSubscribe]).toEqual([email, 'firstlastx', 'abc def', true]);
    // Four requests add up to 850 + 1234 + 0 + 1000 = 3084 tokens; the one with 0 tokens still
    // counts as a request.
    expect([me.generatedTokens, me.totalRequests, me.tokensBalance]).toEqual([850 + 1234 + 0 + 1000, 4, 15]);

    const readers: Record<string, (s: DocumentSnapshot) => unknown> = {
      userChatPrompts: UserChatPromptsRecord.fromSnapshot,
      userCharacterList: UserCharacterListRecord.fromSnapshot,
      userMjPrompts: UserMjPromptsRecord.fromSnapshot,
    };
    const saved = writes.flatMap((w) => w.operations).filter((o) => o.kind === 'set');
    // Sorting makes the check independent of write order while duplicates still count. It also
    // pins the collections to the three keys of `readers`, which the non-null lookup below relies
    // on.
    expect(saved.map((o) => o.ref.parent.id).sort()).toEqual([
      'userCharacterList',
      'userCharacterList',
      'userChatPrompts',
      'userChatPrompts',
      'userChatPrompts',
      'userChatPrompts',
      'userMjPrompts',
    ]);
    for (const { ref } of saved) {
      const snapshot = await documents.getDoc(ref);
      expect(snapshot.exists).toBe(true);
      expect(() => readers[ref.parent.id]!(snapshot)).not.toThrow();
    }
  });
}
