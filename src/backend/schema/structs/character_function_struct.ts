/*
 * Holds the answer of a function call as typed fields. `fromMap` checks the raw result and passes
 * it to the constructor; the base class then builds maps, equality and hash by walking `FIELDS`
 * and asking `rawValue` for the value behind a name. The getters are a separate path that replaces
 * unset values with defaults.
 */
import type { CharacterAnswer } from '../../../platform/functions';
import type { FirestoreUtilData, DataMap } from '../util/firestore_util';
import { readInt, readText, type ParamKind } from '../util/schema_util';
import { FFFirebaseStruct } from './index';

/** The fields of the struct: the keys of the function's answer, each of them possibly missing. */
export type CharacterFunctionFields = { [K in keyof CharacterAnswer]?: CharacterAnswer[K] | null };

/**
 * Order matters: it sets the sequence in which the hash mixes the values. A name outside the
 * answer's keys fails to compile, but a key left out here does not, and would go unseen by
 * `equals`.
 */
const FIELDS = [
  ['title', 'text'],
  ['role', 'text'],
  ['specialty', 'text'],
  ['task', 'text'],
  ['totalTokens', 'int'],
  ['requestTokens', 'int'],
  ['outputTokens', 'int'],
] as const satisfies readonly (readonly [keyof CharacterFunctionFields, ParamKind])[];

/** The answer of the character-generation function. */
export class CharacterFunctionStruct extends FFFirebaseStruct {
  private readonly v: CharacterFunctionFields;

  constructor(fields: CharacterFunctionFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    this.v = { ...fields };
  }

  /** Reads a result map, testing each key by its kind; the first failing key throws. */
  static fromMap(data: Readonly<DataMap>): CharacterFunctionStruct {
    return new CharacterFunctionStruct({
      title: readText(data, 'title'),
      role: readText(data, 'role'),
      specialty: readText(data, 'specialty'),
      task: readText(data, 'task'),
      totalTokens: readInt(data, 'totalTokens'),
      requestTokens: readInt(data, 'requestTokens'),
      outputTokens: readInt(data, 'outputTokens'),
    });
  }

  protected typeName() {
    return 'CharacterFunctionStruct';
  }
  protected fields() {
    return FIELDS;
  }
  protected rawValue(name: string) {
    return this.v[name as keyof CharacterFunctionFields];
  }

  get title(): string {
    return this.v.title ?? '';
  }
  get role(): string {
    return this.v.role ?? '';
  }
  get specialty(): string {
    return this.v.specialty ?? '';
  }
  get task(): string {
    return this.v.task ?? '';
  }
  /**
   * Unset and 0 look the same here, and also to `equals`; `toMap` keeps them apart by leaving the
   * unset one out.
   */
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
}
