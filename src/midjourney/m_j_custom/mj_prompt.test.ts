/*
 * Checks `assembleMjPrompt` by exact string comparison, so the order of the parameters and every
 * blank count. Each table row names only the choices it changes; these are laid over a shared
 * baseline, and the full and base prompts are compared. A second test compares the whole returned
 * object, which also covers the ratio, optional and version pieces that the table leaves out.
 */
import { assembleMjPrompt, type MjPromptChoices } from './mj_prompt';

/**
 * Baseline with no choice made: empty texts and `Default` drop out, leaving `- --ar 1:1 --v 6`.
 * Its type requires every field, so a field added to `MjPromptChoices` as required needs a neutral
 * value here.
 */
const untouched: MjPromptChoices = {
  selectedRatio: '',
  promptText: '',
  mjPromptSelected: false,
  selectedMjPrompt: '',
  weird: '',
  chaos: '',
  stylize: '',
  seed: '',
  quality: 'Default',
  style: 'Default',
  speed: 'Default',
  modelVersion: 'Default',
};

describe('assembleMjPrompt', () => {
  // `Partial` lets a row list just the fields that matter to it, and `note` becomes the test's
  // title through `$note`.
  test.each<{ note: string; choices: Partial<MjPromptChoices>; full: string; base: string }>([
    {
      note: 'every parameter set',
      choices: {
        selectedRatio: '16:9',
        promptText: 'cat',
        modelVersion: '6',
        speed: 'fast',
        quality: '.25',
        style: 'raw',
        seed: '7',
        stylize: '200',
        chaos: '10',
        weird: '5',
      },
      full: 'cat --weird 5 --chaos 10 --stylize 200 --seed 7 --q .25 --style raw --fast --ar 16:9 --v 6',
      base: 'cat',
    },
    {
      note: 'nothing chosen: the ratio and version fall back',
      choices: { promptText: 'sunset' },
      full: 'sunset --ar 1:1 --v 6',
      base: 'sunset',
    },
    { note: 'an empty prompt and no pick', choices: {}, full: '- --ar 1:1 --v 6', base: '-' },
    {
      note: 'a picked prompt wins over the typed text',
      choices: { mjPromptSelected: true, selectedMjPrompt: 'fox', promptText: 'typed before' },
      full: 'fox --ar 1:1 --v 6',
      base: 'fox',
    },
    {
      note: 'a pick of an empty prompt',
      choices: { mjPromptSelected: true, selectedMjPrompt: '', promptText: 'typed' },
      full: '- --ar 1:1 --v 6',
      base: '-',
    },
    {
      note: 'a cleared pick leaves the typed text',
      choices: { mjPromptSelected: false, selectedMjPrompt: 'fox', promptText: 'owl' },
      full: 'owl --ar 1:1 --v 6',
      base: 'owl',
    },
    {
      note: 'version Niji 5',
      choices: { promptText: 'owl', selectedRatio: '2:3', modelVersion: 'Niji 5' },
      full: 'owl --ar 2:3 --v Niji 5',
      base: 'owl',
    },
    {
      note: 'version 5.2',
      choices: { promptText: 'owl', selectedRatio: '21:9', modelVersion: '5.2' },
      full: 'owl --ar 21:9 --v 5.2',
      base: 'owl',
    },
    {
      note: 'zero texts are values',
      choices: { promptText: 'x', seed: '0', chaos: '0', stylize: '0', weird: '0' },
      full: 'x --weird 0 --chaos 0 --stylize 0 --seed 0 --ar 1:1 --v 6',
      base: 'x',
    },
    {
      note: 'leading zeros stay',
      choices: { promptText: 'x', chaos: '007', seed: '0042' },
      full: 'x --chaos 007 --seed 0042 --ar 1:1 --v 6',
      base: 'x',
    },
    {
      note: 'values beyond the hinted ranges pass unchanged',
      choices: { promptText: 'x', weird: '9999', chaos: '999', stylize: '5000', seed: '9999999999' },
      full: 'x --weird 9999 --chaos 999 --stylize 5000 --seed 9999999999 --ar 1:1 --v 6',
      base: 'x',
    },
    {
      note: 'quality medium with speed relax',
      choices: { promptText: 'x', quality: '0.5', speed: 'relax' },
      full: 'x --q 0.5 --relax --ar 1:1 --v 6',
      base: 'x',
    },
    {
      note: 'quality high with speed turbo and version 5',
      choices: { promptText: 'x', quality: '1', speed: 'turbo', modelVersion: '5', selectedRatio: '9:16' },
      full: 'x --q 1 --turbo --ar 9:16 --v 5',
      base: 'x',
    },
    { note: 'style raw alone', choices: { promptText: 'x', style: 'raw' }, full: 'x --style raw --ar 1:1 --v 6', base: 'x' },
    {
      note: 'drop-downs holding no value count as Default',
      choices: { promptText: 'x', quality: null, style: null, speed: null, modelVersion: null },
      full: 'x --ar 1:1 --v 6',
      base: 'x',
    },
    {
      note: 'the text goes in as typed: blanks and punctuation kept, nothing trimmed',
      choices: { promptText: ' a red fox, 4k! ', weird: '3000' },
      full: ' a red fox, 4k!  --weird 3000 --ar 1:1 --v 6',
      base: ' a red fox, 4k! ',
    },
  ])('$note', ({ choices, full, base }) => {
    // The row must be spread last, because later keys win; the other way round the baseline would
    // overwrite every choice. A key set to null still overrides `Default`, which is how the row
    // with null drop-downs reaches the null check.
    const prompt = assembleMjPrompt({ ...untouched, ...choices });
    // Blanks are part of the comparison: a typed text ending in a blank is followed by a piece
    // starting with one, hence the two blanks before `--weird` in the last row.
    expect(prompt.fullPrompt).toBe(full);
    expect(prompt.basePrompt).toBe(base);
  });

  // An empty `versionParam` is what triggers the fallback, which is added to `fullPrompt` alone. A
  // caller reading the piece can thus tell `Default` from an explicit `6`, although both give the
  // same full prompt.
  test('keeps its pieces apart: the version piece is empty for Default, the full prompt carries " --v 6"', () => {
    expect(assembleMjPrompt({ ...untouched, promptText: 'cat' })).toEqual({
      ratioParam: ' --ar 1:1',
      optionalParams: '',
      versionParam: '',
      basePrompt: 'cat',
      fullPrompt: 'cat --ar 1:1 --v 6',
    });
    // With real choices the version piece is filled and reused as it is, so no second `--v`
    // appears. The seed precedes the speed flag and the ratio follows both, whatever order the
    // keys are passed in.
    expect(
      assembleMjPrompt({ ...untouched, promptText: 'cat', selectedRatio: '4:3', seed: '1', speed: 'fast', modelVersion: 'Niji 5' }),
    ).toEqual({
      ratioParam: ' --ar 4:3',
      optionalParams: ' --seed 1 --fast',
      versionParam: ' --v Niji 5',
      basePrompt: 'cat',
      fullPrompt: 'cat --seed 1 --fast --ar 4:3 --v Niji 5',
    });
  });
});
