/**
 * Acknowledged document writes per second (through the app's adapter, over loopback HTTP)
 * against raw better-sqlite3 single-row transactions with the same durability settings.
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { doc, Timestamp } from '../src/platform/documents';
import { benchCloud } from './common';

export async function benchWrites(count = 2000): Promise<void> {
  const cloud = await benchCloud();
  try {
    const raw = new Database(join(cloud.dataDir, 'raw.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = FULL');
    raw.exec('CREATE TABLE t (id TEXT PRIMARY KEY, data TEXT NOT NULL)');
    const insert = raw.prepare('INSERT INTO t (id, data) VALUES (?, ?)');
    const one = raw.transaction((id: string, data: string) => insert.run(id, data));
    const payload = JSON.stringify({ title: 'A prompt title', createdAt: Date.now(), totalTokens: 1234 });
    let t = performance.now();
    for (let i = 0; i < count; i++) one(`r${i}`, payload);
    const rawPerSecond = count / ((performance.now() - t) / 1000);
    raw.close();

    const app = cloud.client();
    const uid = (await app.auth.createUserWithEmailAndPassword('bench@example.com', 'secret-1')).user.uid;
    const data = (i: number) => ({ title: 'A prompt title', createdAt: Timestamp.now(), totalTokens: 1234 + i });
    t = performance.now();
    for (let i = 0; i < count; i++) await app.documents.setDoc(doc(`users/${uid}/userChatPrompts/s${i}`), data(i));
    const sequential = count / ((performance.now() - t) / 1000);

    const clients = [app, ...Array.from({ length: 7 }, () => cloud.client())];
    for (const c of clients.slice(1)) await c.auth.signInWithEmailAndPassword('bench@example.com', 'secret-1');
    t = performance.now();
    await Promise.all(
      clients.map(async (c, k) => {
        for (let i = k; i < count; i += clients.length) await c.documents.setDoc(doc(`users/${uid}/userChatPrompts/c${i}`), data(i));
      }),
    );
    const concurrent = count / ((performance.now() - t) / 1000);

    console.log(`writes: raw single-row transactions ${rawPerSecond.toFixed(0)}/s`);
    console.log(
      `writes: acknowledged document writes, one client ${sequential.toFixed(0)}/s (ratio to raw ${(sequential / rawPerSecond).toFixed(3)})`,
    );
    console.log(
      `writes: acknowledged document writes, 8 clients ${concurrent.toFixed(0)}/s (ratio to raw ${(concurrent / rawPerSecond).toFixed(3)})`,
    );
  } finally {
    await cloud.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchWrites();
