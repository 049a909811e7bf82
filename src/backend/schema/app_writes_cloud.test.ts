import { afterAll, beforeAll, expect, test } from 'vitest';
import { platform } from '../../platform';
import { DocumentsError, type DocumentSnapshot } from '../../platform/documents';
import { appWrites } from '../testing/app_writes';
import { startLocalCloud, type LocalCloud } from '../testing/local_cloud';
import { UserCharacterListRecord } from './user_character_list_record';
import { UserChatPromptsRecord } from './user_chat_prompts_record';
import { UserMjPromptsRecord } from './user_mj_prompts_record';
import { UsersRecord } from './users_record';

let cloud: LocalCloud;
beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(async () => {
  await cloud.close();
});

test("the app's own writes, from its data builders, all pass the access rules and read back as records", async () => {
  await cloud.installPlatform();
  const { user } = await platform().auth.createUserWithEmailAndPassword('first.last-42_x@example.com', 'secret-123');
  const documents = platform().documents;
  const writes = appWrites(user);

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
  expect([me.email, me.username, me.displayName, me.isEmalSubscribe]).toEqual([
    'first.last-42_x@example.com',
    'firstlastx',
    'abc def',
    true,
  ]);
  expect([me.generatedTokens, me.totalRequests, me.tokensBalance]).toEqual([850 + 1234 + 0 + 1000, 4, 15]);

  const readers: Record<string, (s: DocumentSnapshot) => unknown> = {
    userChatPrompts: UserChatPromptsRecord.fromSnapshot,
    userCharacterList: UserCharacterListRecord.fromSnapshot,
    userMjPrompts: UserMjPromptsRecord.fromSnapshot,
  };
  const saved = writes.flatMap((w) => w.operations).filter((o) => o.kind === 'set');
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
