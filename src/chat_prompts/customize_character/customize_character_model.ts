/*
 * Holds the length rules of a character form and the state its fields need while the page lives.
 * Each rule is plain data that one factory turns into a validator, and the language is passed at
 * each call, so the same validator serves every locale. The model hands out those validators in
 * `initState`, gets its controllers and focus nodes in `createFields`, and releases them in
 * `dispose`. Until the first two have run, the matching members are undefined.
 */
import type { ZentavoFunctionCloudFunctionCallResponse } from '../../backend/cloud_functions/cloud_functions';
import type { FFLocalizations, TranslationKey } from '../../localization/internationalization';
import { FFModel } from '../../runtime/model';
import { FocusNode, FormKey, TextEditingController } from '../../runtime/widgets';

/** A field's check: its message, or none when the text is acceptable. */
export type FieldValidator = (loc: FFLocalizations, text: string | null) => string | null;

/** The longest texts the fields take (and their validators accept), in UTF-16 code units. */
export const SHORT_FIELD_MAX = 100;
export const LONG_FIELD_MAX = 500;

/**
 * Both bounds are inclusive: with min 5 and max 100, lengths 5 and 100 pass while 4 and 101 fail.
 * Only `tooLong` receives the length, for messages that quote it.
 */
interface Rule {
  readonly required: TranslationKey;
  readonly min: number;
  readonly tooShort: (loc: FFLocalizations) => string;
  readonly max: number;
  readonly tooLong: (loc: FFLocalizations, length: number) => string;
}

/** The first rule the text breaks: missing or empty, then too short, then too long (lengths in UTF-16 units, untrimmed). */
function validatorOf(rule: Rule): FieldValidator {
  return (loc, text) => {
    // This check must come first: it keeps null away from `text.length`, and it gives an empty
    // text the required message, although its length 0 is also below the minimum.
    if (text === null || text === '') return loc.getText(rule.required);
    if (text.length < rule.min) return rule.tooShort(loc);
    if (text.length > rule.max) return rule.tooLong(loc, text.length);
    return null;
  };
}

/**
 * Defers the lookup until validation, when the locale is known. The result ignores the length, so
 * it fits both `tooShort` and `tooLong`.
 */
const key = (k: TranslationKey) => (loc: FFLocalizations) => loc.getText(k);
/**
 * The limit is fixed when the rule is built and the length filled in at validation: `maximum(100)`
 * with 101 units gives "Maximum 100 characters allowed, currently 101."
 */
const maximum = (max: number) => (_loc: FFLocalizations, length: number) => `Maximum ${max} characters allowed, currently ${length}.`;

export const descriptionValidator = validatorOf({
  required: 'y74fgts6',
  min: 10,
  tooShort: () => 'Requires at least 10 characters.',
  max: LONG_FIELD_MAX,
  tooLong: maximum(LONG_FIELD_MAX),
});
/**
 * Unlike the role and specialty, a title that is too long gets a looked-up message, so the current
 * length is not quoted.
 */
export const titleValidator = validatorOf({
  required: 'q5zulbt2',
  min: 5,
  tooShort: key('15lj2knl'),
  max: SHORT_FIELD_MAX,
  tooLong: key('vchz40oo'),
});
export const roleValidator = validatorOf({
  required: 'xq79tizz',
  min: 5,
  tooShort: key('tp8rdbcg'),
  max: SHORT_FIELD_MAX,
  tooLong: maximum(SHORT_FIELD_MAX),
});
export const specialtyValidator = validatorOf({
  required: 'b9wgfui4',
  min: 5,
  tooShort: key('dfv1wqzq'),
  max: SHORT_FIELD_MAX,
  tooLong: maximum(SHORT_FIELD_MAX),
});
// The task takes up to 500 characters; its message for a longer one names 100 all the same.
export const taskValidator = validatorOf({
  required: 'f4xfa25v',
  min: 5,
  tooShort: key('bgdedypy'),
  max: LONG_FIELD_MAX,
  tooLong: key('psbyxleb'),
});

/**
 * Two form keys keep the generated and the manual form apart, so each can be validated without the
 * other.
 */
export class CustomizeCharacterModel extends FFModel {
  readonly generateFormKey = new FormKey();
  readonly manualFormKey = new FormKey();
  connectedOnLoad: boolean | undefined = undefined;
  /** The "Custom Character" switch; unset counts as on (the page sets it at its first build). */
  customCharacterValue: boolean | undefined = undefined;
  promptInputFocusNode: FocusNode | undefined = undefined;
  promptInputTextController: TextEditingController | undefined = undefined;
  promptInputTextControllerValidator: FieldValidator | undefined = undefined;
  titleFocusNode: FocusNode | undefined = undefined;
  titleTextController: TextEditingController | undefined = undefined;
  titleTextControllerValidator: FieldValidator | undefined = undefined;
  roleFocusNode: FocusNode | undefined = undefined;
  roleTextController: TextEditingController | undefined = undefined;
  roleTextControllerValidator: FieldValidator | undefined = undefined;
  specialtyFocusNode: FocusNode | undefined = undefined;
  specialtyTextController: TextEditingController | undefined = undefined;
  specialtyTextControllerValidator: FieldValidator | undefined = undefined;
  taskFocusNode: FocusNode | undefined = undefined;
  taskTextController: TextEditingController | undefined = undefined;
  taskTextControllerValidator: FieldValidator | undefined = undefined;
  characterFunctionResponse: ZentavoFunctionCloudFunctionCallResponse | undefined = undefined;

  /**
   * Sets the validators only; the controllers and focus nodes stay undefined until `createFields`
   * runs.
   */
  initState(): void {
    this.promptInputTextControllerValidator = descriptionValidator;
    this.titleTextControllerValidator = titleValidator;
    this.roleTextControllerValidator = roleValidator;
    this.specialtyTextControllerValidator = specialtyValidator;
    this.taskTextControllerValidator = taskValidator;
  }

  /** Makes the text controllers and focus nodes the model does not hold yet. */
  createFields(): void {
    // `??=` makes repeated calls harmless: an existing controller stays, and with it the text
    // already typed.
    this.promptInputTextController ??= new TextEditingController();
    this.promptInputFocusNode ??= new FocusNode();
    this.titleTextController ??= new TextEditingController();
    this.titleFocusNode ??= new FocusNode();
    this.roleTextController ??= new TextEditingController();
    this.roleFocusNode ??= new FocusNode();
    this.specialtyTextController ??= new TextEditingController();
    this.specialtyFocusNode ??= new FocusNode();
    this.taskTextController ??= new TextEditingController();
    this.taskFocusNode ??= new FocusNode();
  }

  /**
   * The optional calls let a model be disposed even if `createFields` never ran. The members keep
   * their references afterwards, so a later `createFields` would not replace them: a disposed
   * model is finished.
   */
  dispose(): void {
    this.promptInputFocusNode?.dispose();
    this.promptInputTextController?.dispose();
    this.titleFocusNode?.dispose();
    this.titleTextController?.dispose();
    this.roleFocusNode?.dispose();
    this.roleTextController?.dispose();
    this.specialtyFocusNode?.dispose();
    this.specialtyTextController?.dispose();
    this.taskFocusNode?.dispose();
    this.taskTextController?.dispose();
  }
}
