// The image prompt in the generator's parameter syntax: the base text, then each parameter as a
// blank, a double hyphen, its name, a blank and its value (the speed is a flag of its own).

/** The drop-down value that leaves its parameter out (the version falls back to 6). */
export const DEFAULT_CHOICE = 'Default';

/** The ratio used when no card was tapped, and the version used for "Default". */
export const FALLBACK_RATIO = '1:1';
export const FALLBACK_VERSION = '6';

/** What a prompt is made of: the builder's choices, as its fields and drop-downs hold them. */
export interface MjPromptChoices {
  /** The ratio of the last tapped card ("16:9"); "" while none was tapped. */
  readonly selectedRatio: string;
  /** The prompt field's text, as typed. */
  readonly promptText: string;
  /** Whether a saved prompt was picked; its text then takes the field's place. */
  readonly mjPromptSelected: boolean;
  readonly selectedMjPrompt: string;
  /** The number fields' texts; "" leaves the parameter out. */
  readonly weird: string;
  readonly chaos: string;
  readonly stylize: string;
  readonly seed: string;
  /** Stored drop-down values (".25", not the label "Low"); "Default" (or none) leaves the parameter out. */
  readonly quality: string | null;
  readonly style: string | null;
  readonly speed: string | null;
  readonly modelVersion: string | null;
}

/** An assembled prompt, with the pieces the builder keeps. */
export interface MjPrompt {
  /** The ratio piece: ' --ar 16:9'. */
  readonly ratioParam: string;
  /** The weird, chaos, stylize, seed, quality, style and speed pieces joined, in that order. */
  readonly optionalParams: string;
  /** The version piece: ' --v 5.2'; "" for "Default" (the full prompt then carries ' --v 6'). */
  readonly versionParam: string;
  /** The text the prompt is built on: the picked prompt or the field's text, "-" when empty. */
  readonly basePrompt: string;
  /** Base, optional pieces, ratio and version. */
  readonly fullPrompt: string;
}

const isDefault = (value: string | null) => value === null || value === DEFAULT_CHOICE;

/** A number field's piece: its text as it stands (nothing trimmed or converted), none when empty. */
const numberPiece = (name: string, text: string) => (text === '' ? '' : ` --${name} ${text}`);

/** A drop-down's piece, none for "Default". */
const choicePiece = (prefix: string, value: string | null) => (isDefault(value) ? '' : `${prefix}${value}`);

/** Assembles the prompt from the choices; values go in exactly as they are held. */
export function assembleMjPrompt(choices: MjPromptChoices): MjPrompt {
  const ratioParam = ` --ar ${choices.selectedRatio === '' ? FALLBACK_RATIO : choices.selectedRatio}`;
  const optionalParams = [
    numberPiece('weird', choices.weird),
    numberPiece('chaos', choices.chaos),
    numberPiece('stylize', choices.stylize),
    numberPiece('seed', choices.seed),
    choicePiece(' --q ', choices.quality),
    choicePiece(' --style ', choices.style),
    choicePiece(' --', choices.speed),
  ].join('');
  const versionParam = choicePiece(' --v ', choices.modelVersion);
  const base = choices.mjPromptSelected ? choices.selectedMjPrompt : choices.promptText;
  const basePrompt = base === '' ? '-' : base;
  const fullPrompt = basePrompt + optionalParams + ratioParam + (versionParam === '' ? ` --v ${FALLBACK_VERSION}` : versionParam);
  return { ratioParam, optionalParams, versionParam, basePrompt, fullPrompt };
}

/** What the prompt field lets through: printable ASCII, the blank to "~". */
export const PROMPT_INPUT_FILTER = /[ -~]/;

/** A typed or pasted line break becomes a blank (the prompt is one line). */
export function lineBreaksToBlanks(text: string): string {
  return text.replace(/\r\n?|\n/g, ' ');
}

/** What the number fields let through. */
export const DIGITS_ONLY = /[0-9]/;
