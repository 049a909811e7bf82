import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, resolve } from 'node:path';
import { buildFunctions } from './build_functions.mjs';

// A fresh clone has no .tmp yet.
mkdirSync(resolve('.tmp'), { recursive: true });
const folder = mkdtempSync(join(resolve('.tmp'), 'functions-bundle-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The package of a module name: "a" of "a/b", "@s/a" of "@s/a/b". */
const packageOf = (name: string) =>
  name
    .split('/')
    .slice(0, name.startsWith('@') ? 2 : 1)
    .join('/');

describe('the functions bundle', () => {
  test('loads at run time only Node built-ins and the dependencies a deploy installs', async () => {
    const outfile = join(folder, 'index.js');
    await buildFunctions(outfile);
    const bundle = readFileSync(outfile, 'utf8');
    // Plain requires and those of createRequire(...)("name").
    const loaded = new Set([...bundle.matchAll(/(?:\brequire|\bcreateRequire\)?\([^()]*\))\("([^"]+)"\)/g)].map((m) => m[1]!));
    const packages = [...loaded]
      .filter((name) => !name.startsWith('.') && !name.startsWith('node:') && !builtinModules.includes(name))
      .map(packageOf);
    const declared = JSON.parse(readFileSync(resolve('functions/package.json'), 'utf8')) as { dependencies: Record<string, string> };
    expect(packages).toContain('firebase-functions');
    expect(packages.filter((p) => !(p in declared.dependencies))).toEqual([]);
    // Each is declared as the repository itself depends on it.
    const root = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { dependencies: Record<string, string> };
    for (const p of packages) if (p in root.dependencies) expect(declared.dependencies[p]).toBe(root.dependencies[p]);
  });
});
