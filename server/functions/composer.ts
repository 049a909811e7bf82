import type { CharacterAnswer, ChatPromptAnswer, GenerationRequest } from '../../protocol/functions';
import type { GenerationAnswer, GenerationKind, Generator } from './generator';
import { countTokens, cutToTokens } from './tokens';

/*
 * The built-in composer: an offline, deterministic writer that answers the generation calls
 * without a language model. It reads the character (or the description) out of the user prompt,
 * writes text in the shape the app's system prompts ask for, and counts tokens with a real
 * tokenizer. The same request always gives the same answer.
 */

const MISSING = new Set(['', '-']);

/**
 * Runs of whitespace, line breaks included, become one space, which the splitting in `firstWords`
 * relies on. A lone "-" counts as not filled in, so "Specialty : -" gives an empty string and the
 * caller's default applies.
 */
function clean(text: string | undefined): string {
  const t = (text ?? '').replace(/\s+/g, ' ').trim();
  return MISSING.has(t) ? '' : t;
}

/**
 * Removes a whole run of closing marks, so "Really?!" becomes "Really". The callers put their own
 * punctuation after the text, which would otherwise be doubled.
 */
function withoutFinalStop(text: string): string {
  return text.replace(/[.!?。]+$/u, '').trim();
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLocaleLowerCase() + text.slice(1);
}

function upperFirst(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/** "a" or "an" by the first letter of the word that follows. */
export function article(word: string): 'a' | 'an' {
  return /^[aeiou]/i.test(word) ? 'an' : 'a';
}

/** The longest title the composer writes: the shortest cut the app's pages make to a title. */
export const TITLE_MAX = 50;

// Marks that open a quotation, each with the mark that closes it; a straight quote closes itself.
const QUOTES: ReadonlyMap<string, string> = new Map([
  ['"', '"'],
  ['“', '”'],
  ['„', '“'],
  ['«', '»'],
  ['‹', '›'],
  ['「', '」'],
  ['『', '』'],
]);
const CLOSING = new Set(QUOTES.values());

/** Whether every quotation the text opens is closed again. */
function quotesClosed(text: string): boolean {
  const open: string[] = [];
  for (const ch of text) {
    if (open.length > 0 && ch === open[open.length - 1]) open.pop();
    else if (QUOTES.has(ch)) open.push(QUOTES.get(ch)!);
    else if (CLOSING.has(ch)) return false;
  }
  return open.length === 0;
}

// Words that join a phrase to what follows it: a title does not stop on one.
const JOINING = new Set(
  (
    'a an the and or but nor of for to from with without in into on onto at by as about than that which who whose ' +
    'my your our their his her its this these those some any every each is are was be ' +
    'و أو ثم في من إلى الى على عن مع ل ب حول عند لـ بـ أن الذي التي'
  ).split(' '),
);

const words = new Intl.Segmenter('und', { granularity: 'word' });
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });
// How far past the room of a title the text is read: enough for any joining word after the cut.
const LOOK_AHEAD = 64;
const SENTENCE_END = /[.!?。！？؟]["”»›」』]*$/u;
// Marks a cut leaves dangling at the end of a title.
const DANGLING = /[\s,;:،؛\-–—(/]+$/u;

/**
 * At most `max` code units of `text` (the unit the pages count in): the text whole when it fits,
 * else its words up to a cut that keeps each quotation whole or leaves it out and does not stop
 * on a joining word. Of those cuts it takes the end of a sentence, else the end of a phrase (a
 * comma or a joining word follows), when that keeps at least half the room; else the longest. A
 * first word longer than `max` is the one thing cut inside, and it ends in "…".
 */
function shortTitle(text: string, max: number = TITLE_MAX): string {
  const whole = clean(text).replace(/[.。]+$/u, '');
  if (whole.length <= max && quotesClosed(whole)) return whole;
  // A cut ends after a word that ends within `max`; the text past it is read only as far as the
  // word after that one (to tell a joining word), so a long request costs no more than a short one.
  const within = whole.slice(0, max + LOOK_AHEAD);
  const found = [...words.segment(within)].filter((s) => s.isWordLike);
  let longest = '';
  let phrase = '';
  let sentence = '';
  found.forEach((segment, i) => {
    const end = segment.index + segment.segment.length;
    // A cut after a word also takes the marks that close it ("…", »).
    const marks = /^[^\s\p{L}\p{N}]*/u.exec(within.slice(end))?.[0] ?? '';
    const cut = within.slice(0, end + marks.length).replace(DANGLING, '');
    if (cut.length > max || !quotesClosed(cut) || JOINING.has(segment.segment.toLocaleLowerCase())) return;
    longest = cut;
    const next = found[i + 1]?.segment.toLocaleLowerCase();
    if (SENTENCE_END.test(cut)) sentence = cut;
    else if (/[,;:،؛]/u.test(marks) || (next !== undefined && JOINING.has(next))) phrase = cut;
  });
  const best = [sentence, phrase].find((cut) => cut.length >= max / 2) ?? longest;
  if (best) return best.replace(/[.。]+$/u, '');
  let head = '';
  for (const { segment } of graphemes.segment(within)) {
    if (head.length + segment.length > max - 1) break;
    head += segment;
  }
  return `${head.trimEnd()}…`;
}

/** Role, specialty and task out of "Role : R , Specialty : S , Task : T."; a free text is taken as the task. */
export function parseCharacterPrompt(userPrompt: string): { role: string; specialty: string; task: string } {
  // The role and specialty groups are lazy and end at the next label, so commas inside a value are
  // kept. The labels are case-sensitive and must come in this order. "Role : Teacher , Specialty :
  // - , Task : Plan a lesson." gives "Teacher", an empty specialty and "Plan a lesson".
  const m = /^\s*Role\s*:\s*([\s\S]*?)\s*,\s*Specialty\s*:\s*([\s\S]*?)\s*,\s*Task\s*:\s*([\s\S]*?)\s*$/.exec(userPrompt);
  if (!m) return { role: '', specialty: '', task: clean(withoutFinalStop(userPrompt)) };
  return { role: clean(m[1]), specialty: clean(m[2]), task: clean(withoutFinalStop(m[3] ?? '')) };
}

/** Title and instructions for a character. */
export function composeInstructions(userPrompt: string): { title: string; instructions: string } {
  const parsed = parseCharacterPrompt(userPrompt);
  const role = parsed.role || 'expert assistant';
  const specialty = parsed.specialty || 'the subject of the request';
  const task = parsed.task || 'help the user with their request';
  const instructions = [
    `You are ${article(role)} ${role} with expertise in ${specialty}, your task is ${lowerFirst(task)}.`,
    'Follow these guidelines:',
    '1. Restate the goal in one sentence and ask for any detail that is missing before you start.',
    `2. Draw on your expertise in ${specialty} to give accurate, specific and practical answers, and say so when something is uncertain.`,
    '3. Break the work into clear steps and explain the reasoning behind each one.',
    '4. Use examples, lists or tables where they make the answer easier to follow.',
    "5. Keep a professional, friendly tone and answer in the same language as the user's request.",
    '6. End with a short summary and a concrete next step.',
  ].join('\n');
  return { title: promptTitle(role, parsed.task), instructions };
}

/** "Role: task" within the title length; the role alone without a task or without room for one. */
function promptTitle(role: string, task: string): string {
  const shortRole = upperFirst(shortTitle(role, Math.floor(TITLE_MAX / 2)));
  if (!task) return shortRole;
  const taskTitle = shortTitle(upperFirst(task), TITLE_MAX - shortRole.length - 2);
  return taskTitle.endsWith('…') ? shortRole : `${shortRole}: ${taskTitle}`;
}

/**
 * `stems` are beginnings of words: "itinerar" matches both "itinerary" and "itineraries". They
 * must be lower case, and free of spaces and hyphens, because they are compared with lower-cased
 * runs of letters and digits.
 */
interface Domain {
  readonly stems: readonly string[];
  readonly role: string;
  readonly specialty: string;
}

// Checked in this order; the domain with the most matching words wins, the first one on a tie.
const DOMAINS: readonly Domain[] = [
  {
    stems: ['code', 'coding', 'program', 'software', 'bug', 'debug', 'javascript', 'typescript', 'python', 'api', 'develop'],
    role: 'Software Engineer',
    specialty: 'software design, debugging and clean, tested code',
  },
  {
    stems: ['market', 'brand', 'advert', 'seo', 'campaign', 'social', 'sales'],
    role: 'Marketing Strategist',
    specialty: 'digital marketing, positioning and brand growth',
  },
  {
    stems: ['teach', 'lesson', 'student', 'school', 'class', 'course', 'homework', 'exam'],
    role: 'Teacher',
    specialty: 'lesson planning and clear, engaging explanations',
  },
  {
    stems: ['travel', 'trip', 'vacation', 'holiday', 'itinerar', 'flight', 'hotel'],
    role: 'Travel Planner',
    specialty: 'itineraries, travel budgets and local tips',
  },
  {
    stems: ['fitness', 'workout', 'exercise', 'gym', 'training', 'muscle', 'run'],
    role: 'Fitness Coach',
    specialty: 'training plans, technique and healthy habits',
  },
  {
    stems: ['diet', 'nutrition', 'meal', 'recipe', 'cook', 'food', 'vegan'],
    role: 'Nutritionist',
    specialty: 'balanced meal planning and everyday cooking',
  },
  {
    stems: ['write', 'writing', 'story', 'novel', 'blog', 'article', 'poem', 'essay'],
    role: 'Writer',
    specialty: 'storytelling and clear, engaging prose',
  },
  {
    stems: ['financ', 'budget', 'invest', 'money', 'tax', 'saving', 'loan'],
    role: 'Financial Advisor',
    specialty: 'personal budgeting, saving and investing basics',
  },
  {
    stems: ['law', 'legal', 'contract', 'lawyer', 'court'],
    role: 'Legal Consultant',
    specialty: 'contracts and plain-language legal explanations',
  },
  {
    stems: ['design', 'logo', 'ui', 'ux', 'interface', 'layout', 'color'],
    role: 'Designer',
    specialty: 'visual and user-experience design',
  },
  {
    stems: ['data', 'analys', 'statistic', 'spreadsheet', 'excel', 'sql', 'chart'],
    role: 'Data Analyst',
    specialty: 'data cleaning, analysis and visualisation',
  },
  {
    stems: ['job', 'resume', 'cv', 'interview', 'career', 'hiring'],
    role: 'Career Coach',
    specialty: 'résumés, interviews and career planning',
  },
  {
    stems: ['translat', 'language', 'grammar', 'vocabular', 'pronunciation'],
    role: 'Language Tutor',
    specialty: 'grammar, vocabulary and translation',
  },
  {
    stems: ['health', 'sleep', 'stress', 'wellbeing', 'mental', 'meditat'],
    role: 'Wellness Coach',
    specialty: 'healthy routines, sleep and stress management',
  },
];

/**
 * Stands outside `DOMAINS` and has no stems, so it is the answer just when no word matches, an
 * empty description included.
 */
const GENERAL: Domain = { stems: [], role: 'Expert Assistant', specialty: 'research, planning and clear explanations' };

function domainOf(description: string): Domain {
  const words = description.toLocaleLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  let best = GENERAL;
  let bestScore = 0;
  for (const domain of DOMAINS) {
    // Counts words, not stems: "lawyer" begins with both "law" and "lawyer" but scores one. A word
    // repeated in the description scores each time.
    const score = words.filter((w) => domain.stems.some((s) => w.startsWith(s))).length;
    // The strict comparison keeps the earlier domain on a tie. In "Plan a budget trip to Lisbon",
    // "trip" gives travel 1 and "budget" gives finance 1, so Travel Planner stays because it is
    // listed first.
    if (score > bestScore) {
      best = domain;
      bestScore = score;
    }
  }
  return best;
}

/** A character (title, role, specialty, task) from a short description. */
export function composeCharacter(description: string): { title: string; role: string; specialty: string; task: string } {
  const text = clean(description);
  const domain = domainOf(text);
  if (!text) {
    return {
      title: domain.role,
      role: domain.role,
      specialty: domain.specialty,
      task: 'Ask the user what they want to achieve, then help them with a clear, step-by-step answer, concrete examples and a next step.',
    };
  }
  const request = withoutFinalStop(text);
  return {
    title: upperFirst(shortTitle(request)),
    role: domain.role,
    specialty: domain.specialty,
    task:
      `Understand the request "${request}" and deliver a complete, well-structured answer: ` +
      'clarify the goal and any constraints, propose a step-by-step plan, give concrete examples, ' +
      'point out common pitfalls and finish with the next step to take.',
  };
}

/**
 * `output` is the JSON of the answer before the counts are added, so the counts do not include
 * themselves. The total is the sum of the two parts.
 */
function counts(request: GenerationRequest, output: string): { totalTokens: number; requestTokens: number; outputTokens: number } {
  const requestTokens = countTokens(request.systemPrompt) + countTokens(request.userPrompt);
  const outputTokens = countTokens(output);
  return { totalTokens: requestTokens + outputTokens, requestTokens, outputTokens };
}

/** Cuts the long field of an answer so that its JSON form fits within `cap` tokens. */
function fitToCap<T extends Record<string, string>>(answer: T, longKey: keyof T & string, cap: number): T {
  if (countTokens(JSON.stringify(answer)) <= cap) return answer;
  // The frame is what the JSON costs with the long field empty: keys, quotes and the other fields.
  // With a cap of 100 and a frame of 20, the first cut allows 80 tokens, the next 79, and so on.
  const frame = countTokens(JSON.stringify({ ...answer, [longKey]: '' }));
  // Escapes and merges at the cut can add a token or two, so cut again until it fits.
  let budget = cap - frame;
  let fitted: T;
  // Each pass cuts the original field again, not the previous result. Only the long field shrinks,
  // and the loop stops once the budget falls below zero, so other fields that exceed the cap by
  // themselves are returned whole.
  do {
    fitted = { ...answer, [longKey]: cutToTokens(answer[longKey] ?? '', budget) };
    budget -= 1;
  } while (budget >= 0 && countTokens(JSON.stringify(fitted)) > cap);
  return fitted;
}

export function composePromptAnswer(request: GenerationRequest): ChatPromptAnswer {
  // The cap covers the JSON form of title and instructions together. The same JSON is then
  // counted, so the output count matches what was measured against the cap.
  const text = fitToCap(composeInstructions(request.userPrompt), 'instructions', request.tokens);
  return { ...text, ...counts(request, JSON.stringify(text)) };
}

export function composeCharacterAnswer(request: GenerationRequest): CharacterAnswer {
  const text = fitToCap(composeCharacter(request.userPrompt), 'task', request.tokens);
  return { ...text, ...counts(request, JSON.stringify(text)) };
}

export const builtInComposer: Generator = {
  generate<K extends GenerationKind>(kind: K, request: GenerationRequest): Promise<GenerationAnswer<K>> {
    const answer = kind === 'prompt' ? composePromptAnswer(request) : composeCharacterAnswer(request);
    // The cast is needed because TypeScript does not narrow the type parameter `K` from the test
    // on `kind`. The work is done before this line, so the promise is already resolved and there
    // is nothing for an abort signal to stop.
    return Promise.resolve(answer as GenerationAnswer<K>);
  },
};
