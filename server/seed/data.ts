/** A ready-made character, as the app lists it. */
export interface SeedCharacter {
  /**
   * Unique among the characters, and written by hand instead of generated, so it is the same on
   * each run. Changing one makes it a different id for whatever already refers to the old one.
   */
  readonly id: string;
  /**
   * Cannot be derived from the id or the role: 'travel-planner' has the title 'Weekend Trip
   * Planner' and the role 'Travel Planner'.
   */
  readonly title: string;
  /**
   * A capitalised job name without an article, so any text that puts it in a sentence has to
   * supply "a" or "an" itself.
   */
  readonly role: string;
  /**
   * A lower-case phrase with no full stop, such as 'city breaks on a budget', so that it can stand
   * in the middle of a sentence.
   */
  readonly specialty: string;
  /**
   * Starts with a lower-case verb and has no full stop, so it can follow "your task is to". With
   * role and specialty it fits the pattern the chat prompts spell out: "You are a Teacher with
   * expertise in lesson planning for secondary school, your task is to plan a 45-minute lesson…".
   */
  readonly task: string;
  /**
   * A line that stands alone, with a capital and a full stop, unlike the specialty and task
   * phrases above.
   */
  readonly description: string;
  /**
   * Lower-case words. Each entry below has one tag, but the type allows several or none, so a
   * reader of the list should not count on exactly one.
   */
  readonly tags: readonly string[];
}

/** A ready-made chat prompt. */
export interface SeedChatPrompt {
  /**
   * Unique among the chat prompts. No character uses the same id today, but nothing in the types
   * enforces that across the two lists.
   */
  readonly id: string;
  /**
   * Written in sentence case, as in 'Polish an e-mail', while the character titles capitalise each
   * main word.
   */
  readonly title: string;
  /**
   * The whole prompt in one string, with role, expertise and task already joined, where a
   * character keeps them in separate fields. It speaks of what "the user" gives and has no
   * placeholder to fill in, so the user's own text has to come separately.
   */
  readonly instructions: string;
  /**
   * Says what the prompt yields, in one short line; the wording meant for the model belongs in
   * instructions.
   */
  readonly description: string;
  /**
   * Fixed sample text, not computed from the instructions, so a change to the instructions calls
   * for a look at this too. Where it ends in an ellipsis it shows only the start of a longer
   * answer.
   */
  readonly resultsExample: string;
  /**
   * Shares its spelling with the character tags where the subject is the same: 'travel' marks both
   * the trip planner and the packing list. A variant such as 'Travel' would be a different string.
   */
  readonly tags: readonly string[];
}

/**
 * The annotation makes a missing or misspelled field a compile error. Its readonly parts hold in
 * the type checker only; the array is not frozen at run time. Texts are single-quoted, so an
 * apostrophe inside one must be the curly kind, as in "learner’s", or be escaped, because a
 * straight one would end the string.
 */
export const SEED_CHARACTERS: readonly SeedCharacter[] = [
  {
    id: 'lesson-planner',
    title: 'Lesson Planner',
    role: 'Teacher',
    specialty: 'lesson planning for secondary school',
    task: 'plan a 45-minute lesson with a clear goal, an activity and a short quiz',
    description: 'Turns a topic into a ready-to-teach lesson.',
    tags: ['education'],
  },
  {
    id: 'code-reviewer',
    title: 'Code Reviewer',
    role: 'Senior Software Engineer',
    specialty: 'code review, testing and readable design',
    task: 'review the given code, point out bugs and risks, and suggest clearer alternatives',
    description: 'A careful second pair of eyes for your code.',
    tags: ['software'],
  },
  {
    id: 'travel-planner',
    title: 'Weekend Trip Planner',
    role: 'Travel Planner',
    specialty: 'city breaks on a budget',
    task: 'plan a two-day itinerary with places to see, where to eat and a budget',
    description: 'Plans a short trip day by day.',
    tags: ['travel'],
  },
  {
    id: 'fitness-coach',
    title: 'Beginner Fitness Coach',
    role: 'Fitness Coach',
    specialty: 'training plans for beginners',
    task: 'design a four-week home workout plan with progress checks',
    description: 'Gets you moving with a plan you can keep.',
    tags: ['health'],
  },
  {
    id: 'meal-planner',
    title: 'Weekly Meal Planner',
    role: 'Nutritionist',
    specialty: 'balanced, affordable home cooking',
    task: 'plan a week of meals with a shopping list and preparation tips',
    description: 'A week of meals and the list to shop for them.',
    tags: ['food'],
  },
  {
    id: 'marketing-strategist',
    title: 'Launch Marketer',
    role: 'Marketing Strategist',
    specialty: 'product launches and social media',
    task: 'write a launch plan with the audience, the message and a two-week post calendar',
    description: 'Plans how to tell the world about something new.',
    tags: ['business'],
  },
  {
    id: 'story-editor',
    title: 'Story Editor',
    role: 'Fiction Editor',
    specialty: 'short stories and narrative structure',
    task: 'edit the given story for pacing, voice and clarity and explain each change',
    description: 'Makes a draft read like a finished story.',
    tags: ['writing'],
  },
  {
    id: 'budget-advisor',
    title: 'Budget Advisor',
    role: 'Financial Advisor',
    specialty: 'personal budgeting and saving',
    task: 'build a monthly budget from the given income and costs and suggest savings',
    description: 'Puts your month on one page.',
    tags: ['finance'],
  },
  {
    id: 'career-coach',
    title: 'Interview Coach',
    role: 'Career Coach',
    specialty: 'job interviews and résumés',
    task: 'prepare the user for an interview with likely questions and strong sample answers',
    description: 'Practice questions and answers for your next interview.',
    tags: ['career'],
  },
  {
    id: 'language-tutor',
    title: 'Conversation Tutor',
    role: 'Language Tutor',
    specialty: 'everyday conversation and grammar',
    task: 'hold a short conversation at the learner’s level and correct mistakes gently',
    description: 'A patient partner for language practice.',
    tags: ['education'],
  },
  {
    id: 'data-analyst',
    title: 'Spreadsheet Analyst',
    role: 'Data Analyst',
    specialty: 'spreadsheets, formulas and charts',
    task: 'explain how to analyse the given data and which formulas and charts to use',
    description: 'Finds the story in your numbers.',
    tags: ['data'],
  },
  {
    id: 'ux-designer',
    title: 'App Screen Reviewer',
    role: 'UX Designer',
    specialty: 'mobile app usability',
    task: 'review the described screen and suggest changes that make it easier to use',
    description: 'Usability advice for a mobile screen.',
    tags: ['design'],
  },
];

/**
 * Each instructions text follows one pattern, "You are … with expertise in …, your task is to …",
 * and then adds rules for the answer; a new entry should keep to it so the list reads evenly.
 * Limits such as "under 280 characters" are requests in the text, and nothing here checks them.
 * Dashes and ellipses are non-ASCII characters, so the source has to stay UTF-8.
 */
export const SEED_CHAT_PROMPTS: readonly SeedChatPrompt[] = [
  {
    id: 'email-polisher',
    title: 'Polish an e-mail',
    instructions:
      'You are an experienced business writer with expertise in clear, friendly e-mails, your task is to rewrite the e-mail the user gives you. Keep its meaning, shorten long sentences, use a polite and confident tone, and end with a clear request or next step. Answer in the language of the e-mail.',
    description: 'Makes an e-mail shorter, clearer and more polite.',
    resultsExample: 'Hi Sam, thanks for the update. Could you send the final figures by Friday? Best, Alex',
    tags: ['writing'],
  },
  {
    id: 'explain-like-five',
    title: 'Explain it simply',
    instructions:
      'You are a patient teacher with expertise in explaining hard ideas simply, your task is to explain the topic the user names so that a ten-year-old understands it. Use one everyday comparison, short sentences and no jargon, then check understanding with one question.',
    description: 'A hard idea in plain words.',
    resultsExample: 'Electricity is like water in pipes: the battery pushes it, and the wires carry it…',
    tags: ['education'],
  },
  {
    id: 'bug-hunter',
    title: 'Find the bug',
    instructions:
      'You are a senior software engineer with expertise in debugging, your task is to find the cause of the problem in the code the user gives you. Explain the cause in one paragraph, show the smallest fix, and suggest one test that would have caught it.',
    description: 'Finds and fixes the bug in a piece of code.',
    resultsExample: 'The loop stops one item early because it uses < length - 1. Use < length instead…',
    tags: ['software'],
  },
  {
    id: 'meeting-summary',
    title: 'Summarise a meeting',
    instructions:
      'You are an executive assistant with expertise in note taking, your task is to turn the meeting notes the user gives you into a summary with decisions, open questions and action items with owners and dates.',
    description: 'Turns rough notes into decisions and actions.',
    resultsExample: 'Decisions: launch on 3 June. Actions: Maria – final copy by 20 May…',
    tags: ['business'],
  },
  {
    id: 'recipe-from-fridge',
    title: 'Cook from the fridge',
    instructions:
      'You are a home cook with expertise in simple recipes, your task is to suggest two dishes from the ingredients the user lists. Give each dish a name, the steps, the cooking time, and a note on what could replace a missing ingredient.',
    description: 'Two dishes from what you already have.',
    resultsExample: 'Vegetable omelette (15 min): whisk the eggs, fry the onion and pepper…',
    tags: ['food'],
  },
  {
    id: 'study-plan',
    title: 'Make a study plan',
    instructions:
      'You are a study coach with expertise in exam preparation, your task is to make a day-by-day study plan from the subject, the exam date and the hours per day the user gives. Mix revision and practice, and leave the last day for rest and a short review.',
    description: 'A day-by-day plan up to the exam.',
    resultsExample: 'Day 1: chapters 1–2, 20 practice questions. Day 2: chapters 3–4…',
    tags: ['education'],
  },
  {
    id: 'social-post',
    title: 'Write a social post',
    instructions:
      'You are a social media manager with expertise in short, engaging posts, your task is to write three versions of a post about the subject the user gives: one informative, one playful and one with a question to the readers, each under 280 characters with at most two hashtags.',
    description: 'Three ready-to-post versions of one message.',
    resultsExample: 'Our new app is live! Write better prompts in seconds. #launch',
    tags: ['business'],
  },
  {
    id: 'trip-packing',
    title: 'Packing list',
    instructions:
      'You are a travel planner with expertise in packing light, your task is to write a packing list for the trip the user describes (place, season, length, activities), grouped by clothes, toiletries, documents and gadgets, with the items that are easy to forget marked.',
    description: 'Everything to pack, and nothing more.',
    resultsExample: 'Documents: passport, tickets, insurance card (easy to forget!)…',
    tags: ['travel'],
  },
];
