import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseCircular, parseDependencyTree } from 'dpdm';

/** Every source file of the tree: the app, the local cloud, the protocol, functions, journeys, benchmarks, scripts. */
const SOURCES = [
  'src/**/*.{ts,tsx}',
  'server/**/*.ts',
  'protocol/**/*.ts',
  'functions/src/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'scripts/**/*.{ts,mjs}',
  '*.ts',
];

const key = (circle: readonly string[]) => [...circle].sort().join(' -> ');

/**
 * The import circles among the files. Type-only imports and lazy `import()`s count: a circle of
 * them still ties each file's meaning to the others', and a type moved below both breaks it.
 */
async function importCircles(context: string, files: readonly string[]): Promise<string[][]> {
  const tree = await parseDependencyTree([...files], { cwd: context, context, transform: false, skipDynamicImports: false });
  return parseCircular(tree, false);
}

test('no two files of the tree import each other, directly or around a circle', async () => {
  const circles = (await importCircles(process.cwd(), SOURCES)).map(key);
  expect(circles).toEqual([]);
});

test('a circle of type-only and lazy imports is found', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'circles-'));
  try {
    writeFileSync(join(dir, 'a.ts'), "import type { B } from './b';\nexport type A = { b: B };\n");
    writeFileSync(join(dir, 'b.ts'), "export type B = number;\nexport const load = () => import('./c');\n");
    writeFileSync(join(dir, 'c.ts'), "import type { A } from './a';\nexport const a: A | null = null;\n");
    writeFileSync(join(dir, 'd.ts'), "import { load } from './b';\nexport const d = load;\n");
    expect((await importCircles(dir, ['*.ts'])).map(key)).toEqual([key(['a.ts', 'b.ts', 'c.ts'])]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
