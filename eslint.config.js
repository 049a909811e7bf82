import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import checkFile from 'eslint-plugin-check-file';

/*
 * Which folder may import which: the one list of the allowed directions. An import that is not
 * listed fails the lint. The app's folders go one way, down to the platform's contracts and
 * adapters and to the protocol that the app and the local cloud both speak; the local cloud
 * uses nothing of the app's.
 */
const LAYERS = {
  app: ['app', 'pages', 'runtime', 'auth', 'backend', 'localization', 'assets', 'platform'],
  pages: ['pages', 'runtime', 'auth', 'backend', 'localization', 'assets', 'platform'],
  // The kit of the pages, and the parts several pages share (runtime/page_parts): nothing of a page.
  runtime: ['runtime', 'auth', 'backend', 'localization', 'assets', 'platform'],
  auth: ['auth', 'backend', 'platform'],
  // The records read each collection's fields by its description in the protocol.
  backend: ['backend', 'assets', 'platform', 'protocol'],
  localization: ['localization', 'assets', 'platform'],
  assets: ['assets'],
  // Contracts and what the adapters share; the adapters are reached only through the selection.
  platform: ['platform', 'protocol'],
  adapter: ['adapter', 'platform', 'protocol'],
  protocol: ['protocol'],
  server: ['server', 'protocol'],
  // The deployable functions run the local cloud's checks and generators on the cloud platform.
  functions: ['functions', 'server', 'protocol'],
  scripts: ['scripts'],
  // Journeys and benchmarks start the real cloud and drive it with the app's adapter.
  e2e: ['e2e', 'server', 'protocol', 'platform', 'adapter', 'scripts'],
  bench: ['bench', 'server', 'protocol', 'platform', 'adapter', 'scripts'],
  // Test support that crosses the layers (a signed-in app on the real local cloud, the access
  // matrix both backends answer); only tests use it. A layer's own test support stays in its
  // testing/ folder and keeps to the layer's directions.
  testing: ['testing', 'runtime', 'auth', 'backend', 'localization', 'assets', 'platform', 'adapter', 'protocol', 'server'],
};

/** The folders of each element type; the first that holds a file wins. */
const ELEMENTS = [
  { type: 'testing', pattern: 'src/testing' },
  { type: 'app', pattern: 'src/app' },
  { type: 'pages', pattern: ['src/pages', 'src/chat_prompts', 'src/chat_components', 'src/midjourney'] },
  { type: 'runtime', pattern: 'src/runtime' },
  { type: 'auth', pattern: 'src/auth' },
  { type: 'backend', pattern: 'src/backend' },
  { type: 'localization', pattern: 'src/localization' },
  { type: 'assets', pattern: 'src/assets' },
  { type: 'adapter', pattern: 'src/platform/*' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'protocol', pattern: 'protocol' },
  { type: 'server', pattern: 'server' },
  { type: 'functions', pattern: 'functions/src' },
  { type: 'e2e', pattern: 'e2e' },
  { type: 'bench', pattern: 'bench' },
  { type: 'scripts', pattern: 'scripts' },
];

/** Files with a part of their own: start-up wires everything together; the selection picks the adapter. */
const FILES = [
  {
    pattern: 'src/main.tsx',
    category: 'start-up',
    allow: ['app', 'pages', 'runtime', 'auth', 'backend', 'localization', 'assets', 'platform', 'adapter'],
  },
  { pattern: 'src/platform/select.ts', category: 'adapter-selection', allow: ['adapter'] },
];

/*
 * File names, by kind of file (the name before its first dot, so `x.test.ts` is named as `x.ts`):
 * a module is snake_case; a component of the app, its pages and their parts may instead be named as
 * the component it holds (PascalCase, as `UsernameWidget.tsx`); a translation group is named as
 * its group in the table (camelCase, as `customizeCharacter.ts`).
 */
const FILE_NAMES = {
  module: ['SNAKE_CASE', 'snake_case'],
  component: ['@(+([a-z])*([a-z0-9])*(_+([a-z0-9]))|*([A-Z]*([a-z0-9])))', 'snake_case, or PascalCase as its component'],
  translationGroup: ['CAMEL_CASE', 'camelCase, as its group'],
};
const fileNames = (kind) => {
  const [pattern, said] = FILE_NAMES[kind];
  const errorMessage = `The name of "{{ target }}" is not ${said} (the file names of eslint.config.js)`;
  return { 'check-file/filename-naming-convention': ['error', { '**/*': pattern }, { ignoreMiddleExtensions: true, errorMessage }] };
};

/** Folders whose index file is the one way in for the pages (the kit of docs/pages.md). */
const PAGE_KIT_FOLDERS =
  /\/(runtime\/(widgets|page_parts|router|sheets|utils|animations|actions)|backend\/(params|schema(\/structs)?))\/[^/]+$/;

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'coverage/**', 'public/**', '.tmp/**', 'functions/lib/**'] },
  js.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'error',
      'react-hooks/refs': 'error',
      'react-hooks/immutability': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': ELEMENTS,
      'boundaries/files': FILES.map(({ pattern, category }) => ({ pattern, category })),
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          policies: [
            ...Object.entries(LAYERS).map(([from, to]) => ({
              from: { element: { type: from } },
              allow: { to: { element: { types: to } } },
            })),
            ...FILES.map(({ category, allow }) => ({
              from: { file: { categories: category } },
              allow: { to: { element: { types: allow } } },
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**', 'src/chat_prompts/**', 'src/chat_components/**', 'src/midjourney/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: PAGE_KIT_FOLDERS.source, message: 'Import the folder itself: its index is the way in for pages.' }] },
      ],
    },
  },
  {
    // Tests may wire any pieces together, and start the real local cloud with its helpers; the
    // journeys' fixture pages show the app's pieces on their own.
    files: ['**/*.test.{ts,tsx}', 'server/testing.ts', 'e2e/fixtures/**'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      // expect.any() and friends are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.serviceworker } },
  },
  { files: ['**/*.{ts,tsx,js,mjs}'], plugins: { 'check-file': checkFile }, rules: fileNames('module') },
  {
    files: ['src/{app,pages,chat_prompts,chat_components,midjourney,localization}/**/*.tsx'],
    rules: fileNames('component'),
  },
  { files: ['src/localization/translations/groups/*.ts'], ignores: ['**/*.test.ts'], rules: fileNames('translationGroup') },
);
