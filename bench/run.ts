/**
 * Runs every benchmark and prints one table of figures, ratios and targets. BENCH_ONLY (a comma
 * list of writes, listeners, paging, start) runs some of them; BENCH_ROOT measures another
 * checkout of the project with these same benchmarks.
 */
import { benchFirstScreen } from './first_screen';
import { benchListeners } from './listeners';
import { benchPaging } from './paging';
import { benchRoot, table, type Figure } from './common';
import { benchWrites } from './writes';

const BENCHES: Record<string, () => Promise<Figure[]>> = {
  writes: () => benchWrites(),
  listeners: () => benchListeners(),
  paging: () => benchPaging(),
  start: () => benchFirstScreen(),
};

const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const unknown = only.filter((name) => !(name in BENCHES));
if (unknown.length) throw new Error(`No benchmark named ${unknown.join(', ')} (there are ${Object.keys(BENCHES).join(', ')})`);

const figures: Figure[] = [];
for (const [name, bench] of Object.entries(BENCHES)) {
  if (only.length && !only.includes(name)) continue;
  console.error(`running ${name} ...`);
  figures.push(...(await bench()));
}
console.log(`Benchmarks of ${benchRoot()} (min and median over rounds)\n`);
console.log(table(figures));
