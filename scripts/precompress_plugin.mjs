// Writes a brotli (.br) and a gzip (.gz) form beside each built file that compresses, so the
// local cloud serves them as they are instead of compressing on the fly.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Kinds of file that shrink when compressed (fonts and pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.ttf', '.txt']);

async function* filesOf(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesOf(path);
    else yield path;
  }
}

/** @returns {import('vite').Plugin} */
export function precompress() {
  let outDir = '';
  return {
    name: 'zentavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const work = [];
      for await (const file of filesOf(outDir)) {
        if (!COMPRESSIBLE.has(extname(file)) || (await stat(file)).size < 1024) continue;
        work.push(
          (async () => {
            const body = await readFile(file);
            const forms = await Promise.all([
              brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
              gz(body, { level: 9 }),
            ]);
            await Promise.all(
              ['.br', '.gz'].map((suffix, i) => (forms[i].length < body.length ? writeFile(file + suffix, forms[i]) : null)),
            );
          })(),
        );
      }
      await Promise.all(work);
    },
  };
}
