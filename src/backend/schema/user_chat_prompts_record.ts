/*
 * Reads saved chat prompts and builds the data for new ones. On reading, the private constructor
 * takes each key from the snapshot and turns the nested character map into a
 * `UserCharacterStruct`. On writing, `createUserChatPromptsRecordData` first converts the flat
 * values, then lets the character's own function add its nested map to the result. The builder
 * only returns data; a caller pairs it with a reference, for example one from `createDoc`, and
 * does the write.
 */
import { Double, type CollectionReference, type DocumentReference, type DocumentSnapshot, type WriteData } from '../../platform/documents';
import { FirestoreRecord, snapshotData } from './firestore_record';
import { addUserCharacterStructData, UserCharacterStruct } from './structs/user_character_struct';
import { mapToFirestore, type DataMap } from './util/firestore_util';
import { readBool, readDateTime, readDouble, readInt, readText, readTextList, withoutNulls } from './util/schema_util';
import { requireParent } from './util/parent';

/** A saved chat prompt, in "userChatPrompts" under a users document. */
export class UserChatPromptsRecord extends FirestoreRecord {
  private readonly _type: string | null;
  private readonly _isFavorite: boolean | null;
  private readonly _isShared: boolean | null;
  private readonly _language: string | null;
  private readonly _modelName: string | null;
  private readonly _temperature: number | null;
  private readonly _title: string | null;
  /**
   * Null when the document holds no character map; unlike the other fields, it is a mutable
   * object.
   */
  private readonly _userCharacter: UserCharacterStruct | null;
  private readonly _totalTokens: number | null;
  private readonly _requestTokens: number | null;
  private readonly _outputTokens: number | null;
  private readonly _description: string | null;
  private readonly _resultsExample: string | null;
  private readonly _resultsImages: string[] | null;
  private readonly _tags: string[] | null;
  private readonly _createdAt: Date | null;
  private readonly _instructions: string | null;
  private readonly _cost: number | null;

  /**
   * Reads the keys eagerly, so a badly typed value stops the record from being built and the
   * getters need no checks of their own.
   */
  private constructor(data: DataMap, reference: DocumentReference) {
    super(data, reference);
    this._type = readText(data, 'type');
    this._isFavorite = readBool(data, 'isFavorite');
    this._isShared = readBool(data, 'isShared');
    this._language = readText(data, 'language');
    this._modelName = readText(data, 'modelName');
    this._temperature = readDouble(data, 'temperature');
    this._title = readText(data, 'title');
    // An absent key arrives as undefined, isn't a map, and so gives null. A map with a badly typed
    // key inside throws, and the whole record fails with it.
    this._userCharacter = UserCharacterStruct.maybeFromMap(data.userCharacter);
    this._totalTokens = readInt(data, 'totalTokens');
    this._requestTokens = readInt(data, 'requestTokens');
    this._outputTokens = readInt(data, 'outputTokens');
    this._description = readText(data, 'description');
    this._resultsExample = readText(data, 'resultsExample');
    // A value that isn't a list gives null and not an error, so the getter shows it as an empty
    // list.
    this._resultsImages = readTextList(data, 'resultsImages');
    this._tags = readTextList(data, 'tags');
    this._createdAt = readDateTime(data, 'createdAt');
    this._instructions = readText(data, 'instructions');
    this._cost = readDouble(data, 'cost');
  }

  protected typeName() {
    return 'UserChatPromptsRecord';
  }

  get type(): string {
    return this._type ?? '';
  }
  get isFavorite(): boolean {
    return this._isFavorite ?? false;
  }
  get isShared(): boolean {
    return this._isShared ?? false;
  }
  get language(): string {
    return this._language ?? '';
  }
  get modelName(): string {
    return this._modelName ?? '';
  }
  get temperature(): number {
    return this._temperature ?? 0;
  }
  get title(): string {
    return this._title ?? '';
  }
  /**
   * Hands out the same struct on each call, so using its setters changes what later readers of
   * this record see, but writes nothing to the document. No empty character stands in for a
   * missing one.
   */
  get userCharacter(): UserCharacterStruct | null {
    return this._userCharacter;
  }
  get totalTokens(): number {
    return this._totalTokens ?? 0;
  }
  get requestTokens(): number {
    return this._requestTokens ?? 0;
  }
  get outputTokens(): number {
    return this._outputTokens ?? 0;
  }
  get description(): string {
    return this._description ?? '';
  }
  get resultsExample(): string {
    return this._resultsExample ?? '';
  }
  get resultsImages(): string[] {
    return this._resultsImages ?? [];
  }
  get tags(): string[] {
    return this._tags ?? [];
  }
  get createdAt(): Date | null {
    return this._createdAt;
  }
  get instructions(): string {
    return this._instructions ?? '';
  }
  /**
   * A missing cost reads as 0; `hasCost` separates it from a prompt stored with a cost of 0.
   */
  get cost(): number {
    return this._cost ?? 0;
  }
  /**
   * A stored empty title gives true; just a missing or null one gives false.
   */
  hasTitle(): boolean {
    return this._title !== null;
  }
  hasInstructions(): boolean {
    return this._instructions !== null;
  }
  hasModelName(): boolean {
    return this._modelName !== null;
  }
  hasTemperature(): boolean {
    return this._temperature !== null;
  }
  hasCost(): boolean {
    return this._cost !== null;
  }
  hasUserCharacter(): boolean {
    return this._userCharacter !== null;
  }

  /** The parent user's "userChatPrompts" collection. */
  static collection(parent: DocumentReference): CollectionReference {
    // The parent passes through `requireParent` first, because these prompts exist only below a
    // user and have no top-level collection here.
    return requireParent(parent).collection('userChatPrompts');
  }

  /** A new document with a fresh id under the parent user; nothing is written yet. */
  static createDoc(parent: DocumentReference): DocumentReference {
    return UserChatPromptsRecord.collection(parent).doc();
  }

  /**
   * Uses the class name and not `this`, which is what allows it to be handed over as a plain
   * function.
   */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UserChatPromptsRecord {
    return new UserChatPromptsRecord(snapshotData(snapshot), snapshot.ref);
  }
}

/**
 * The type and the favorite and shared flags are missing because the builder fixes them for a new
 * prompt. Tags and result images can't be given either, though the record reads them.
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
 * Marks a number as a double, so that 2 isn't stored as an integer. Zero is kept, since the test
 * is for null and undefined and not for falsiness; null is passed on for `withoutNulls` to drop.
 */
const asDouble = (v: number | null | undefined) => (v == null ? null : new Double(v));

/** The map of a new saved chat prompt; the character goes last, under "userCharacter". */
export function createUserChatPromptsRecordData(values: UserChatPromptsRecordValues = {}): WriteData {
  // Even a call without values yields the type and the two false flags, because false isn't null
  // and survives the filter. The null description and results example leave no key.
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
    }),
  );
  // Added after the conversion because the character's map goes through `mapToFirestore` on its
  // own path. The call changes `data` in place, so its result isn't needed. Without a character
  // the key is left out entirely.
  if (values.userCharacter) addUserCharacterStructData(data, values.userCharacter);
  return data;
}
