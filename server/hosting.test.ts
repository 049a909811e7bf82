/*
 * Tests the rendered hosting section and the content security policy. The first group compares
 * firebase.json on disk with a fresh rendering, has the platform CLI's validator read it, and
 * sorts sample paths by the two cache patterns. The second group works on policies and script
 * hashes built in memory.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FIREBASE_JSON, LONG_CACHED, renderFirebaseJson, renderHosting, UNCACHED } from './hosting';
import { contentSecurityPolicy, inlineScriptHashes } from './security_headers';

/**
 * An ES module has no `require` of its own; this one loads the CLI's validator by path inside the
 * test that needs it.
 */
const require = createRequire(import.meta.url);
const firebaseJson = () => JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { hosting: unknown };

describe('the hosting configuration', () => {
  test('is rendered from the security headers and the current page (npm run render:hosting)', () => {
    expect(firebaseJson().hosting).toEqual(renderHosting());
    // Both sides are parsed first, so differences in whitespace do not fail the test, but a
    // changed value does.
    expect(JSON.parse(renderFirebaseJson())).toEqual(firebaseJson());
  });

  test('the platform CLI reads it as valid', () => {
    const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate') as {
      getValidator(): ((config: unknown) => boolean) & { errors?: unknown[] | null };
      getErrorMessage(e: unknown): string;
    };
    const validate = getValidator();
    const valid = validate(firebaseJson());
    // On failure the comparison with an empty list prints the validator's messages instead of a
    // bare false.
    expect(valid ? [] : (validate.errors ?? []).map(getErrorMessage)).toEqual([]);
  });

  // A route such as /userdashboard has no dot, so the last alternative of UNCACHED takes it. The
  // icon has a dot and lies outside /assets/, so neither pattern matches and no Cache-Control rule
  // applies.
  test.each([
    ['/', 'no-cache'],
    ['/userdashboard', 'no-cache'],
    ['/chatPromptBulider', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-B2x9kQ.js', 'long'],
    ['/assets/inter-latin-400-normal-a1b2.woff2', 'long'],
    ['/icons/icon-192.png', 'the host default'],
  ])('%s is cached: %s', (path, expected) => {
    const long = new RegExp(LONG_CACHED).test(path);
    const none = new RegExp(UNCACHED).test(path);
    // Each pattern is a header rule of its own, so a path matching both would fall under two
    // contradictory Cache-Control values.
    expect(long && none).toBe(false);
    expect(long ? 'long' : none ? 'no-cache' : 'the host default').toBe(expected);
  });
});

describe('the content security policy', () => {
  test('allows exactly the inline scripts of the page, by hash', () => {
    // Three script tags give two hashes: the one with `src` has no inline text to allow. The
    // spaces and newlines around b() count towards the second hash.
    const html = '<script>a()</script><script type="module" src="/x.js"></script><script>\n b() \n</script>';
    expect(inlineScriptHashes(html)).toEqual([
      // printf 'a()' | openssl dgst -sha256 -binary | base64: the text between the tags, as it is.
      'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4=',
      'sha256-Ksb8xYF/KLZ2R8fEFno5YjBNIwRuaQb7l4Klx4l4uRI=',
    ]);
  });

  test("the local build may reach only its own cloud; the platform's build the platform's hosts", () => {
    const local = contentSecurityPolicy('local', { scriptHashes: ['sha256-x'], connect: ['ws://127.0.0.1:8080'] });
    const platform = contentSecurityPolicy('firebase', { scriptHashes: ['sha256-x'] });
    // The space after the name keeps `script-src` from matching a longer directive name. A missing
    // directive gives undefined, which fails the comparisons below.
    const directive = (policy: string, name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive(local, 'connect-src')).toEqual(["'self'", 'ws://127.0.0.1:8080']);
    expect(directive(local, 'script-src')).toEqual(["'self'", "'sha256-x'"]);
    expect(local).not.toMatch(/googleapis|https:/);
    expect(directive(platform, 'connect-src')).toEqual(
      expect.arrayContaining(['https://firestore.googleapis.com', 'https://*.cloudfunctions.net']),
    );
    for (const policy of [local, platform]) {
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    }
  });
});
