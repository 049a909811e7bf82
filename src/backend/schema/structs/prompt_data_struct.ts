/*
 * Keeps the values of a generated prompt in one mutable object. Setters write straight into it and
 * getters put a default over whatever is unset, while the base class reaches the same values
 * through `FIELDS` and `rawValue` for maps, comparison and hashing. A change shows at once in the
 * hash too, so an instance should not serve as a key by hash while it is being filled.
 */
import type { FirestoreUtilData } from '../util/firestore_util';
import type { ParamKind } from '../util/schema_util';
import { FFFirebaseStruct } from './index';

/**
 * Null, undefined and an absent key count alike as unset.
 */
export interface PromptDataFields {
  title?: string | null;
  content?: string | null;
  totalTokens?: number | null;
  requestTokens?: number | null;
  outputTokens?: number | null;
  model?: string | null;
  temperature?: number | null;
  cost?: number | null;
}

const FIELDS = [
  ['title', 'text'],
  ['content', 'text'],
  ['totalTokens', 'int'],
  ['requestTokens', 'int'],
  ['outputTokens', 'int'],
  ['model', 'text'],
  ['temperature', 'double'],
  ['cost', 'double'],
] as const satisfies readonly (readonly [keyof PromptDataFields, ParamKind])[];

/** The last generated chat prompt as the builder shows it; built empty and filled through its setters. */
export class PromptDataStruct extends FFFirebaseStruct {
  private v: PromptDataFields;

  constructor(fields: PromptDataFields = {}, firestoreUtilData?: FirestoreUtilData) {
    super(firestoreUtilData);
    // Copied because the setters write to this object; the caller's own one stays as it was.
    this.v = { ...fields };
  }

  protected typeName() {
    return 'PromptDataStruct';
  }
  protected fields() {
    return FIELDS;
  }
  /**
   * The cast rests on `name` coming from `FIELDS`, whose names are checked to be keys of
   * `PromptDataFields`.
   */
  protected rawValue(name: string) {
    return this.v[name as keyof PromptDataFields];
  }

  get title(): string {
    return this.v.title ?? '';
  }
  set title(value: string | null | undefined) {
    this.v.title = value;
  }
  /**
   * Tells unset from empty: after `title = ''` this is true, after `title = null` false, though
   * the getter gives '' both times.
   */
  hasTitle(): boolean {
    return this.v.title != null;
  }
  get content(): string {
    return this.v.content ?? '';
  }
  set content(value: string | null | undefined) {
    this.v.content = value;
  }
  get totalTokens(): number {
    return this.v.totalTokens ?? 0;
  }
  set totalTokens(value: number | null | undefined) {
    this.v.totalTokens = value;
  }
  get requestTokens(): number {
    return this.v.requestTokens ?? 0;
  }
  set requestTokens(value: number | null | undefined) {
    this.v.requestTokens = value;
  }
  get outputTokens(): number {
    return this.v.outputTokens ?? 0;
  }
  set outputTokens(value: number | null | undefined) {
    this.v.outputTokens = value;
  }
  get model(): string {
    return this.v.model ?? '';
  }
  set model(value: string | null | undefined) {
    this.v.model = value;
  }
  get temperature(): number {
    return this.v.temperature ?? 0;
  }
  set temperature(value: number | null | undefined) {
    this.v.temperature = value;
  }
  get cost(): number {
    return this.v.cost ?? 0;
  }
  set cost(value: number | null | undefined) {
    this.v.cost = value;
  }
}
