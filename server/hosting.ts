/**
 * The hosting section of firebase.json, rendered from the security headers the local cloud sends
 * (security_headers.ts) and the page's inline scripts, so both builds are served under one set.
 * `npm run render:hosting` writes it; a test checks it is current.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentSecurityPolicy, inlineScriptHashes, securityHeaders } from './security_headers';

export const FIREBASE_JSON = resolve(import.meta.dirname, '../firebase.json');
const INDEX_HTML = resolve(import.meta.dirname, '../index.html');

/** Hashed files of the build: kept a year. */
export const LONG_CACHED = '^/assets/.+$';
/** The page (at "/", at every route, and by name), the manifest and the worker: asked again each time. */
export const UNCACHED = '^/(index\\.html|manifest\\.webmanifest|sw\\.js|[^.]*)$';

interface HostingHeader {
  readonly key: string;
  readonly value: string;
}

/** The header names as the hosting configuration writes them (Content-Security-Policy, ...). */
const titled = (name: string) => name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());

export function renderHosting(indexHtml = readFileSync(INDEX_HTML, 'utf8')): Record<string, unknown> {
  const policy = contentSecurityPolicy('firebase', { scriptHashes: inlineScriptHashes(indexHtml) });
  const security: HostingHeader[] = Object.entries(securityHeaders(policy)).map(([k, v]) => ({ key: titled(k), value: v }));
  return {
    public: 'dist',
    // The build's compressed copies: the host compresses by itself.
    ignore: ['firebase.json', '**/.*', '**/*.br', '**/*.gz'],
    // Every route is the app's page, so a reload or a link to a page loads the app.
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: [
      { source: '**', headers: security },
      { regex: LONG_CACHED, headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }] },
      { regex: UNCACHED, headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
    ],
  };
}

/** firebase.json with its hosting section rendered again; the other sections as they are. */
export function renderFirebaseJson(current = readFileSync(FIREBASE_JSON, 'utf8')): string {
  const config = JSON.parse(current) as Record<string, unknown>;
  return JSON.stringify({ ...config, hosting: renderHosting() }, null, 2) + '\n';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(FIREBASE_JSON, renderFirebaseJson());
}
