/**
 * Loads the ready-made characters and chat prompts into a project of the cloud platform, from the
 * same documents the local cloud seeds itself with. Clients may not write these collections, so
 * the platform's admin library writes them: against the Firestore emulator when
 * FIRESTORE_EMULATOR_HOST is set, else against the real project with the operator's own
 * credentials (Application Default Credentials). Each document is created once; a document that
 * is already there is left as it is, so a second run changes nothing.
 *
 *   npm run load:ready-made -- --project YOUR_PROJECT
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp as PlatformTimestamp, type Firestore } from 'firebase-admin/firestore';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Timestamp, type DocValue } from '../../protocol/documents';
import { readyMadeDocuments } from '.';

/** A stored value as the admin library writes it. */
function platformValue(value: DocValue): unknown {
  if (value instanceof Timestamp) return new PlatformTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v: DocValue) => platformValue(v));
  if (value === null || typeof value !== 'object') return value;
  if (Object.getPrototypeOf(value) !== Object.prototype) throw new Error(`No platform form for a ${value.constructor.name}`);
  return Object.fromEntries(Object.entries(value as Record<string, DocValue>).map(([k, v]) => [k, platformValue(v)]));
}

export interface LoadResult {
  readonly written: number;
  readonly kept: number;
}

/** gRPC's code of a document that is already there. */
const ALREADY_EXISTS = 6;

export async function loadReadyMade(db: Firestore): Promise<LoadResult> {
  const outcomes = await Promise.all(
    readyMadeDocuments().map(({ path, data }) =>
      db
        .doc(path)
        .create(platformValue(data) as Record<string, unknown>)
        .then(
          () => true,
          (e: unknown) => {
            if ((e as { code?: unknown }).code === ALREADY_EXISTS) return false;
            throw e;
          },
        ),
    ),
  );
  const written = outcomes.filter(Boolean).length;
  return { written, kept: outcomes.length - written };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { project: { type: 'string' } } });
  const projectId = values.project ?? process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT;
  if (!projectId) throw new Error('Name the project: npm run load:ready-made -- --project YOUR_PROJECT');
  const app = initializeApp({ projectId }, 'ready-made-loader');
  try {
    const target = process.env.FIRESTORE_EMULATOR_HOST ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : 'the cloud';
    const { written, kept } = await loadReadyMade(getFirestore(app));
    console.log(
      `Ready-made documents of project ${projectId} on ${target}: ${written} written, ${kept} already there and left as they are`,
    );
  } finally {
    await deleteApp(app);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main().catch((e: unknown) => {
    console.error(`The ready-made documents were not loaded: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
    process.exit(1);
  });
}
