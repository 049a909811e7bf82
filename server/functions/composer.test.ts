/*
 * Checks text helpers that run in memory, without a server or a model endpoint. They cover the
 * composer that builds prompt and character answers, the parser for a model's JSON answer and the
 * parser for fault settings. The expected token counts are computed with the same tokenizer
 * function the server code uses, not written down as numbers.
 */
import { describe, expect, test } from 'vitest';
import { parseModelJson } from './chat';
import { article, composeCharacterAnswer, composePromptAnswer, parseCharacterPrompt } from './composer';
import { parseFaults } from './faults';
import type { GenerationRequest } from '../../protocol/functions';
import { countTokens } from './tokens';

/**
 * The cap of 4000 leaves ample room for these short answers; the cap test passes 40 instead.
 */
const request = (userPrompt: string, tokens = 4000): GenerationRequest => ({
  model: 'gpt-4o-mini-2024-07-18',
  systemPrompt: 'you are an advanced ai with expertise in writing instructions',
  userPrompt,
  tokens,
  temperature: 1,
});

describe('built-in composer', () => {
  // A lone dash means an unfilled field and reads as empty, and the full stop closing the task is
  // dropped. Text without the labels becomes the task as a whole.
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
    // The task loses its capital inside the sentence, while the title below keeps it.
    expect(answer.instructions.split('\n')[0]).toBe('You are an Engineer with expertise in databases, your task is tune a slow query.');
    expect(answer.title).toBe('Engineer: Tune a slow query');
    expect(answer.requestTokens).toBe(countTokens(req.systemPrompt) + countTokens(req.userPrompt));
    // The count covers the JSON text of both fields, so key names, quotes and braces are included.
    expect(answer.outputTokens).toBe(countTokens(JSON.stringify({ title: answer.title, instructions: answer.instructions })));
    expect(answer.totalTokens).toBe(answer.requestTokens + answer.outputTokens);
    // Composing the same request again must give an equal answer, so nothing random or time-based
    // may enter it.
    expect(composePromptAnswer(req)).toEqual(answer);
  });

  test.each([
    ['Teacher', 'a'],
    ['Engineer', 'an'],
    ['UX designer', 'an'],
  ])('uses the right article before %s', (word, expected) => {
    expect(article(word)).toBe(expected);
  });

  test('keeps the output within the token cap', () => {
    const answer = composePromptAnswer(request('Role : Teacher , Specialty : maths , Task : Plan a lesson.', 40));
    expect(answer.outputTokens).toBeLessThanOrEqual(40);
    // Shortening must leave the opening of the instructions intact.
    expect(answer.instructions.startsWith('You are a Teacher')).toBe(true);
  });

  // The first two titles are the first five words of the description. Blank text and a lone dash
  // fall back to "Expert Assistant" for both role and title.
  test.each([
    ['I need a workout plan for beginners', 'Fitness Coach', 'I need a workout plan'],
    ['Help me debug my Python code', 'Software Engineer', 'Help me debug my Python'],
    ['   ', 'Expert Assistant', 'Expert Assistant'],
    ['-', 'Expert Assistant', 'Expert Assistant'],
  ])('makes a character of %j', (description, role, title) => {
    const answer = composeCharacterAnswer(request(description));
    expect(answer).toMatchObject({ role, title });
    expect(answer.specialty).not.toBe('');
    expect(answer.task).not.toBe('');
    expect(answer.totalTokens).toBe(answer.requestTokens + answer.outputTokens);
  });

  // Tokenizers can throw on such a marker unless told to read it as ordinary characters, and users
  // may type anything.
  test('counts a special-token marker in user text as plain text', () => {
    expect(() => composeCharacterAnswer(request('plan a trip <|endoftext|> now'))).not.toThrow();
  });
});

describe('model answers', () => {
  // The fenced cases differ in language tag and line breaks, down to a fence written on one line.
  // An array is valid JSON but still gives null, because callers look up named keys.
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
    // Spaces around an entry and the empty piece after the last comma are ignored. Spreading the
    // result gives name and fault pairs in the order written.
    expect([...parseFaults(' promptFunction:fail, zentavoFunction:wait=70000 ,')]).toEqual([
      ['promptFunction', { kind: 'fail' }],
      ['zentavoFunction', { kind: 'wait', ms: 70000 }],
    ]);
    expect(parseFaults('').size).toBe(0);
  });

  // In turn: no action, an unknown action, a wait that is not a number, and a wait that is too
  // long. The limit lies somewhere from 70000, accepted above, to below 999999999.
  test.each(['promptFunction', 'promptFunction:slow', 'x:wait=abc', 'x:wait=999999999'])('refuses %j', (text) => {
    expect(() => parseFaults(text)).toThrow(/Bad function fault/);
  });
});
