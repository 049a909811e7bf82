/*
 * Holds the deploy settings to one another and to the installed platform CLI, without deploying.
 * The runtime in `firebase.json` is the shared reference: the first test compares it with the
 * CLI's own table, the second with the functions package and the bundle script. The third takes
 * parameter names from the functions' source and runs them through the CLI's own loading and
 * resolving steps.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

const require = createRequire(import.meta.url);
/**
 * Paths resolve against the working directory, so the tests must run from the project root.
 */
const json = (path: string) => JSON.parse(readFileSync(resolve(path), 'utf8')) as Record<string, unknown>;

interface RuntimeSupport {
  guardVersionSupport(runtime: string, now?: Date): void;
}

describe('the deploy configuration', () => {
  const firebase = json('firebase.json') as { functions: { runtime: string } };

  test('the functions runtime is the newest Node runtime the pinned platform CLI knows, one its own check accepts', () => {
    // The CLI refuses a decommissioned runtime before it uploads anything. Read from its own table,
    // not against today's date, so that the check says the same on any day for the same CLI.
    const { RUNTIMES } = require('firebase-tools/lib/deploy/functions/runtimes/supported/types') as {
      RUNTIMES: Record<string, { decommissionDate: string }>;
    };
    const nodes = Object.keys(RUNTIMES).filter((name) => /^nodejs\d+$/.test(name));
    // Sorts by the number after "nodejs", since as text "nodejs8" would come after "nodejs20".
    const newest = nodes.sort((a, b) => Number(a.slice(6)) - Number(b.slice(6))).at(-1);
    expect(firebase.functions.runtime).toBe(newest);
    const support = require('firebase-tools/lib/deploy/functions/runtimes/supported') as RuntimeSupport;
    // One day before decommissioning, passed as `now` so the guard does not depend on the clock.
    const lastDay = new Date(Date.parse(RUNTIMES[newest!]!.decommissionDate) - 24 * 60 * 60 * 1000);
    expect(() => support.guardVersionSupport(firebase.functions.runtime, lastDay)).not.toThrow();
  });

  test('the functions package and the bundle name the same Node version as firebase.json', () => {
    const version = /^nodejs(\d+)$/.exec(firebase.functions.runtime)?.[1];
    expect(version).toBeDefined();
    const functions = json('functions/package.json') as { engines: { node: string } };
    expect(functions.engines.node).toBe(version);
    // Matches source text, quotes and spacing included: "nodejs22" needs exactly `target:
    // 'node22'` in the script.
    expect(readFileSync(resolve('scripts/build_functions.mjs'), 'utf8')).toContain(`target: 'node${version}'`);
  });

  test('a non-interactive deploy finds a value for each parameter of the functions', async () => {
    // Finds only names written as single-quoted literals right after the parenthesis; the next
    // check also fixes their order.
    const names = [...readFileSync(resolve('functions/src/index.ts'), 'utf8').matchAll(/define(?:String|Int|Boolean)\('([A-Z_]+)'/g)].map(
      (m) => m[1]!,
    );
    expect(names).toEqual(['LLM_BASE_URL', 'LLM_MODEL']);
    // As the CLI reads the dotenv files of the functions and settles the parameters before a deploy.
    const env = require('firebase-tools/lib/functions/env') as { loadUserEnvs(o: Record<string, unknown>): Record<string, string> };
    const params = require('firebase-tools/lib/deploy/functions/params') as {
      resolveParams(
        params: unknown[],
        config: unknown,
        userEnvs: Record<string, string>,
        nonInteractive: boolean,
      ): Promise<Record<string, unknown>>;
    };
    const userEnvs = env.loadUserEnvs({ functionsSource: resolve('functions'), projectId: 'your-project', isEmulator: false });
    const resolved = await params.resolveParams(
      names.map((name) => ({ name, type: 'string', default: '' })),
      { projectId: 'your-project' },
      userEnvs,
      true,
    );
    expect(Object.keys(resolved)).toEqual(expect.arrayContaining(names));
    // Looks in `userEnvs`, not `resolved`: a name absent from the dotenv files gives undefined and
    // fails here, whatever its default.
    expect(names.map((n) => userEnvs[n])).toEqual(['', '']);
  });
});
