// Starts and ends the cloud platform's emulators (auth, Firestore, functions) for the tests, offline.
//
// The platform CLI starts the Firestore emulator with `java -jar <FIRESTORE_EMULATOR_BINARY_PATH>`.
// The machine image carries the emulator's jar with the cloud SDK, but that jar has no main class
// in its manifest, so a tiny wrapper jar is written whose manifest names the main class and puts
// the image's jar on its class path. Without the image's jar the CLI downloads its own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import { javaMajor } from './check_test_tools.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The project id of every emulator run: a "demo-" id never reaches a real project. */
export const DEMO_PROJECT_ID = 'demo-zentavo';

const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const FIRESTORE_JAR = 'platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export type EmulatorName = 'auth' | 'firestore' | 'functions';

export interface EmulatorHosts {
  /** "127.0.0.1:port" of each started emulator. */
  readonly auth: string;
  readonly firestore: string;
  readonly functions: string | null;
  readonly hub: string;
}

export interface RunningEmulators {
  readonly projectId: string;
  readonly hosts: EmulatorHosts;
  /** Where the CLI's output goes. */
  readonly logFile: string;
  stop(): Promise<void>;
}

/** The image's Firestore emulator jar: FIRESTORE_EMULATOR_JAR, else the cloud SDK's, else null. */
export function findFirestoreJar(): string | null {
  const set = process.env.FIRESTORE_EMULATOR_JAR;
  if (set) return existsSync(set) ? set : null;
  const roots = ['/usr/lib/google-cloud-sdk'];
  try {
    const root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 20_000,
    }).trim();
    if (root) roots.unshift(root);
  } catch {
    // no gcloud on PATH
  }
  for (const root of roots) {
    const jar = join(root, FIRESTORE_JAR);
    if (existsSync(jar)) return jar;
  }
  return null;
}

/** A zip archive of stored (uncompressed) entries: enough for a jar holding only its manifest. */
export function storedZip(entries: readonly { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // version made by
    central.writeUInt16LE(20, 6); // version needed
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** The manifest of the wrapper jar: the emulator's main class, the image's jar on the class path. */
export function wrapperManifest(jar: string): string {
  // Manifest lines are at most 72 bytes; longer ones continue on lines that start with a blank.
  const line = (text: string) => {
    const parts: string[] = [];
    for (let rest = text; rest.length > 0;) {
      const take = parts.length === 0 ? 72 : 71;
      parts.push(rest.slice(0, take));
      rest = rest.slice(take);
    }
    return parts.join('\r\n ') + '\r\n';
  };
  const classPath = new URL(`file://${resolve(jar)}`).href;
  return line('Manifest-Version: 1.0') + line(`Main-Class: ${FIRESTORE_MAIN_CLASS}`) + line(`Class-Path: ${classPath}`) + '\r\n';
}

/** Writes the wrapper jar for `jar` into `dir` and gives its path. */
export function writeWrapperJar(jar: string, dir: string): string {
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'firestore-emulator.jar');
  writeFileSync(path, storedZip([{ name: 'META-INF/MANIFEST.MF', data: Buffer.from(wrapperManifest(jar), 'utf8') }]));
  return path;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface StartOptions {
  /** The emulators to start; auth and Firestore by default, functions too when asked. */
  readonly only?: readonly EmulatorName[];
  /** How long start-up may take, in milliseconds. */
  readonly timeoutMs?: number;
}

/**
 * Starts the emulators on free loopback ports with the repository's rules and functions, and gives
 * their hosts. The CLI runs in a process group of its own; `stop` ends the whole group.
 */
export async function startEmulators(options: StartOptions = {}): Promise<RunningEmulators> {
  // A free port found here may be taken by another program before the CLI binds it: such a start
  // is tried again on new ports.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorsOnce(options);
    } catch (e) {
      if (attempt >= 3 || !(e instanceof PortTakenError)) throw e;
    }
  }
}

/** A start that failed because one of its ports was taken meanwhile. */
class PortTakenError extends Error {}

async function startEmulatorsOnce(options: StartOptions): Promise<RunningEmulators> {
  const only = options.only ?? ['auth', 'firestore'];
  if ((javaMajor() ?? 0) < 17)
    throw new Error('The Firestore emulator needs Java 17 or later on PATH (Debian: apt-get install openjdk-17-jre-headless)');
  const runDir = join(ROOT, '.tmp', 'emulators', `${process.pid}-${Date.now()}`);
  mkdirSync(runDir, { recursive: true });
  // No cloud metadata server to look for: the emulators run offline.
  const env: NodeJS.ProcessEnv = { ...process.env, METADATA_SERVER_DETECTION: 'none' };
  const jar = findFirestoreJar();
  if (jar) env.FIRESTORE_EMULATOR_BINARY_PATH = writeWrapperJar(jar, runDir);

  const [auth, firestore, websocket, functions, hub, logging, eventarc, tasks] = await Promise.all(Array.from({ length: 8 }, freePort));
  const host = '127.0.0.1';
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as Record<string, unknown> & {
    functions?: Record<string, unknown>;
  };
  // The CLI takes the folder of its config as the project folder and refuses files outside it, so
  // the run's config (free ports, no user interface) sits beside firebase.json.
  const runConfig = {
    ...config,
    ...(config.functions ? { functions: { ...config.functions, predeploy: [] } } : {}),
    emulators: {
      auth: { host, port: auth },
      firestore: { host, port: firestore, websocketPort: websocket },
      functions: { host, port: functions },
      hub: { host, port: hub },
      logging: { host, port: logging },
      eventarc: { host, port: eventarc },
      tasks: { host, port: tasks },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  };
  const configPath = join(ROOT, `.firebase-emulators-${process.pid}.json`);
  writeFileSync(configPath, JSON.stringify(runConfig, null, 2));

  const logFile = join(runDir, 'emulators.log');
  const out = openSync(logFile, 'a');
  const cli = join(ROOT, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
  const child: ChildProcess = spawn(
    process.execPath,
    [cli, '--non-interactive', 'emulators:start', '--project', DEMO_PROJECT_ID, '--only', only.join(','), '--config', configPath],
    { cwd: runDir, env, detached: true, stdio: ['ignore', out, out] },
  );
  closeSync(out);

  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGINT');
      } catch {
        // already gone
      }
      const ended = await Promise.race([exited.then(() => true), new Promise((r) => setTimeout(() => r(false), 15_000).unref())]);
      if (!ended) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    rmSync(runDir, { recursive: true, force: true });
    rmSync(configPath, { force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 120_000);
  let early: number | null | undefined;
  void exited.then((code) => (early = code));
  for (;;) {
    const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
    if (log.includes('All emulators ready')) break;
    if (early !== undefined || Date.now() > deadline) {
      const tail = log.split('\n').slice(-30).join('\n');
      await stop();
      const Failure = /port taken|is not open on/i.test(tail) ? PortTakenError : Error;
      throw new Failure(`The emulators did not start (${early !== undefined ? `exit ${early}` : 'timed out'}):\n${tail}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    projectId: DEMO_PROJECT_ID,
    hosts: {
      auth: `${host}:${auth}`,
      firestore: `${host}:${firestore}`,
      functions: only.includes('functions') ? `${host}:${functions}` : null,
      hub: `${host}:${hub}`,
    },
    logFile,
    stop,
  };
}
