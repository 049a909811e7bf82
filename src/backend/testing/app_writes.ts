/*
 * Builds, without sending anything, the list of document writes a new user causes, from the first
 * sign-in to the saved prompts and characters. Each entry pairs a target reference with data
 * already in document form, so a caller can apply it by its kind alone. The updates all hit the
 * same user document and build on one another, so the list is meant to be applied from first to
 * last. Charges are increments, while credits overwrite the balance.
 */
import { newUserData } from '../../auth/firebase_auth/firebase_auth_manager';
import type { PlatformUser } from '../../platform/auth';
import { Double, increment, type DocumentReference, type WriteData } from '../../platform/documents';
import { createUserCharacterStruct } from '../schema/structs/user_character_struct';
import { createUserCharacterListRecordData, UserCharacterListRecord } from '../schema/user_character_list_record';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from '../schema/user_chat_prompts_record';
import { createUserMjPromptsRecordData, UserMjPromptsRecord } from '../schema/user_mj_prompts_record';
import { createUsersRecordData, UsersRecord } from '../schema/users_record';
import { mapToFirestore } from '../schema/util/firestore_util';

/** One write the app makes to the signed-in user's documents. */
export interface AppWrite {
  readonly name: string;
  /**
   * In this list "create" is used once, for the user document, "update" for later changes to it,
   * and "set" for documents of the user's own collections.
   */
  readonly kind: 'create' | 'set' | 'update';
  readonly ref: DocumentReference;
  /**
   * For an update this holds just the fields to change, since the record builders drop values that
   * are null or undefined.
   */
  readonly data: WriteData;
}

/** The charge of one generated chat prompt: its tokens and one request more, its cost off the balance. */
function charge(totalTokens: number, rate: number): WriteData {
  // The increments pass through the conversion unchanged. Wrapping the cost in a Double keeps the
  // balance a double even when the cost is whole: 1000 tokens at 0.01 give an increment of -10.0.
  return mapToFirestore({
    generatedTokens: increment(totalTokens),
    totalRequests: increment(1),
    tokensBalance: increment(new Double(-(totalTokens * rate))),
  });
}

/**
 * Every kind of write the app makes for a new user, in the order the user makes them, each built
 * by the app's own data builders from the values its pages give them.
 */
export function appWrites(user: PlatformUser, now: Date = new Date()): AppWrite[] {
  // The document id is the uid, and the references for prompts and characters are also made from
  // this one, so everything lands under the same user.
  const me = UsersRecord.collection.doc(user.uid);
  const update = (name: string, data: WriteData): AppWrite => ({ name, kind: 'update', ref: me, data });
  // Applied in order, the balance starts at 15, falls by 8.5 to 6.5, by 0.2468 to 6.2532, stays
  // there for the answer without token counts, then falls by 10 to -3.7468. The last credit sets
  // it to 15 again instead of adding to it, so the debt is gone. Moving an entry changes which
  // charge crosses zero.
  return [
    { name: 'first sign-in', kind: 'create', ref: me, data: newUserData(user, user, now) },
    update('credit at sign-in', createUsersRecordData({ tokensBalance: 15.0 })),
    update('username', createUsersRecordData({ username: 'firstlastx' })),
    update('e-mail opt-in at log-in', createUsersRecordData({ isEmalSubscribe: true })),
    update('display name', createUsersRecordData({ displayName: 'abc def' })),
    update('charge with the GPT-4 switch on', charge(850, 0.01)),
    update('charge with the switch off', charge(1234, 0.0002)),
    update('charge of an answer without token counts', charge(0, 0.01)),
    update('charge past a zero balance', charge(1000, 0.01)),
    update('credit after the balance is used up', createUsersRecordData({ tokensBalance: 15.0 })),
    {
      name: 'saved chat prompt',
      kind: 'set',
      ref: UserChatPromptsRecord.createDoc(me),
      data: createUserChatPromptsRecordData({
        createdAt: now,
        instructions: 'You are a teacher with expertise in -, your task is Plan a lesson.',
        language: 'ar',
        modelName: 'GPT-4 turbo',
        outputTokens: 450,
        requestTokens: 400,
        cost: 8.5,
        temperature: 1.0,
        title: 'Lesson plan',
        totalTokens: 850,
        userCharacter: createUserCharacterStruct({ role: 'Teacher', specialty: '-', task: 'Plan a lesson' }),
      }),
    },
    {
      name: 'hand-made character',
      kind: 'set',
      ref: UserCharacterListRecord.createDoc(me),
      data: createUserCharacterListRecordData({
        title: 'Persona',
        role: 'Financial Advisor',
        specialty: 'Investing in global stocks',
        task: "Create a beginner's guide",
        isCustom: true,
        createdAt: now,
      }),
    },
    {
      name: 'generated character',
      kind: 'set',
      ref: UserCharacterListRecord.createDoc(me),
      data: createUserCharacterListRecordData({
        title: 'Chess coach',
        role: 'Coach',
        specialty: 'Chess openings',
        task: 'Teach a friendly opening repertoire',
        isCustom: false,
        isFavorite: false,
        isShared: false,
        modelName: 'gpt-3.5-turbo-1106',
        temperature: 0.5,
        requestContent: 'A friendly chess coach',
        totalTokens: 850,
        requestTokens: 400,
        outputTokens: 450,
        createdAt: now,
      }),
    },
    {
      name: 'saved image prompt',
      kind: 'set',
      ref: UserMjPromptsRecord.createDoc(me),
      data: createUserMjPromptsRecordData({
        basePrompt: 'cat',
        fullPrompt: 'cat --weird 5 --chaos 10 --stylize 200 --seed 7 --q .25 --style raw --fast --ar 16:9 --v 6',
        createdAt: now,
      }),
    },
  ];
}
