/*
 * Builds the writes of a new user's first session as plain data and leaves sending them to the
 * caller. The user's id gives one document reference, which the profile updates target and under
 * which the prompt and character documents are made. Small local helpers wrap one operation each,
 * while a charge goes through a function that pairs the user update with the saved prompt. The
 * entries depend on their order: the first creates the user document that the later updates
 * change.
 */
import { newUserData } from '../auth/firebase_auth/firebase_auth_manager';
import type { PlatformUser } from '../platform/auth';
import type { DocumentReference, WriteData, WriteOperation } from '../platform/documents';
import { createUserCharacterStruct } from '../backend/schema/structs/user_character_struct';
import { createUserCharacterListRecordData, UserCharacterListRecord } from '../backend/schema/user_character_list_record';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from '../backend/schema/user_chat_prompts_record';
import { createUserMjPromptsRecordData, UserMjPromptsRecord } from '../backend/schema/user_mj_prompts_record';
import { createUsersRecordData, UsersRecord } from '../backend/schema/users_record';
import { chargeData, type ChatCharge } from '../backend/writes';

/** One write the app makes to the signed-in user's documents: one operation, or a batch of them. */
export interface AppWrite {
  /**
   * Tells entries apart where their data is alike, as with the two credits of 15; nothing here
   * reads it.
   */
  readonly name: string;
  /**
   * A list even for a single write, so a caller handles both shapes alike. A charge holds two
   * operations, the user update first.
   */
  readonly operations: readonly WriteOperation[];
}

/** A generated chat prompt charged and saved in one batch, as the chat prompt builder does it. */
function chargedPrompt(me: DocumentReference, name: string, charge: ChatCharge, modelName: string, now: Date): AppWrite {
  // The request side takes what the rounded-down half leaves, so the two counts add up to the
  // total even when it is odd: 851 would give 425 and 426. A total of 0 gives 0 and 0.
  const prompt = createUserChatPromptsRecordData({
    createdAt: now,
    instructions: 'You are a teacher with expertise in -, your task is Plan a lesson.',
    language: 'ar',
    modelName,
    outputTokens: Math.floor(charge.totalTokens / 2),
    requestTokens: charge.totalTokens - Math.floor(charge.totalTokens / 2),
    cost: charge.cost,
    temperature: 1.0,
    title: 'Lesson plan',
    totalTokens: charge.totalTokens,
    userCharacter: createUserCharacterStruct({ role: 'Teacher', specialty: '-', task: 'Plan a lesson' }),
  });
  // Both operations stay in one entry so that the charge and the prompt it pays for are not
  // applied apart.
  return {
    name,
    operations: [
      { kind: 'update', ref: me, data: chargeData(charge) },
      { kind: 'set', ref: UserChatPromptsRecord.createDoc(me), data: prompt },
    ],
  };
}

/**
 * Every kind of write the app makes for a new user, in the order the user makes them, each built
 * by the app's own data builders from the values its pages give them.
 */
export function appWrites(user: PlatformUser, now: Date = new Date()): AppWrite[] {
  // Keyed by the user's uid, so the create and the later updates reach the same document.
  const me = UsersRecord.collection.doc(user.uid);
  const update = (name: string, data: WriteData): AppWrite => ({ name, operations: [{ kind: 'update', ref: me, data }] });
  // Takes its target as an argument, unlike the update helper, because each of these goes to a
  // different document.
  const set = (name: string, ref: DocumentReference, data: WriteData): AppWrite => ({ name, operations: [{ kind: 'set', ref, data }] });
  // Keep the charges between the two credits: they cost 8.5, 0.2468, 0 and 10, so the first three
  // stay within the 15 credited and the fourth brings the sum to 18.7468, past it. All entries
  // share one `now`, so a fixed date makes their times repeatable.
  return [
    { name: 'first sign-in', operations: [{ kind: 'create', ref: me, data: newUserData(user, user, now) }] },
    update('credit at sign-in', createUsersRecordData({ tokensBalance: 15.0 })),
    update('username', createUsersRecordData({ username: 'firstlastx' })),
    update('e-mail opt-in at log-in', createUsersRecordData({ isEmalSubscribe: true })),
    update('display name', createUsersRecordData({ displayName: 'abc def' })),
    chargedPrompt(me, 'charge and saved prompt with the GPT-4 switch on', { totalTokens: 850, cost: 850 * 0.01 }, 'GPT-4 turbo', now),
    chargedPrompt(me, 'charge and saved prompt with the switch off', { totalTokens: 1234, cost: 1234 * 0.0002 }, 'GPT-3.5 turbo', now),
    chargedPrompt(me, 'charge and saved prompt of an answer without token counts', { totalTokens: 0, cost: 0 }, 'GPT-4 turbo', now),
    chargedPrompt(me, 'charge past a zero balance', { totalTokens: 1000, cost: 1000 * 0.01 }, 'GPT-4 turbo', now),
    update('credit after the balance is used up', createUsersRecordData({ tokensBalance: 15.0 })),
    set(
      'hand-made character',
      UserCharacterListRecord.createDoc(me),
      createUserCharacterListRecordData({
        title: 'Persona',
        role: 'Financial Advisor',
        specialty: 'Investing in global stocks',
        task: "Create a beginner's guide",
        isCustom: true,
        createdAt: now,
      }),
    ),
    set(
      'generated character',
      UserCharacterListRecord.createDoc(me),
      createUserCharacterListRecordData({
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
    ),
    set(
      'saved image prompt',
      UserMjPromptsRecord.createDoc(me),
      createUserMjPromptsRecordData({
        basePrompt: 'cat',
        fullPrompt: 'cat --weird 5 --chaos 10 --stylize 200 --seed 7 --q .25 --style raw --fast --ar 16:9 --v 6',
        createdAt: now,
      }),
    ),
  ];
}
