/*
 * Serves a small built app from a temporary folder through the real server and checks the form,
 * caching and security headers of its answers. The tests share one server and one folder, set up
 * once, so a file changed by one test stays changed for those after it. Requests go through `get`,
 * which hands back the bytes exactly as sent, so that each encoding can be told apart.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from './app';
import { contentSecurityPolicy, inlineScriptHashes } from './security_headers';

let dir: string;
let server: RunningServer;
/**
 * Some 7,200 characters of repeated text, so that compressing it clearly pays.
 */
const script = `console.log(${JSON.stringify('a line of the app '.repeat(400))});\n`;
/**
 * Carries an inline script, whose hash the policy has to name.
 */
const page = `<!doctype html><title>Zentavo</title><script>document.title = 'Zentavo';</script>${'<p>the page</p>'.repeat(100)}`;
const precompressed = brotliCompressSync(script);

// Only the script gets a `.br` file beside it; the page and the picture have none. Port 0 lets the
// system choose a free port, which `get` then reads from `server.url`.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets', 'app-1.js'), script);
  writeFileSync(join(dist, 'assets', 'app-1.js.br'), precompressed);
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  server = await startServer({ host: '127.0.0.1', port: 0, dataDir: join(dir, 'data'), staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | undefined>;
  readonly body: Buffer;
}

/**
 * Uses Node's plain `request` because `fetch` would send an Accept-Encoding of its own and unpack
 * the body, hiding both things under test.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers as Record<string, string | undefined>, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  test.each([
    ['brotli, as the build left it', 'gzip, deflate, br', 'br', (b: Buffer) => expect(b.equals(precompressed)).toBe(true)],
    ['gzip, made on first use', 'gzip', 'gzip', (b: Buffer) => expect(gunzipSync(b).toString()).toBe(script)],
    ['gzip where brotli is refused', 'br;q=0, gzip', 'gzip', (b: Buffer) => expect(gunzipSync(b).toString()).toBe(script)],
    ['as it is, to a client that takes no encoding', '', undefined, (b: Buffer) => expect(b.toString()).toBe(script)],
  ])('a script goes out %s', async (_name, acceptEncoding, encoding, body) => {
    // An empty setting means that the header is left out altogether, not sent empty.
    const answer = await get('/assets/app-1.js', acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected even where the script goes out unencoded, so that a shared cache does not hand one
    // client's form to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The maximum age is a year in seconds.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The tag ends in the encoding, as in "abc-br" or "abc-gzip", so each form has its own.
    expect(answer.headers.etag).toMatch(encoding ? new RegExp(`^"[\\w-]+-${encoding}"$`) : /^"[\w-]+"$/);
    body(answer.body);
  });

  test('revalidation with the entity tag of the form held is answered by 304 without a body', async () => {
    const first = await get('/some/deep/link', { 'accept-encoding': 'br' });
    expect([first.status, first.headers['cache-control'], first.headers['content-encoding']]).toEqual([200, 'no-cache', 'br']);
    // Another route gives the same page, so the tag from the first one still holds. It stands
    // second in the list, behind a foreign weak tag, which shows that the whole header is
    // searched.
    const again = await get('/userdashboard', { 'accept-encoding': 'br', 'if-none-match': `W/"other", ${first.headers.etag}` });
    expect([again.status, again.body.length, again.headers.etag, again.headers.vary]).toEqual([
      304,
      0,
      first.headers.etag,
      'Accept-Encoding',
    ]);
    // The gzip form is another entity: a tag of the brotli one does not stand for it.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
    expect(gzip.status).toBe(200);
  });

  test('a picture goes out as it is, and a file changed on disk gets a new entity tag', async () => {
    const logo = await get('/assets/logo.png', { 'accept-encoding': 'gzip, br' });
    expect([logo.status, logo.headers['content-encoding'], logo.headers.vary, logo.body.length]).toEqual([200, undefined, undefined, 4096]);
    const index = join(dir, 'dist', 'index.html');
    const before = await get('/', { 'accept-encoding': 'gzip' });
    writeFileSync(index, `${page}<p>a new build</p>`);
    // Moves the modification time five seconds ahead, so that the change shows even if both writes
    // fall within the clock's resolution.
    utimesSync(index, new Date(), new Date(Date.now() + 5000));
    // Sends the old tag: a 304 here would leave the client with the former build.
    const after = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': before.headers.etag! });
    expect(after.status).toBe(200);
    expect(gunzipSync(after.body).toString()).toContain('a new build');
  });

  test("the page at every route and each file carry the security headers, with the page's inline scripts allowed", async () => {
    const host = new URL(server.url).host;
    // The hashes come from the original `page`. The paragraph added to the file by the test before
    // contains no script, so they still match.
    const policy = contentSecurityPolicy('local', { scriptHashes: inlineScriptHashes(page), connect: [`ws://${host}`, `wss://${host}`] });
    // Guards the comparison below: if no hash were found, both policies could agree while leaving
    // the inline script out.
    expect(policy).toContain(`'${inlineScriptHashes(page)[0]}'`);
    for (const path of ['/', '/userdashboard', '/assets/app-1.js']) {
      const { headers } = await get(path);
      expect([path, headers['x-content-type-options'], headers['referrer-policy'], headers['x-frame-options']]).toEqual([
        path,
        'nosniff',
        'strict-origin-when-cross-origin',
        'DENY',
      ]);
      // The policy is compared for the page's routes only, while the other three headers are
      // checked on the script too.
      if (path !== '/assets/app-1.js') expect(headers['content-security-policy']).toBe(policy);
    }
  });
});
