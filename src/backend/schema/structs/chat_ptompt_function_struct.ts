import type { ChatPromptAnswer } from '../../../platform/functions';
import type { FirestoreUtilData, DataMap } from '../util/firestore_util';
import { readInt, readText, type ParamKind } from '../util/schema_util';
import { FFFirebaseStruct } from './index';

/** The fields of the struct: the keys of the function's answer, each of them possibly missing. */
export type ChatPtomptFunctionFields = { [K in keyof ChatPromptAnswer]?: ChatPromptAnswer[K] | null };

/**
 * A new field needs an entry here as well as in fromMap and a getter; without it, toMap(),
 * serialize() and equals() would ignore the value.
 */
const FIELDS = [
  ['title', 'text'],
  ['instructions', 'text'],
  ['totalTokens', 'int'],
  ['requestTokens', 'int'],
  ['outputTokens', 'int'],
] as const satisfies readonly (readonly [keyof ChatPtomptFunctionFields, ParamKind])[];

/** The answer of the chat-instructions function. */
export class ChatPtomptFunctionStruct extends FFFirebaseStruct {
  private readonly v: ChatPtomptFunctionFields;

  constructor(fields: ChatPtomptFunctionFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    // A shallow copy keeps the struct independent of the object passed in.
    this.v = { ...fields };
  }

  /** Reads a result map, testing each key by its kind; the first failing key throws. */
  static fromMap(data: Readonly<DataMap>): ChatPtomptFunctionStruct {
    // Arguments are evaluated from top to bottom, so with two bad keys the upper one is reported
    // and no struct is created.
    return new ChatPtomptFunctionStruct({
      title: readText(data, 'title'),
      instructions: readText(data, 'instructions'),
      totalTokens: readInt(data, 'totalTokens'),
      requestTokens: readInt(data, 'requestTokens'),
      outputTokens: readInt(data, 'outputTokens'),
    });
  }

  protected typeName() {
    return 'ChatPtomptFunctionStruct';
  }
  protected fields() {
    return FIELDS;
  }
  /**
   * May give undefined for a field that was never passed; the base treats that like null.
   */
  protected rawValue(name: string) {
    return this.v[name as keyof ChatPtomptFunctionFields];
  }

  get title(): string {
    return this.v.title ?? '';
  }
  get instructions(): string {
    return this.v.instructions ?? '';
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
}
