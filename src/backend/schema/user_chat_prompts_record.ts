/*
 * Reads saved chat prompts and builds the data for new ones. A prompt may hold a whole character
 * as a nested map, and the two meet here: on reading, the nested map becomes a
 * `UserCharacterStruct`; on writing, the struct's own functions convert it and add it to the
 * finished prompt map. Plain fields go through `readFields` one way, and through `withoutNulls`
 * and `mapToFirestore` the other.
 */
import { USER_CHAT_PROMPTS } from '../../../protocol/collections';
import { Double, type CollectionReference, type DocumentReference, type DocumentSnapshot, type WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { addUserCharacterStructData, UserCharacterStruct } from './structs/user_character_struct';
import { mapToFirestore, type DataMap } from './util/firestore_util';
import { readFields, withoutNulls, type DescribedData, type FieldValues } from './util/schema_util';
import { requireParent } from './util/parent';

/** A saved chat prompt, in "userChatPrompts" under a users document. */
export class UserChatPromptsRecord extends FirestoreRecord {
  private readonly v: FieldValues<typeof USER_CHAT_PROMPTS.fields>;
  /**
   * Built once, so `userCharacter` hands out the same struct at each call; its setters would
   * change what later readers of this record see, but not `data`.
   */
  private readonly _userCharacter: UserCharacterStruct | null;

  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this.v = readFields(data, USER_CHAT_PROMPTS.fields);
    // Needs `v` filled first. An absent character gives null; a nested map with a failing key
    // throws, and then the whole prompt cannot be built.
    this._userCharacter = UserCharacterStruct.maybeFromMap(this.v.userCharacter);
  }

  protected typeName() {
    return 'UserChatPromptsRecord';
  }

  get type(): string {
    return this.v.type ?? '';
  }
  get isFavorite(): boolean {
    return this.v.isFavorite ?? false;
  }
  get isShared(): boolean {
    return this.v.isShared ?? false;
  }
  get language(): string {
    return this.v.language ?? '';
  }
  get modelName(): string {
    return this.v.modelName ?? '';
  }
  get temperature(): number {
    return this.v.temperature ?? 0;
  }
  get title(): string {
    return this.v.title ?? '';
  }
  get userCharacter(): UserCharacterStruct | null {
    return this._userCharacter;
  }
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
  get description(): string {
    return this.v.description ?? '';
  }
  get resultsExample(): string {
    return this.v.resultsExample ?? '';
  }
  get resultsImages(): string[] {
    return this.v.resultsImages ?? [];
  }
  get tags(): string[] {
    return this.v.tags ?? [];
  }
  get createdAt(): Date | null {
    return this.v.createdAt;
  }
  get instructions(): string {
    return this.v.instructions ?? '';
  }
  /**
   * An unset cost and a stored 0 both read as 0 here; `data` tells them apart.
   */
  get cost(): number {
    return this.v.cost ?? 0;
  }

  /** The parent user's "userChatPrompts" collection. */
  static collection(parent: DocumentReference): CollectionReference {
    return requireParent(parent).collection('userChatPrompts');
  }

  /** A new document with a fresh id under the parent user; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return UserChatPromptsRecord.collection(parent).doc();
  }

  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UserChatPromptsRecord {
    return new UserChatPromptsRecord(snapshotData(snapshot), snapshot.ref);
  }
}

/**
 * `type`, `isFavorite` and `isShared` are not offered, as creation sets them itself.
 */
export interface UserChatPromptsRecordValues {
  language?: string | null;
  modelName?: string | null;
  temperature?: number | null;
  title?: string | null;
  totalTokens?: number | null;
  requestTokens?: number | null;
  outputTokens?: number | null;
  createdAt?: Date | null;
  instructions?: string | null;
  cost?: number | null;
  userCharacter?: UserCharacterStruct | null;
}

/**
 * Tests for null rather than truth: 0 gives `Double(0)` and is written, null or undefined gives
 * null and is dropped later.
 */
const asDouble = (v: number | null | undefined) => (v == null ? null : new Double(v));

/** The map of a new saved chat prompt; the character goes last, under "userCharacter". */
export function createUserChatPromptsRecordData(values: UserChatPromptsRecordValues = {}): WriteData {
  // Converted before the character is added, since `getUserCharacterFirestoreData` runs its own
  // conversion. The false flags are values, not gaps, so they survive `withoutNulls` and a new
  // prompt carries them.
  const data = mapToFirestore(
    withoutNulls({
      type: 'Chat',
      isFavorite: false,
      isShared: false,
      language: values.language,
      modelName: values.modelName,
      temperature: asDouble(values.temperature),
      title: values.title,
      totalTokens: values.totalTokens,
      requestTokens: values.requestTokens,
      outputTokens: values.outputTokens,
      description: null,
      resultsExample: null,
      createdAt: values.createdAt,
      instructions: values.instructions,
      cost: asDouble(values.cost),
    } satisfies DescribedData<typeof USER_CHAT_PROMPTS.fields>),
  );
  // Without a character the key is not added, and the record later reads null.
  if (values.userCharacter) addUserCharacterStructData(data, values.userCharacter);
  return data;
}
