/*
 * Runs the loading command twice as a child process and compares what the database holds after
 * each run with readyMadeDocuments. The command writes through its own process, while the admin
 * app here only reads the result back. Both use the same project id, without which the reads would
 * miss the writes. The first run needs empty collections, since its output must report zero
 * documents already there.
 */
import { execFile } from 'node:child_process';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp as PlatformTimestamp } from 'firebase-admin/firestore';
import { Timestamp } from '../../protocol/documents';
import { readyMadeDocuments } from '.';

// A project of its own, so the run starts from an empty database.
const PROJECT = 'demo-zentavo-ready-made';
const admin = initializeApp({ projectId: PROJECT }, 'ready-made-test');
afterAll(() => deleteApp(admin));

/** Runs the loading command as an operator does, against the emulator the tests started. */
function load(): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // A failed run resolves too, carrying its exit code and stderr, so the assertions show what went
  // wrong instead of a bare rejection.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/seed/load_platform.ts', '--project', PROJECT],
      (_e, stdout, stderr) => resolve({ code: child.exitCode, stdout, stderr }),
    );
  });
}

/** Every stored document of the two collections, with the time of its last write. */
async function stored(): Promise<Map<string, { data: Record<string, unknown>; updated: string }>> {
  const db = getFirestore(admin);
  const out = new Map<string, { data: Record<string, unknown>; updated: string }>();
  for (const name of ['preMadeCharacter', 'preMadeChatPtompts'])
    for (const d of (await db.collection(name).get()).docs)
      out.set(d.ref.path, { data: d.data(), updated: d.updateTime.toDate().toISOString() });
  return out;
}

describe('loading the ready-made collections into a platform project', () => {
  test('writes each document of the seed once; a second run leaves them as they are', async () => {
    const documents = readyMadeDocuments();
    const first = await load();
    expect([first.code, first.stdout.trim(), first.stderr]).toEqual([
      0,
      expect.stringContaining(`${documents.length} written, 0 already there`),
      '',
    ]);
    const before = await stored();
    expect([...before.keys()].sort()).toEqual(documents.map((d) => d.path).sort());
    const lessonPlanner = documents.find((d) => d.path === 'preMadeCharacter/lesson-planner')!;
    const createdAt = lessonPlanner.data.createdAt as Timestamp;
    // The seed holds the protocol's Timestamp and the admin SDK returns its own class, so the
    // expected value is rebuilt from the same seconds and nanoseconds.
    expect(before.get(lessonPlanner.path)!.data).toEqual({
      ...lessonPlanner.data,
      createdAt: new PlatformTimestamp(createdAt.seconds, createdAt.nanoseconds),
    });

    const second = await load();
    expect([second.code, second.stdout.trim()]).toEqual([0, expect.stringContaining(`0 written, ${documents.length} already there`)]);
    // The maps include each document's update time, so a second run that rewrote identical data
    // would still fail here.
    expect(await stored()).toEqual(before);
  });
});
