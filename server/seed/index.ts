import { Timestamp, type DocData } from '../../protocol/documents';
import type { ServerContext } from '../context';
import { SEED_CHARACTERS, SEED_CHAT_PROMPTS } from './data';

// Fixed creation times one hour apart, so the lists have a stable order (the first entry is newest).
const BASE_MILLIS = Date.UTC(2024, 0, 15, 12, 0, 0);
const createdAt = (index: number): Timestamp => Timestamp.fromMillis(BASE_MILLIS - index * 3_600_000);

/** The ready-made characters and chat prompts, each written only when its document is absent. */
export function seedReadyMade(ctx: ServerContext): number {
  let written = 0;
  const write = (path: string, data: DocData): void => {
    if (ctx.documentExists(path)) return;
    ctx.writeDocumentAsServer(path, data);
    written += 1;
  };
  SEED_CHARACTERS.forEach((c, i) =>
    write(`preMadeCharacter/${c.id}`, {
      title: c.title,
      role: c.role,
      specialty: c.specialty,
      task: c.task,
      language: 'en',
      description: c.description,
      tags: [...c.tags],
      createdAt: createdAt(i),
    }),
  );
  SEED_CHAT_PROMPTS.forEach((p, i) =>
    write(`preMadeChatPtompts/${p.id}`, {
      title: p.title,
      instructions: p.instructions,
      description: p.description,
      resultsExample: p.resultsExample,
      resultsImages: [],
      tags: [...p.tags],
      language: 'en',
      createdAt: createdAt(i),
    }),
  );
  return written;
}
