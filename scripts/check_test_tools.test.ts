import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

mkdirSync(resolve('.tmp'), { recursive: true });
const bin = mkdtempSync(join(resolve('.tmp'), 'no-tools-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));
// A PATH with Node and the shell npm runs scripts in, and nothing else: no Chromium, no Java.
symlinkSync(process.execPath, join(bin, 'node'));
symlinkSync('/bin/sh', join(bin, 'sh'));
// The npm that runs these tests, else the one installed with Node.
const npmCli = process.env.npm_execpath ?? join(dirname(process.execPath), '..', 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');

describe('the test command on a machine without Chromium and Java', () => {
  test.each([
    ['test', [npmCli, 'test']],
    ['test:emulators', [npmCli, 'run', 'test:emulators']],
  ])('npm run %s stops before its long steps with one line of what to install', (script, args) => {
    const run = spawnSync(process.execPath, args, {
      encoding: 'utf8',
      env: { PATH: bin, HOME: process.env.HOME, CHROMIUM_PATH: join(bin, 'chromium') },
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const said = run.stderr.split('\n').filter((l) => l.startsWith('The tests need'));
    expect(said).toEqual([
      'The tests need Chromium (or CHROMIUM_PATH set to one) and Java 17 or later, which this machine lacks: install them (Debian: apt-get install chromium openjdk-17-jre-headless) and run the tests again.',
    ]);
    // npm names each script it starts: only the one asked for started, and no test runner.
    expect(run.stdout.match(/^> zentavo@\S+ \S+$/gm)).toEqual([expect.stringMatching(new RegExp(` ${script}$`))]);
    expect(run.stdout).not.toContain('RUN');
  });
});
