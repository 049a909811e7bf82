/*
 * Fixed choices for the prompt builder: ratio cards, drop-downs and number rows. The tables keep
 * what is shown apart from what is stored: labels, titles and hints are translation keys, while
 * ratios and drop-down values are the plain strings that `assembleMjPrompt` writes into the
 * prompt. Changing such a string therefore changes the prompt text, whereas changing a key only
 * changes the wording on screen.
 */
import type { TranslationKey } from '../../localization/internationalization';

/** One ratio card: its label, the ratio it sets and its box (long side 100). */
export interface RatioCard {
  readonly label: TranslationKey;
  readonly ratio: string;
  /**
   * The shorter side is 100 times the smaller ratio number over the larger, rounded: 9:16 gives
   * 56.25, so 56.
   */
  readonly width: number;
  readonly height: number;
}

/** The ratio cards, in the order the row shows them. */
export const RATIO_CARDS: readonly RatioCard[] = [
  { label: 'nkkgumjn', ratio: '1:1', width: 100, height: 100 },
  { label: 'jqw0svfg', ratio: '9:16', width: 56, height: 100 },
  { label: '2whddzas', ratio: '2:3', width: 67, height: 100 },
  { label: 'bup9zpze', ratio: '3:4', width: 75, height: 100 },
  { label: 'ivbb88zh', ratio: '5:6', width: 83, height: 100 },
  { label: 'yrh9xzpx', ratio: '6:5', width: 100, height: 83 },
  { label: '62c2hn6j', ratio: '4:3', width: 100, height: 75 },
  { label: 'xhamfgy2', ratio: '3:2', width: 100, height: 67 },
  { label: '9klnimp0', ratio: '14:9', width: 100, height: 64 },
  { label: 'vbszghrx', ratio: '16:9', width: 100, height: 56 },
  { label: 'd3fw9lu2', ratio: '21:9', width: 100, height: 43 },
];

/** A drop-down of step 1: stored values with their labels, and its hint. */
export interface ParameterChoice {
  /**
   * Pairs with `labels` by index, so an entry added, removed or moved here needs the same change
   * there.
   */
  readonly values: readonly string[];
  readonly labels: readonly TranslationKey[];
  readonly hint: TranslationKey;
}

/**
 * `Default` stands last here but first in the other drop-downs, so find it by value, not by
 * position.
 */
export const MODEL_VERSIONS: ParameterChoice = {
  values: ['5', '5.2', '6', 'Niji 5', 'Default'],
  labels: ['08mod5tc', 'k3s3sml1', 'w8bthr7l', '27s15xf8', '52sq0u99'],
  hint: 'r7ra5lg3',
};

/**
 * Apart from `Default`, each value becomes the flag's own name: `fast` yields ` --fast`.
 */
export const SPEEDS: ParameterChoice = {
  values: ['Default', 'relax', 'fast', 'turbo'],
  labels: ['hxk8uxb1', '33t1q68u', '6hj0c5c2', '89s8mplx'],
  hint: 'l809az2m',
};

export const QUALITIES: ParameterChoice = {
  values: ['Default', '.25', '0.5', '1'],
  labels: ['ttwuwj60', 'ssjwchvf', 'u7rsbqgr', '83avdqux'],
  hint: 'nyj7fk9n',
};

export const STYLES: ParameterChoice = {
  values: ['Default', 'raw'],
  labels: ['7cw2tpqn', 'vyttilk9'],
  hint: '11mnkhol',
};

/** One number row of step 1: title, subtitle, hint and the field's maximum length. */
export interface NumberRow {
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly hint: TranslationKey;
  /**
   * Limits characters, not the number's size: 3 admits `999` as well as `007`.
   */
  readonly maxLength: number;
}

export const SEED_ROW: NumberRow = { title: 'iv3ds025', subtitle: '7kiitfii', hint: '4k5uvdo5', maxLength: 10 };
export const STYLIZE_ROW: NumberRow = { title: 'or5iy52k', subtitle: '1u4be16x', hint: 'yp81xmdu', maxLength: 4 };
export const CHAOS_ROW: NumberRow = { title: 'htsx3bbu', subtitle: 'z39j63pw', hint: 'n18wvpvw', maxLength: 3 };
export const WEIRD_ROW: NumberRow = { title: 'ome0xmzv', subtitle: 'ixxmonhs', hint: 'zdy8pmrt', maxLength: 4 };
