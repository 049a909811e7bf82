/*
 * Pins down how the structs turn into maps and text, how they are read from plain maps, and when
 * two of them are equal. The first group builds structs and checks the output by field kind, the
 * second feeds good and bad maps to the readers, and the third compares pairs and checks the write
 * options of a character. The tests share no state, since each builds its own structs or gets them
 * from its table row.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../../../platform/documents';
import { FirestoreUtilData } from '../util/firestore_util';
import { CharacterFunctionStruct } from './character_function_struct';
import { ChatPtomptFunctionStruct } from './chat_ptompt_function_struct';
import { PromptDataStruct } from './prompt_data_struct';
import { createUserCharacterStruct, UserCharacterStruct } from './user_character_struct';

describe('struct maps and serialisation', () => {
  test('an empty struct has defaults and empty maps', () => {
    const s = new PromptDataStruct();
    expect([s.title, s.totalTokens, s.cost]).toEqual(['', 0, 0]);
    // Defaults live in the getters alone, so an unset field leaves no key in the map.
    expect(s.toMap()).toEqual({});
    expect(s.serialize()).toBe('{}');
    expect(String(s)).toBe('PromptDataStruct({})');
  });

  test('set fields serialise by kind: a whole double keeps ".0", tags as JSON, a time as milliseconds', () => {
    // The kind decides the text, not the number itself: 15 in a double field gives "15.0", while
    // 42 in an int field gives "42".
    const s = new UserCharacterStruct({
      title: 'T',
      isCustom: true,
      temperature: 15,
      totalTokens: 42,
      tags: ['a', 'b'],
      createdAt: new Date(1234),
    });
    expect(s.toSerializableMap()).toEqual({
      title: 'T',
      isCustom: 'true',
      temperature: '15.0',
      totalTokens: '42',
      tags: '["a","b"]',
      createdAt: '1234',
    });
    // The serialised values are themselves strings, so parsing once gives back the map of strings,
    // with tags still as JSON text.
    expect(JSON.parse(s.serialize())).toEqual(s.toSerializableMap());
    // `toEqual` ignores key order, so the order is checked separately here.
    expect(Object.keys(s.toMap())).toEqual(['title', 'isCustom', 'temperature', 'totalTokens', 'tags', 'createdAt']);
  });

  test('setters change the struct in place', () => {
    const s = new PromptDataStruct();
    s.title = 'x';
    // All the digits must survive as text; rounding to 0.2468 would fail the next check.
    s.cost = 0.24680000000000002;
    expect(s.toSerializableMap()).toEqual({ title: 'x', cost: '0.24680000000000002' });
    s.title = null;
    expect(s.hasTitle()).toBe(false);
  });
});

describe('reading answers', () => {
  test.each([
    [
      'whole doubles as integers',
      { title: 't', instructions: 'i', totalTokens: 42.0, requestTokens: new Double(2), outputTokens: 40 },
      ['t', 'i', 42, 2, 40],
    ],
    ['absent keys as defaults', { unknown: 1 }, ['', '', 0, 0, 0]],
  ])('the chat answer reads %s', (_name, data, expected) => {
    // A `Double` of 2 has to come out as the plain number 2, and the unknown key must be ignored
    // without an error.
    const s = ChatPtomptFunctionStruct.fromMap(data);
    expect([s.title, s.instructions, s.totalTokens, s.requestTokens, s.outputTokens]).toEqual(expected);
  });

  test.each([[{ totalTokens: 4.5 }], [{ totalTokens: '4' }], [{ title: 3 }], [{ role: ['r'] }]])(
    'the character answer %o fails',
    (data) => {
      // The rows cover a fraction and a text where an integer belongs, then a number and a list
      // where a text belongs.
      expect(() => CharacterFunctionStruct.fromMap(data)).toThrow(TypeError);
    },
  );

  test('a character map with tags as a text leaves tags unset', () => {
    // A wrong type for tags is tolerated, unlike the text and integer keys above, which throw.
    const s = UserCharacterStruct.fromMap({ tags: 'a', role: 'r' });
    expect(s.hasTags()).toBe(false);
    expect(s.tags).toEqual([]);
    expect(UserCharacterStruct.maybeFromMap('x')).toBeNull();
  });
});

describe('struct equality', () => {
  test.each([
    ['unset equals its default', new UserCharacterStruct(), new UserCharacterStruct({ title: '' }), true],
    ['write options take no part', new UserCharacterStruct({ role: 'r' }), createUserCharacterStruct({ role: 'r' }), true],
    ['tags compare element by element', new UserCharacterStruct({ tags: ['a', 'b'] }), new UserCharacterStruct({ tags: ['a', 'b'] }), true],
    [
      'times compare by instant',
      new UserCharacterStruct({ createdAt: new Date(5) }),
      new UserCharacterStruct({ createdAt: new Date(5) }),
      true,
    ],
    ['different tags differ', new UserCharacterStruct({ tags: ['a'] }), new UserCharacterStruct({ tags: ['a', 'b'] }), false],
    ['different roles differ', new UserCharacterStruct({ role: 'a' }), new UserCharacterStruct({ role: 'b' }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equal structs must share a hash; unequal ones may collide, so nothing is asserted for them.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  test('structs of different classes are not equal', () => {
    // Both structs are empty, so no set value can tell them apart.
    expect(new ChatPtomptFunctionStruct().equals(new CharacterFunctionStruct())).toBe(false);
  });

  test('the character of a new chat prompt is written as one nested map', () => {
    const s = createUserCharacterStruct({ role: 'r', specialty: 's', task: 't' });
    expect(s.firestoreUtilData).toEqual(new FirestoreUtilData({}, false, true, false));
    expect(s.toMap()).toEqual({ role: 'r', specialty: 's', task: 't' });
  });
});
