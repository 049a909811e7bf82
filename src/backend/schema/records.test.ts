/*
 * Checks how records read stored data and how the builders produce data to store, without a
 * database. Hand-made snapshots go through the real fromSnapshot methods, so conversion, kind
 * checks and getter defaults are tested together. The builder tests cover the opposite direction:
 * key order, Double and Timestamp wrapping, and keys that must be left out.
 */
import { describe, expect, test } from 'vitest';
import { doc, Double, Timestamp, type DocData, type DocumentSnapshot } from '../../platform/documents';
import { PreMadeCharacterRecord } from './pre_made_character_record';
import { createUserCharacterStruct, UserCharacterStruct } from './structs/user_character_struct';
import { createUserCharacterListRecordData, UserCharacterListRecord } from './user_character_list_record';
import { createUserChatPromptsRecordData, UserChatPromptsRecord } from './user_chat_prompts_record';
import { createUserMjPromptsRecordData, UserMjPromptsRecord } from './user_mj_prompts_record';
import { createUsersRecordData, UsersRecord } from './users_record';

/**
 * Undefined data stands for a document that does not exist: `exists` is false and data() gives
 * undefined. Otherwise each data() call returns a new shallow copy, so top-level changes by a
 * reader do not reach the test's own object.
 */
function snapshot(path: string, data: DocData | undefined): DocumentSnapshot {
  const ref = doc(path);
  return { ref, id: ref.id, exists: data !== undefined, data: () => (data ? { ...data } : undefined) };
}
/**
 * The fixed path users/u1 also appears in the text expected by the toString test.
 */
const user = (data: DocData) => UsersRecord.fromSnapshot(snapshot('users/u1', data));
const prompt = (data: DocData) => UserChatPromptsRecord.fromSnapshot(snapshot('users/u1/userChatPrompts/p1', data));

describe('reading records', () => {
  // Each row gives a label, the stored data, a getter and its expected value. Number kinds may
  // cross when nothing is lost: Double(12) reads as the integer 12, and the plain 15 is accepted
  // for a double field.
  test.each([
    ['a whole double for an integer', { generatedTokens: new Double(12) }, (r: UsersRecord) => r.generatedTokens, 12],
    ['an integer for a double', { tokensBalance: 15 }, (r: UsersRecord) => r.tokensBalance, 15],
    ['a timestamp', { created_time: Timestamp.fromMillis(5000) }, (r: UsersRecord) => r.createdTime, new Date(5000)],
    ['an absent text as empty', {}, (r: UsersRecord) => r.username, ''],
    ['an absent bool as false', {}, (r: UsersRecord) => r.isEmalSubscribe, false],
    ['an absent date-time as none', {}, (r: UsersRecord) => r.createdTime, null],
    ['unknown keys are ignored', { other: ['x', 1], email: 'a@b.c' }, (r: UsersRecord) => r.email, 'a@b.c'],
  ])('a users document reads %s', (_name, data, get, expected) => {
    // Compares by value, as the Date rows hold separate objects for the same instant.
    expect(get(user(data))).toEqual(expected);
  });

  // No value is coerced: 12.5 is not rounded, and the text '12' is not parsed into a number.
  test.each([
    ['a fractional integer', { generatedTokens: new Double(12.5) }],
    ['a text integer', { generatedTokens: '12' }],
    ['a number for a text', { email: 5 }],
    ['a text for a bool', { isEmalSubscribe: 'true' }],
    ['a text for a double', { tokensBalance: '15' }],
    ['a text for a date-time', { created_time: '2024-01-01' }],
  ])('a users document with %s fails to read', (_name, data) => {
    // No getter is called here, so the error has to come from building the record, not from a
    // later access.
    expect(() => user(data)).toThrow(TypeError);
  });

  // snapshotData throws before any key is read, so a missing document differs from an existing
  // empty one, which reads as defaults.
  test('a document that does not exist fails to read', () => {
    expect(() => UsersRecord.fromSnapshot(snapshot('users/u1', undefined))).toThrow(TypeError);
  });

  // A list or nested character of the wrong outer kind reads as none instead of failing. The last
  // row shows that a flat 'userCharacter.role' key also yields a nested character.
  test.each([
    ['tags as a text read as none', { tags: 'a' }, (r: UserChatPromptsRecord) => r.tags, []],
    ['userCharacter as a text reads as none', { userCharacter: 'x' }, (r: UserChatPromptsRecord) => r.userCharacter, null],
    [
      'a nested character',
      { userCharacter: { role: 'r', totalTokens: new Double(3) } },
      (r: UserChatPromptsRecord) => [r.userCharacter?.role, r.userCharacter?.totalTokens],
      ['r', 3],
    ],
    ['dotted character keys', { 'userCharacter.role': 'r' }, (r: UserChatPromptsRecord) => r.userCharacter?.role, 'r'],
  ])('a chat prompt reads %s', (_name, data, get, expected) => {
    expect(get(prompt(data))).toEqual(expected);
  });

  // The leniency stops at the outer kind: once there is a real list or map, a wrong element or
  // inner value fails the whole read.
  test.each([
    ['a list with a number', { tags: ['a', 1] }],
    ['a character with a numeric role', { userCharacter: { role: 5 } }],
    ['a text token count', { totalTokens: 'many' }],
  ])('a chat prompt with %s fails to read', (_name, data) => {
    expect(() => prompt(data)).toThrow(TypeError);
  });

  // Passes the builder's output straight to the reader, so both must agree on keys and on the
  // stored form of the date.
  test('getDocumentFromData reads written data without a round trip', () => {
    const ref = doc('users/u1/userMjPrompts/m1');
    const when = new Date(1_000_000);
    const r = UserMjPromptsRecord.getDocumentFromData(
      createUserMjPromptsRecordData({ basePrompt: 'cat', fullPrompt: 'cat --ar 1:1', createdAt: when }),
      ref,
    );
    expect([r.basePrompt, r.fullPrompt, r.createdAt]).toEqual(['cat', 'cat --ar 1:1', when]);
  });
});

describe('record equality', () => {
  test('compares the class and the document path, not the data', () => {
    const a = UserChatPromptsRecord.fromSnapshot(snapshot('users/u1/userChatPrompts/p1', { title: 'a' }));
    const b = UserChatPromptsRecord.fromSnapshot(snapshot('users/u1/userChatPrompts/p1', { title: 'b' }));
    const other = UserChatPromptsRecord.fromSnapshot(snapshot('users/u1/userChatPrompts/p2', { title: 'a' }));
    // Uses the same path as `a` on purpose, so that only the class can make the two unequal.
    const otherClass = UserCharacterListRecord.fromSnapshot(snapshot('users/u1/userChatPrompts/p1', { title: 'a' }));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(other)).toBe(false);
    expect(a.equals(otherClass)).toBe(false);
  });

  test('two different paths whose string hashes collide are still different records', () => {
    // "Aa" and "BB" have the same 31-based string hash.
    const a = PreMadeCharacterRecord.fromSnapshot(snapshot('preMadeCharacter/Aa', {}));
    const b = PreMadeCharacterRecord.fromSnapshot(snapshot('preMadeCharacter/BB', {}));
    // Character codes give 65 * 31 + 97 = 2112 for "Aa" and 66 * 31 + 66 = 2112 for "BB". The
    // prefix before them is the same, so the full path hashes match too, and equals() must compare
    // the paths themselves.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b)).toBe(false);
  });

  test('toString names the class, the path and the data', () => {
    expect(String(user({ email: 'a@b.c' }))).toBe('UsersRecord(reference: users/u1, data: {email: a@b.c})');
  });
});

describe('document data builders', () => {
  test('the users map keeps only given keys, in order, with the balance as a double', () => {
    const data = createUsersRecordData({ tokensBalance: 15, username: 'x', email: 'e' });
    // The keys were passed in the reverse order, so this shows that the builder sets the order.
    // Comparing the objects with toEqual would not notice a change of order.
    expect(Object.keys(data)).toEqual(['email', 'username', 'tokensBalance']);
    expect(data.tokensBalance).toEqual(new Double(15));
    expect(createUsersRecordData({ isEmalSubscribe: true })).toEqual({ isEmalSubscribe: true });
  });

  test('a new chat prompt has its fixed keys, doubles kept, and the character as the last nested map', () => {
    const data = createUserChatPromptsRecordData({
      title: 't',
      temperature: 1,
      cost: 0.5,
      totalTokens: 10,
      createdAt: new Date(0),
      userCharacter: createUserCharacterStruct({ role: 'r', specialty: 's', task: 'k' }),
    });
    // The first three keys were not passed in; the builder adds them by itself. Comparing the key
    // list also catches any extra key, which toMatchObject below would let through.
    expect(Object.keys(data)).toEqual([
      'type',
      'isFavorite',
      'isShared',
      'temperature',
      'title',
      'totalTokens',
      'createdAt',
      'cost',
      'userCharacter',
    ]);
    // Whole numbers must be wrapped as well: the plain 1 becomes Double(1), and the Date at 0
    // becomes a Timestamp of 0 milliseconds.
    expect(data).toMatchObject({
      type: 'Chat',
      isFavorite: false,
      isShared: false,
      temperature: new Double(1),
      cost: new Double(0.5),
      createdAt: Timestamp.fromMillis(0),
    });
    expect(data.userCharacter).toEqual({ role: 'r', specialty: 's', task: 'k' });
  });

  test('a character without role, specialty and task writes no "userCharacter"', () => {
    expect(createUserChatPromptsRecordData({ userCharacter: createUserCharacterStruct() })).not.toHaveProperty('userCharacter');
    // One set field is enough for the nested map to be written, and the unset specialty and task
    // stay out of it.
    const byUpdate = createUserChatPromptsRecordData({ userCharacter: new UserCharacterStruct({ role: 'r' }) });
    expect(byUpdate.userCharacter).toEqual({ role: 'r' });
  });

  test('a hand-made character holds only the six given keys', () => {
    const data = createUserCharacterListRecordData({
      title: 't',
      role: 'r',
      specialty: 's',
      task: 'k',
      isCustom: true,
      createdAt: new Date(0),
      temperature: 0.7,
    });
    // temperature comes before createdAt although it was passed after it, so the order again
    // follows the builder and not the caller.
    expect(Object.keys(data)).toEqual(['title', 'role', 'specialty', 'task', 'isCustom', 'temperature', 'createdAt']);
    expect(data.temperature).toEqual(new Double(0.7));
  });
});
