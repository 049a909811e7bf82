import { expect, test, vi } from 'vitest';
import { applyResultChanges, type ResultChange } from '../../protocol/docs';
import type { DocData, DocValue } from '../../protocol/documents';
import { freshDocumentsPerTest } from '../testing';
import type { StreamSink } from './live';
import type { ParsedQuery, ParsedWrite } from './store';

const t = freshDocumentsPerTest();

const C = 'users/u1/userChatPrompts';
type Doc = { id: string; version: number };

/** A subscriber that keeps the result as the app does: the first one, then each change applied. */
function follower(query: ParsedQuery) {
  const state = { docs: [] as Doc[], frames: 0, miscounted: 0 };
  let whole: Doc[] = [];
  const keep = (docs: Doc[], bytes: number) => {
    whole = docs;
    state.docs = docs.map(({ id, version }) => ({ id, version }));
    // The length the cloud counts against the result cap must be that of the result the listener holds.
    if (bytes !== JSON.stringify(docs).length) state.miscounted++;
  };
  const sink: StreamSink = {
    first: (_stream, json, bytes) => keep(JSON.parse(json) as Doc[], bytes),
    changed: (frame, bytes) => {
      state.frames++;
      const { changes } = JSON.parse(frame.toString('utf8')) as { changes: ResultChange[] };
      keep(applyResultChanges<Doc>(whole, changes), bytes);
    },
    end: (e) => {
      throw e;
    },
  };
  t.documents.live.listenQuery(query, sink);
  return state;
}

const truth = (q: ParsedQuery) => t.documents.store.query(q).map(({ id, version }) => ({ id, version }));
/** The commits' fan-out runs on the turn after their writers are answered. */
const fanOut = () => new Promise((r) => setImmediate(r));

function random(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return x % n;
  };
}

test('every listener keeps the result its query has, whatever the commits do to its window', async () => {
  const pick = random(7);
  const queries: ParsedQuery[] = [
    ...[1, 3, 5, null].flatMap((limit) =>
      (['asc', 'desc'] as const).map((direction): ParsedQuery => ({
        collection: C,
        orderBy: [{ field: 'score', direction }],
        limit,
        cursor: null,
      })),
    ),
    {
      collection: C,
      orderBy: [
        { field: 'score', direction: 'desc' },
        { field: 'rank', direction: 'asc' },
      ],
      limit: 4,
      cursor: null,
    },
    { collection: C, orderBy: [], limit: 3, cursor: null },
    { collection: C, orderBy: [{ field: 'score', direction: 'asc' }], limit: 3, cursor: { kind: 'startAfter', values: [2], id: 'd5' } },
    { collection: C, orderBy: [{ field: 'score', direction: 'desc' }], limit: 2, cursor: { kind: 'startAt', values: [3], id: 'd0' } },
  ];
  const followers = queries.map((q) => ({ q, state: follower(q) }));
  const write = (): ParsedWrite => {
    const path = `${C}/d${pick(12)}`;
    const kind = pick(10);
    if (kind === 0) return { kind: 'delete', path };
    const data: DocData = { title: `t${pick(100)}` };
    // Sometimes without the ordered field: such a document is in no ordered result.
    if (kind > 1) data.score = pick(6);
    if (pick(2)) data.rank = pick(3);
    return { kind: 'set', path, data };
  };
  for (let step = 0; step < 400; step++) {
    const commits = Array.from({ length: 1 + pick(3) }, () => t.documents.commitAsServer(Array.from({ length: 1 + pick(2) }, write)));
    await Promise.all(commits);
    await fanOut();
    for (const { q, state } of followers) expect([step, state.docs, state.miscounted]).toEqual([step, truth(q), 0]);
  }
});

test('a change that cannot touch the window runs no query and sends nothing', async () => {
  const put = (id: string, score: DocValue) => t.documents.commitAsServer([{ kind: 'set', path: `${C}/${id}`, data: { score } }]);
  for (let i = 0; i < 5; i++) await put(`d${i}`, i * 10);
  const top = follower({ collection: C, orderBy: [{ field: 'score', direction: 'desc' }], limit: 2, cursor: null });
  const runs = vi.spyOn(t.documents.store, 'queryWithKeys');
  await put('low', 1); // below the two highest
  await put('d0', 5); // moves, but stays below them
  await fanOut();
  expect([runs.mock.calls.length, top.frames]).toEqual([0, 0]);
  await put('high', 99); // comes in at the top and pushes the last one out, without a query
  await fanOut();
  expect([runs.mock.calls.length, top.frames, top.docs.map((d) => d.id)]).toEqual([0, 1, ['high', 'd4']]);
  await t.documents.commitAsServer([{ kind: 'delete', path: `${C}/high` }]); // the window must be refilled
  await fanOut();
  expect([runs.mock.calls.length, top.docs.map((d) => d.id)]).toEqual([1, ['d4', 'd3']]);
});
