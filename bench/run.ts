/**
 * Runs the benchmarks and prints one table of figures, ratios and targets.
 *
 *   npm run bench                      every benchmark
 *   npm run bench -- start list        the ones named (BENCH_ONLY=start,list does the same)
 *   npm run bench -- --help            what each one measures, and the settings
 *
 * BENCH_ROOT measures another checkout of the project with these same benchmarks.
 */
import { parseArgs } from 'node:util';
import { benchFirstScreen } from './first_screen';
import { benchListScroll } from './list_scroll';
import { benchListeners } from './listeners';
import { benchPaging } from './paging';
import { benchRoot, table, type Figure } from './common';
import { benchWrites } from './writes';

interface Bench {
  /** What it measures, one line. */
  readonly about: string;
  readonly run: () => Promise<Figure[]>;
}

/** The benchmarks, in the order they run. */
const BENCHES: Record<string, Bench> = {
  // The local cloud.
  writes: { about: 'commits per second of one and of many writers against raw SQLite commits', run: () => benchWrites() },
  listeners: { about: 'how long a write takes to reach 1,000 live listeners', run: () => benchListeners() },
  paging: { about: 'first and next page of a paged query at 1k, 10k and 100k documents, sizes interleaved', run: () => benchPaging() },
  // The app in Chromium.
  start: {
    about: 'splash and first real screen painted, signed out and in (390x844, 4x CPU); JS of the entry and of the first screen',
    run: () => benchFirstScreen(),
  },
  list: {
    about: '1,000 saved prompts scrolled to the end (390x844, 1x CPU): appends, longest task, time to the end, a live change',
    run: () => benchListScroll(),
  },
};

function help(): string {
  const width = Math.max(...Object.keys(BENCHES).map((n) => n.length));
  return [
    'Usage: npm run bench -- [NAME ...]',
    '',
    'Runs the benchmarks named (all of them when none is) and prints one table: min and median over rounds, unit, target.',
    '',
    ...Object.entries(BENCHES).map(([name, b]) => `  ${name.padEnd(width)}  ${b.about}`),
    '',
    'Settings:',
    '  BENCH_ONLY=a,b   the same as naming a and b',
    '  BENCH_ROOT=DIR   measure the checkout in DIR (its cloud and app) with these benchmarks',
    '  CHROMIUM_PATH    the Chromium the app benchmarks launch',
  ].join('\n');
}

const { values, positionals } = parseArgs({ options: { help: { type: 'boolean', short: 'h' } }, allowPositionals: true });
if (values.help) {
  console.log(help());
  process.exit(0);
}

const only = [...positionals, ...(process.env.BENCH_ONLY ?? '').split(',')].filter(Boolean);
const unknown = only.filter((name) => !(name in BENCHES));
if (unknown.length) {
  console.error(`No benchmark named ${unknown.join(', ')}\n\n${help()}`);
  process.exit(2);
}

const figures: Figure[] = [];
for (const [name, bench] of Object.entries(BENCHES)) {
  if (only.length && !only.includes(name)) continue;
  console.error(`running ${name} ...`);
  figures.push(...(await bench.run()));
}
console.log(`Benchmarks of ${benchRoot()} (min and median over rounds)\n`);
console.log(table(figures));
