/**
 * The security headers of the app's page and files, one set for both builds: the local cloud sends
 * them with what it serves (server/static.ts), and the hosting configuration in firebase.json is
 * rendered from them (`npm run render:hosting`; a test checks it is current).
 *
 * The content security policy allows what each build loads and connects to, and nothing more:
 * the local build talks only to the cloud that served it (HTTP and its WebSocket); the build for
 * the cloud platform talks to the hosts the platform's web SDK uses. Styles allow inline ones, as
 * the app's components set theirs at run time; inline scripts are allowed by their hashes only.
 * The account pages of the local cloud send a stricter policy of their own.
 */
import { createHash } from 'node:crypto';

export type AppBuild = 'local' | 'firebase';

/** Where the platform's web SDK goes: accounts, documents, functions, analytics, messaging. */
const PLATFORM_CONNECT = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://*.cloudfunctions.net',
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://www.googletagmanager.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];

/** Scripts the SDK loads: analytics' tag and the helper of the third-party sign-in popup. */
const PLATFORM_SCRIPTS = ['https://www.googletagmanager.com', 'https://apis.google.com'];
/** The sign-in helper's frame, on the project's auth domain. */
const PLATFORM_FRAMES = ['https://*.firebaseapp.com'];
/** Profile pictures of third-party accounts, and analytics' pixels. */
const PLATFORM_IMAGES = ['https://*.googleusercontent.com', 'https://www.googletagmanager.com', 'https://*.google-analytics.com'];

export interface PolicyOptions {
  /** Hashes of the page's inline scripts (`inlineScriptHashes`). */
  readonly scriptHashes: readonly string[];
  /** More places to connect to: the local cloud's WebSocket, the emulators of a test build. */
  readonly connect?: readonly string[];
}

/** The content security policy of a build. */
export function contentSecurityPolicy(build: AppBuild, options: PolicyOptions): string {
  const platform = build === 'firebase';
  const hashes = options.scriptHashes.map((h) => `'${h}'`);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...hashes, ...(platform ? PLATFORM_SCRIPTS : [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...(platform ? PLATFORM_IMAGES : [])],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...(platform ? PLATFORM_CONNECT : []), ...(options.connect ?? [])],
    ['frame-src', "'self'", ...(platform ? PLATFORM_FRAMES : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers of every answer of the app's files, with the build's policy. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // For browsers that do not read frame-ancestors.
    'x-frame-options': 'DENY',
  };
}

/** The CSP hashes ('sha256-...') of a page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue;
    out.push(`sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}`);
  }
  return out;
}
