/*
 * Pins the exact texts and numbers behind a generation: the user prompt, the request, the cost per
 * setting and the slider's steps. Character fields pass through characterTexts into the prompt
 * builders, and numbers are compared as doubleToString prints them, so a change in arithmetic or
 * in formatting shows up here.
 */
import { temperatureStep, TEMPERATURE_DIVISIONS } from './chat_prompt_bulider_model';
import { doubleToString } from '../../runtime/utils';
import { characterTexts, costOf, GPT35_SETTING, GPT4_SETTING, promptRequest, settingOf, userPromptOf } from './generation';

describe('the user prompt', () => {
  // Missing, null and empty fields all become a dash, while a single space counts as text and is
  // kept, which leaves three spaces in a row in the last case.
  test.each([
    [{ role: 'Teacher', specialty: '', task: 'Plan a lesson' }, 'Role : Teacher , Specialty : - , Task : Plan a lesson.'],
    [{ role: 'Chef', specialty: 'Pastry', task: 'Write a menu' }, 'Role : Chef , Specialty : Pastry , Task : Write a menu.'],
    [{}, 'Role : - , Specialty : - , Task : -.'],
    [{ role: null, specialty: ' ', task: undefined }, 'Role : - , Specialty :   , Task : -.'],
  ])('%j gives %j', (character, text) => {
    expect(userPromptOf(characterTexts(character))).toBe(text);
  });

  test('the request is the same for both settings but for nothing; its keys come in the order the function reads', () => {
    const request = promptRequest(characterTexts({ role: 'Teacher' }), 0.3);
    expect(Object.keys(request)).toEqual(['model', 'systemPrompt', 'userPrompt', 'tokens', 'temperature']);
    expect(request).toMatchObject({ model: 'gpt-4o-mini-2024-07-18', tokens: 4000, temperature: 0.3 });
    // The length catches any edit in the middle of the prompt that the start and end checks would
    // miss, so a deliberate rewording must update 670 too.
    expect(request.systemPrompt).toHaveLength(670);
    expect(request.systemPrompt.startsWith('you are an advanced ai with expertise')).toBe(true);
    expect(
      request.systemPrompt.endsWith(
        '{   "title": "[short instructions title]",   "instructions": "[generated instructions]"  }  exclude : ```json```',
      ),
    ).toBe(true);
  });
});

describe('the cost of a generation', () => {
  // The cost is proportional to tokens: 850 give 8.5 with the switch on (0.01 each) and 0.17 with
  // it off (0.0002 each). The long decimals are double rounding, so reordering the arithmetic can
  // break these rows.
  test.each([
    [true, 850, 'GPT-4 turbo', '8.5'],
    [false, 850, 'GPT-3.5 turbo', '0.17'],
    [false, 1234, 'GPT-3.5 turbo', '0.24680000000000002'],
    [true, 1234, 'GPT-4 turbo', '12.34'],
    [true, 3, 'GPT-4 turbo', '0.03'],
    [false, 321, 'GPT-3.5 turbo', '0.06420000000000001'],
    [false, 0, 'GPT-3.5 turbo', '0.0'],
    [true, 100, 'GPT-4 turbo', '1.0'],
  ])('switch %s, %i tokens: %s, cost %s', (on, tokens, label, text) => {
    const setting = settingOf(on);
    expect(setting.modelLabel).toBe(label);
    expect(doubleToString(costOf(tokens, setting))).toBe(text);
  });

  test('an unset switch is the cheaper setting', () => {
    expect(settingOf(undefined)).toBe(GPT35_SETTING);
    expect(settingOf(true)).toBe(GPT4_SETTING);
  });
});

describe('the temperature slider', () => {
  test('its eleven values are i / 10 and print as one short decimal each', () => {
    const steps = Array.from({ length: TEMPERATURE_DIVISIONS + 1 }, (_, i) => i);
    // What a slider reports after adding up tenths (0.1 + 0.2 = 0.30000000000000004) lands on the step.
    const reported = steps.map((i) => Array.from({ length: i }, () => 0.1).reduce((a, b) => a + b, 0));
    // Ten added tenths give 0.9999999999999999, which must still land on 1.
    expect(reported.map(temperatureStep)).toEqual(steps.map((i) => i / 10));
    expect(reported.map((v) => doubleToString(temperatureStep(v)))).toEqual([
      '0.0',
      '0.1',
      '0.2',
      '0.3',
      '0.4',
      '0.5',
      '0.6',
      '0.7',
      '0.8',
      '0.9',
      '1.0',
    ]);
  });
});
