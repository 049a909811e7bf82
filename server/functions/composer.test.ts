/*
 * Checks the text-building and parsing helpers behind the prompt and character functions by
 * calling them directly, with no server and no model. A small builder makes each generation
 * request, so most cases vary only the user prompt or the token cap. The prompt composer reads
 * role, specialty and task out of one line of text, while the character composer starts from a
 * free description. One title case chains the two, feeding the task written by the character
 * composer into the prompt composer. The last groups cover reading JSON out of a model's reply and
 * reading fault settings from a string.
 */
import { describe, expect, test } from 'vitest';
import { parseModelJson } from './chat';
import { article, composeCharacterAnswer, composePromptAnswer, parseCharacterPrompt, TITLE_MAX } from './composer';
import { parseFaults } from './faults';
import type { GenerationRequest } from '../../protocol/functions';
import { countTokens } from './tokens';

const request = (userPrompt: string, tokens = 4000): GenerationRequest => ({
  model: 'gpt-4o-mini-2024-07-18',
  systemPrompt: 'you are an advanced ai with expertise in writing instructions',
  userPrompt,
  tokens,
  temperature: 1,
});

describe('built-in composer', () => {
  // A lone "-" stands for an empty field, and the full stop closing the task is dropped, so "Task
  // : -." gives an empty task. Text without the labels is not rejected: all of it becomes the
  // task.
  test.each([
    ['Role : Teacher , Specialty : history , Task : Plan a lesson.', { role: 'Teacher', specialty: 'history', task: 'Plan a lesson' }],
    ['Role : Teacher , Specialty : - , Task : Plan a lesson.', { role: 'Teacher', specialty: '', task: 'Plan a lesson' }],
    ['Role : - , Specialty : - , Task : -.', { role: '', specialty: '', task: '' }],
    ['write me a poem', { role: '', specialty: '', task: 'write me a poem' }],
  ])('reads the character of %j', (prompt, expected) => {
    expect(parseCharacterPrompt(prompt)).toEqual(expected);
  });

  test('writes instructions in the asked shape, with counts from the tokenizer', () => {
    const req = request('Role : Engineer , Specialty : databases , Task : Tune a slow query.');
    const answer = composePromptAnswer(req);
    // The parsed task is "Tune a slow query"; the sentence lowers its first letter and puts the
    // full stop back, while the title keeps the capital and has no full stop.
    expect(answer.instructions.split('\n')[0]).toBe('You are an Engineer with expertise in databases, your task is tune a slow query.');
    expect(answer.title).toBe('Engineer: Tune a slow query');
    expect(answer.requestTokens).toBe(countTokens(req.systemPrompt) + countTokens(req.userPrompt));
    // The output count is taken over the JSON text of title and instructions, in that key order.
    // Adding a field or changing the order here would change the expected number.
    expect(answer.outputTokens).toBe(countTokens(JSON.stringify({ title: answer.title, instructions: answer.instructions })));
    expect(answer.totalTokens).toBe(answer.requestTokens + answer.outputTokens);
    // Composing the same request twice must give equal answers, even with temperature 1, so
    // nothing random or time-based may enter the result.
    expect(composePromptAnswer(req)).toEqual(answer);
  });

  test.each([
    ['Teacher', 'a'],
    ['Engineer', 'an'],
    ['UX designer', 'an'],
  ])('uses the right article before %s', (word, expected) => {
    expect(article(word)).toBe(expected);
  });

  // The cap of 40 replaces the default 4000. It bounds the count for title and instructions
  // together, and shortening must still leave the opening words in place.
  test('keeps the output within the token cap', () => {
    const answer = composePromptAnswer(request('Role : Teacher , Specialty : maths , Task : Plan a lesson.', 40));
    expect(answer.outputTokens).toBeLessThanOrEqual(40);
    expect(answer.instructions.startsWith('You are a Teacher')).toBe(true);
  });

  // The role is chosen from the description, while the title keeps the user's own words. A
  // description that is blank or just "-" has no words to use, so both fall back to "Expert
  // Assistant".
  test.each([
    ['I need a workout plan for beginners', 'Fitness Coach', 'I need a workout plan for beginners'],
    ['Help me debug my Python code', 'Software Engineer', 'Help me debug my Python code'],
    ['   ', 'Expert Assistant', 'Expert Assistant'],
    ['-', 'Expert Assistant', 'Expert Assistant'],
  ])('makes a character of %j', (description, role, title) => {
    const answer = composeCharacterAnswer(request(description));
    expect(answer).toMatchObject({ role, title });
    expect(answer.specialty).not.toBe('');
    expect(answer.task).not.toBe('');
    expect(answer.totalTokens).toBe(answer.requestTokens + answer.outputTokens);
  });

  const character = (role: string, task: string) => `Role : ${role} , Specialty : - , Task : ${task}`;
  // A title must close each quotation it opens and must not stop on a word that leads on.
  const dangling = /\b(a|an|the|for|of|to|with|and)$|(^|\s)(في|من|إلى|على|عن|مع)$/u;
  // Straight marks look the same at both ends, so an odd count means one is open: 'request "Meal'
  // has one. Paired marks are open when no closing mark follows an opening one.
  const quotesOpen = (title: string) => (title.match(/"/g) ?? []).length % 2 === 1 || /«[^»]*$|“[^”]*$/u.test(title);
  // Each row holds a function instead of a finished answer, so composing runs inside its own test
  // and can be repeated there.
  test.each([
    ['a short task whole', () => composePromptAnswer(request(character('Teacher', 'Plan a lesson.'))), 'Teacher: Plan a lesson'],
    [
      'a long task at the end of a phrase, not on "for a"',
      () => composePromptAnswer(request(character('Beekeeper mentor', 'Plan a first season for a new hobby beekeeper with two hives.'))),
      'Beekeeper mentor: Plan a first season',
    ],
    [
      'a whole sentence where it is long enough',
      () => composePromptAnswer(request(character('Coach', 'Write a weekly running plan for me. Then check my times every week.'))),
      'Coach: Write a weekly running plan for me',
    ],
    [
      'a quotation that fits, whole with both marks',
      () => composePromptAnswer(request(character('Nutritionist', 'Understand the request "Meal plan" and deliver a full answer.'))),
      'Nutritionist: Understand the request "Meal plan"',
    ],
    [
      'a quotation that does not fit, left out',
      () =>
        composePromptAnswer(request(character('Nutritionist', composeCharacterAnswer(request('I need someone to plan my meals')).task))),
      'Nutritionist: Understand the request',
    ],
    [
      'a long role cut to half the room',
      () => composePromptAnswer(request(character('Senior full-stack software engineer and mentor', 'Review the pull request.'))),
      'Senior full-stack: Review the pull request',
    ],
    [
      'a right-to-left task at a word',
      () => composePromptAnswer(request(character('مدرس تاريخ', 'خطط لدرس عن الأهرامات والفراعنة للطلاب في المرحلة الثانوية مع أنشطة.'))),
      'مدرس تاريخ: خطط لدرس عن الأهرامات والفراعنة للطلاب',
    ],
    [
      'a right-to-left quotation that does not fit, left out',
      () =>
        composePromptAnswer(request(character('مستشار سفر', 'اكتب خطة رحلة بعنوان «أسبوع في القاهرة والإسكندرية مع العائلة» للمبتدئين.'))),
      'مستشار سفر: اكتب خطة رحلة بعنوان',
    ],
    [
      'a long description for a character',
      () => composeCharacterAnswer(request('I need someone to plan healthy meals for my family of five every week')),
      'I need someone to plan healthy meals for my family',
    ],
    [
      'a long right-to-left description for a character',
      () => composeCharacterAnswer(request('أحتاج إلى شخص يخطط لوجبات صحية لعائلتي المكونة من خمسة أفراد كل أسبوع')),
      'أحتاج إلى شخص يخطط لوجبات صحية لعائلتي المكونة',
    ],
    [
      'one word longer than the room, the only cut inside a word',
      () => composeCharacterAnswer(request('x'.repeat(80))),
      'X'.padEnd(TITLE_MAX - 1, 'x') + '…',
    ],
  ])('titles: %s', (_case, answer, expected) => {
    const { title } = answer();
    expect(title).toBe(expected);
    // The ellipsis counts towards the limit: the 80-letter word becomes TITLE_MAX - 1 letters plus
    // "…", exactly TITLE_MAX.
    expect(title.length).toBeLessThanOrEqual(TITLE_MAX);
    // The pattern finds Arabic words by a preceding space or the start of the title, because \b
    // recognises only ASCII word characters.
    expect(title).not.toMatch(dangling);
    expect(quotesOpen(title)).toBe(false);
    expect(answer().title).toBe(title);
  });

  // User text may contain such a marker by chance, and counting its tokens must not make the whole
  // answer fail.
  test('counts a special-token marker in user text as plain text', () => {
    expect(() => composeCharacterAnswer(request('plan a trip <|endoftext|> now'))).not.toThrow();
  });
});

describe('model answers', () => {
  // The code fence, its language tag and the line breaks around it are all optional. Prose and
  // broken JSON give null instead of throwing, and so does an array, although it is valid JSON.
  test.each([
    ['{"title":"T"}', { title: 'T' }],
    ['```json\n{"title":"T"}\n```', { title: 'T' }],
    ['```\n{"title":"T"}```', { title: 'T' }],
    ['  ```json {"title":"T"} ```  ', { title: 'T' }],
    ['Sure! Here it is.', null],
    ['["T"]', null],
    ['```json\nnot json\n```', null],
  ])('reads %j', (content, expected) => {
    expect(parseModelJson(content)).toEqual(expected);
  });
});

describe('fault settings', () => {
  test('reads failures and waits', () => {
    // Spaces around an entry and the empty entry after the last comma are ignored. The wait
    // arrives as a number, 70000, not as text.
    expect([...parseFaults(' promptFunction:fail, zentavoFunction:wait=70000 ,')]).toEqual([
      ['promptFunction', { kind: 'fail' }],
      ['zentavoFunction', { kind: 'wait', ms: 70000 }],
    ]);
    expect(parseFaults('').size).toBe(0);
  });

  // The rows are a name with no fault, an unknown fault, a wait that is not a number and a wait
  // that is too long. The longest accepted wait therefore lies somewhere from 70000 up to below
  // 999999999.
  test.each(['promptFunction', 'promptFunction:slow', 'x:wait=abc', 'x:wait=999999999'])('refuses %j', (text) => {
    expect(() => parseFaults(text)).toThrow(/Bad function fault/);
  });
});
