import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ServerContext } from './context';
import type { App } from './http';
import { contentSecurityPolicy, inlineScriptHashes, securityHeaders } from './security_headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of file that shrink when compressed (fonts and pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.ttf', '.txt']);

/** The encodings files are kept in, best first, with the suffix of the build's precompressed file. */
const ENCODINGS = [
  { name: 'br', suffix: '.br', compress: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) },
  { name: 'gzip', suffix: '.gz', compress: (b: Buffer) => gzipSync(b, { level: 6 }) },
] as const;
type Encoding = (typeof ENCODINGS)[number]['name'];

interface Variant {
  readonly body: Buffer;
  readonly etag: string;
}

interface StaticFile {
  readonly size: number;
  readonly mtimeMs: number;
  readonly type: string;
  readonly identity: Variant;
  /** The encoded forms, for kinds that compress; made on first use when the build left none. */
  readonly encoded: Map<Encoding, Variant> | null;
  readonly hash: string;
  /** Hashes of the inline scripts of a page (none for other files). */
  readonly scriptHashes: readonly string[];
}

/** The file as it is on disk now, read again only when its size or time changed. */
function load(file: string, cached: StaticFile | undefined): StaticFile {
  const stat = statSync(file);
  if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;
  const body = readFileSync(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const ext = extname(file);
  const encoded = COMPRESSIBLE.has(ext) ? new Map<Encoding, Variant>() : null;
  if (encoded) {
    for (const e of ENCODINGS) {
      // The build writes brotli and gzip forms beside each file; they count only while fresh.
      const pre = file + e.suffix;
      if (existsSync(pre) && statSync(pre).mtimeMs >= stat.mtimeMs)
        encoded.set(e.name, { body: readFileSync(pre), etag: `"${hash}-${e.name}"` });
    }
  }
  return {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    type: TYPES[ext] ?? 'application/octet-stream',
    identity: { body, etag: `"${hash}"` },
    encoded,
    hash,
    scriptHashes: ext === '.html' ? inlineScriptHashes(body.toString('utf8')) : [],
  };
}

/** The encodings a request accepts (`Accept-Encoding`), a q of 0 refusing one. */
function accepted(header: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Whether an `If-None-Match` header names this entity tag (weak or strong, or `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

/**
 * Serves the built app from the static folder: files by path, and index.html for every other GET
 * that is not an API path, so deep links load. Paths are resolved inside the folder only. Files
 * are held in memory with their brotli and gzip forms (the build's, or made on first use); each
 * answer carries an entity tag, and a request that already holds it gets 304. Every answer carries
 * the security headers; the policy is the local build's (its own inline scripts, and the WebSocket
 * of the address it was asked at) unless `policy` names another.
 */
export function mountStatic(app: App, ctx: ServerContext, policy?: string): void {
  const root = ctx.config.staticDir;
  if (!root) return;
  const index = join(root, 'index.html');
  const files = new Map<string, StaticFile>();
  const inRoot = (file: string) => file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);

  app.get('*', (c) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad path', 400);
    }
    if (pathname.startsWith('/api/') || pathname.startsWith('/__/')) return c.notFound();
    let file = normalize(join(root, pathname));
    // The build's compressed forms are read beside their files, not served as files of their own.
    const isFile = inRoot(file) && !/\.(br|gz)$/.test(file) && existsSync(file) && statSync(file).isFile();
    if (!isFile) {
      if (!existsSync(index)) return c.text('The app is not built: run npm run build', 503);
      file = index;
    }
    const entry = load(file, files.get(file));
    files.set(file, entry);

    let variant = entry.identity;
    let encoding: Encoding | null = null;
    if (entry.encoded) {
      const wanted = accepted(c.req.header('accept-encoding'));
      const choice = ENCODINGS.find((e) => wanted.has(e.name));
      if (choice) {
        let v = entry.encoded.get(choice.name);
        if (!v)
          entry.encoded.set(choice.name, (v = { body: choice.compress(entry.identity.body), etag: `"${entry.hash}-${choice.name}"` }));
        // A form no smaller than the file itself is not worth its decoding.
        if (v.body.length < entry.identity.body.length) {
          variant = v;
          encoding = choice.name;
        }
      }
    }
    // The host passed the allowlist before it got here.
    const host = c.req.header('host');
    const headers: Record<string, string> = {
      ...securityHeaders(
        policy ??
          contentSecurityPolicy('local', { scriptHashes: entry.scriptHashes, connect: host ? [`ws://${host}`, `wss://${host}`] : [] }),
      ),
      'content-type': entry.type,
      'cache-control': file !== index && pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag: variant.etag,
    };
    if (entry.encoded) headers.vary = 'Accept-Encoding';
    if (matches(c.req.header('if-none-match'), variant.etag)) return c.body(null, 304, headers);
    if (encoding) headers['content-encoding'] = encoding;
    // Files are read into buffers of their own (never shared memory), so the bytes go out as they are.
    return c.body(variant.body as Uint8Array<ArrayBuffer>, 200, headers);
  });
}
