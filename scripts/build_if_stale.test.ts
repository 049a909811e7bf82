/*
 * Takes one temporary project through successive states and checks the staleness answer after
 * each: no build, fresh build, edited nested page, new root file. The steps share the same files,
 * so their order matters. Times are set by hand, so the result doesn't depend on how fast the
 * files are written.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { buildIsStale } from './build_if_stale.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Sets a file's modification time, `seconds` from a fixed moment. */
function at(file: string, seconds: number): void {
  const t = new Date(1_700_000_000_000 + seconds * 1000);
  utimesSync(file, t, t);
}

test('the app is built again only when a source is newer than the build', () => {
  const root = mkdtempSync(join(tmpdir(), 'zentavo-stale-'));
  dirs.push(root);
  mkdirSync(join(root, 'src', 'pages'), { recursive: true });
  const page = join(root, 'src', 'pages', 'page.tsx');
  writeFileSync(page, 'export {}');
  at(page, 0);
  expect(buildIsStale(root)).toBe(true); // never built

  mkdirSync(join(root, 'dist'));
  const built = join(root, 'dist', 'index.html');
  writeFileSync(built, '<!doctype html>');
  at(built, 10);
  expect(buildIsStale(root)).toBe(false);

  at(page, 20); // a page edited after the build, deep in the tree
  expect(buildIsStale(root)).toBe(true);
  // The build at 30 is now newer than the page at 20, so only index.html at 40 can make it stale.
  at(built, 30);
  writeFileSync(join(root, 'index.html'), '<!doctype html>');
  at(join(root, 'index.html'), 40);
  expect(buildIsStale(root)).toBe(true);
});
