import { collectionPathOf, PRE_MADE_CHARACTER, PRE_MADE_CHAT_PTOMPTS } from '../../protocol/collections';
import { Timestamp, type DocData } from '../../protocol/documents';
import type { ServerContext } from '../context';
import { SEED_CHARACTERS, SEED_CHAT_PROMPTS } from './data';

// Fixed creation times one hour apart, so the lists have a stable order (the first entry is newest).
const BASE_MILLIS = Date.UTC(2024, 0, 15, 12, 0, 0);
const createdAt = (index: number): Timestamp => Timestamp.fromMillis(BASE_MILLIS - index * 3_600_000);

export interface ReadyMadeDocument {
  readonly path: string;
  readonly data: DocData;
}

/** The documents of the ready-made characters and chat prompts, as either backend stores them. */
export function readyMadeDocuments(): ReadyMadeDocument[] {
  return [
    ...SEED_CHARACTERS.map((c, i) => ({
      path: `${collectionPathOf(PRE_MADE_CHARACTER)}/${c.id}`,
      data: {
        title: c.title,
        role: c.role,
        specialty: c.specialty,
        task: c.task,
        language: 'en',
        description: c.description,
        tags: [...c.tags],
        createdAt: createdAt(i),
      },
    })),
    ...SEED_CHAT_PROMPTS.map((p, i) => ({
      path: `${collectionPathOf(PRE_MADE_CHAT_PTOMPTS)}/${p.id}`,
      data: {
        title: p.title,
        instructions: p.instructions,
        description: p.description,
        resultsExample: p.resultsExample,
        resultsImages: [],
        tags: [...p.tags],
        language: 'en',
        createdAt: createdAt(i),
      },
    })),
  ];
}

/** The ready-made characters and chat prompts, each written only when its document is absent. */
export function seedReadyMade(ctx: ServerContext): number {
  let written = 0;
  for (const { path, data } of readyMadeDocuments()) {
    if (ctx.documentExists(path)) continue;
    ctx.writeDocumentAsServer(path, data);
    written += 1;
  }
  return written;
}
