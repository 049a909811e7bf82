import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { ServerContext } from './context';
import type { App } from './http';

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

/**
 * Serves the built app from the static folder: files by path, and index.html for every other GET that is
 * not an API path, so deep links load. Paths are resolved inside `root` only.
 */
export function mountStatic(app: App, ctx: ServerContext): void {
  const root = ctx.config.staticDir;
  if (!root) return;
  const index = join(root, 'index.html');
  app.get('*', (c) => {
    const url = new URL(c.req.url);
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return c.text('Bad path', 400);
    }
    if (pathname.startsWith('/api/') || pathname.startsWith('/__/')) return c.notFound();
    const file = normalize(join(root, pathname));
    if ((file === root || file.startsWith(root.endsWith(sep) ? root : root + sep)) && existsSync(file) && statSync(file).isFile()) {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const immutable = pathname.startsWith('/assets/');
      return c.body(readFileSync(file), 200, {
        'content-type': type,
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    }
    if (!existsSync(index)) return c.text('The app is not built: run npm run build', 503);
    return c.body(readFileSync(index), 200, { 'content-type': TYPES['.html']!, 'cache-control': 'no-cache' });
  });
}
