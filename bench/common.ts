/**
 * What the benchmarks share: the cloud started as its own process, HTTP calls over connections of
 * their own, and the table of figures.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request, Agent } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContextOptions } from 'playwright-core';

/** The tree whose cloud and app are measured: this checkout, or BENCH_ROOT (to measure another build side by side). */
export function benchRoot(): string {
  return resolve(process.env.BENCH_ROOT ?? fileURLToPath(new URL('..', import.meta.url)));
}

/** Builds the app of `root` into `outDir`. */
export async function buildApp(root: string, outDir: string, options: { manifest?: boolean } = {}): Promise<void> {
  const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (options.manifest) args.push('--manifest');
  await run(process.execPath, args, root);
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolveRun() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

export interface SpawnedCloud {
  readonly url: string;
  readonly child: ChildProcess;
  close(): Promise<void>;
}

/** Starts the cloud of `root` as its own process on a free loopback port. */
export async function spawnCloud(
  root: string,
  options: { dataDir: string; staticDir?: string; env?: Record<string, string> },
): Promise<SpawnedCloud> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...options.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      STATIC_DIR: options.staticDir ?? options.dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /running at (http:\/\/[\d.:]+)/.exec(out);
      if (m) resolveUrl(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the cloud exited (${code}) before it listened`)));
  });
  return {
    url,
    child,
    close: () =>
      new Promise<void>((resolveClose) => {
        if (child.exitCode !== null) return resolveClose();
        child.once('exit', () => resolveClose());
        child.kill('SIGTERM');
      }),
  };
}

/** One HTTP client with a connection of its own (one writer, one reader). */
export class Client {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });
  private readonly host: string;
  private readonly port: number;

  constructor(
    url: string,
    private readonly token: string | null = null,
  ) {
    const u = new URL(url);
    this.host = u.hostname;
    this.port = Number(u.port);
  }

  /** POSTs JSON; resolves with the answer's status and text. */
  post(path: string, body: unknown): Promise<{ status: number; text: string }> {
    return this.send('POST', path, Buffer.from(JSON.stringify(body)));
  }

  /** GETs a path; resolves with the answer's status and text. */
  get(path: string): Promise<{ status: number; text: string }> {
    return this.send('GET', path, null);
  }

  private send(method: 'GET' | 'POST', path: string, payload: Buffer | null): Promise<{ status: number; text: string }> {
    return new Promise((resolvePost, reject) => {
      const req = request(
        {
          host: this.host,
          port: this.port,
          path,
          method,
          agent: this.agent,
          headers: {
            ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
            ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolvePost({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload ?? undefined);
    });
  }

  /** POSTs JSON and fails unless the answer is 200. */
  async ok(path: string, body: unknown): Promise<string> {
    const { status, text } = await this.post(path, body);
    if (status !== 200) throw new Error(`${path} answered ${status}: ${text.slice(0, 300)}`);
    return text;
  }

  close(): void {
    this.agent.destroy();
  }
}

/** A new account: its uid and ID token, and its session as the app stores it (under `SESSION_KEY`). */
export async function signUp(url: string, email: string): Promise<{ uid: string; idToken: string; stored: string }> {
  const c = new Client(url);
  try {
    const text = await c.ok('/api/auth/signUp', { email, password: 'correct-horse-7' });
    const json = JSON.parse(text) as { idToken: string; refreshToken: string; user: { uid: string } };
    return { uid: json.user.uid, idToken: json.idToken, stored: JSON.stringify({ refreshToken: json.refreshToken, user: json.user }) };
  } finally {
    c.close();
  }
}

/** Where the app keeps its session in local storage. */
export const SESSION_KEY = 'zentavo.auth.session';

/** A phone's viewport and pixel ratio. */
export const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/** The wire form of a prompt document (title, creation time, token count). */
export function promptData(title: string, createdAtMs: number, tokens: number): Record<string, unknown> {
  return {
    title,
    createdAt: { $t: [Math.floor(createdAtMs / 1000), (createdAtMs % 1000) * 1_000_000] },
    totalTokens: { $i: tokens },
  };
}

/** The wire query of the newest `limit` documents of a collection. */
export function newestFirst(collection: string, limit: number): Record<string, unknown> {
  return { collection, orderBy: [{ field: 'createdAt', direction: 'desc' }], limit, cursor: null };
}

/** One line of the benchmark table. */
export interface Figure {
  readonly name: string;
  readonly min: number;
  readonly median: number;
  readonly unit: string;
  /** The target, as the table states it ("<= 15", ">= 1.0"). */
  readonly target?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The p-th percentile (nearest rank) of sorted values. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** The min and median of per-round figures. */
export function figure(name: string, samples: readonly number[], unit: string, target?: string): Figure {
  return { name, min: Math.min(...samples), median: median(samples), unit, ...(target ? { target } : {}) };
}

/** Whether a figure meets its target (by its median); undefined when it has none. */
export function meets(f: Figure): boolean | undefined {
  const m = /^(<=|>=)\s*([\d.]+)/.exec(f.target ?? '');
  if (!m) return undefined;
  return m[1] === '<=' ? f.median <= Number(m[2]) : f.median >= Number(m[2]);
}

/** The figures as one table. */
export function table(figures: readonly Figure[]): string {
  const fmt = (n: number) => (Number.isNaN(n) ? '-' : n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n.toFixed(2));
  const rows = figures.map((f) => {
    const ok = meets(f);
    return [f.name, fmt(f.min), fmt(f.median), f.unit, f.target ?? '', ok === undefined ? '' : ok ? 'yes' : 'no'];
  });
  const head = ['figure', 'min', 'median', 'unit', 'target', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** A pause that lets other work run (and a process settle between phases). */
export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
