// Lets the browser fetch and compile the code of the first screen while the app's entry runs:
// index.html gets a module preload for each chunk named here (and the chunks it imports). A
// preload runs nothing; the app runs only the chunks its start needs.
//
// The entry and every preload stand at the end of the body, after the page's own splash: the
// browser finds them as early (its preload scanner reads ahead), but the handling of their
// answers no longer comes between the head and the splash, so the splash is drawn first.
import { normalizePath } from 'vite';

/** The entry script and the module preloads the build put into the head. */
const CODE_IN_HEAD = /\n?[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)/g;

/** Moves the entry script and the module preloads from the head to the end of the body. */
export function codeAfterSplash(html) {
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0 || !html.includes('</body>')) return html;
  const moved = [];
  const head = html.slice(0, headEnd).replace(CODE_IN_HEAD, (tag) => {
    moved.push(`\n    ${tag.trim()}`);
    return '';
  });
  return (head + html.slice(headEnd)).replace(/\s*<\/body>/, `${moved.join('')}\n  </body>`);
}

/**
 * The id of the data block that lists the chunks a start with a stored session fetches early too.
 * The page's own head script reads it (a data block runs nothing, so the page's script policy,
 * which names each inline script by its hash, stays the same whatever the build's chunk names).
 */
const SIGNED_IN_PRELOADS_ID = 'zentavo-signed-in-preloads';

/**
 * @param {readonly string[]} modules module ids as the build sees them: paths from the project root
 *   (`src/app/NavBarPage.tsx`) or virtual ids (`\0virtual:translations/en`)
 * @param {readonly string[]} [signedInModules] module ids only a start with a stored session needs
 *   first: listed in a data block that the page's head script preloads, only for such a start
 * @returns {import('vite').Plugin}
 */
export function preloadStartChunks(modules, signedInModules = []) {
  let root = '';
  let base = '/';
  return {
    name: 'zentavo-start-preload',
    apply: 'build',
    configResolved(config) {
      root = normalizePath(config.root);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        html = codeAfterSplash(html);
        const idOf = (m) => (m.startsWith('\0') ? m : `${root}/${m}`);
        const wanted = new Set(modules.map(idOf));
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        // What the entry already loads needs no preload of its own.
        const have = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files = [];
        const add = (file) => {
          if (have.has(file)) return;
          have.add(file);
          files.push(file);
          for (const dep of byFile.get(file)?.imports ?? []) add(dep);
        };
        const chunkOf = (id) => {
          const chunk = chunks.find((c) => c.facadeModuleId === id);
          if (!chunk) throw new Error(`No chunk of its own for the start module ${id}`);
          return chunk.fileName;
        };
        for (const id of wanted) add(chunkOf(id));
        const common = files.length;
        for (const m of signedInModules) add(chunkOf(idOf(m)));
        const tags = files.slice(0, common).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'body',
        }));
        const signedIn = files.slice(common).map((file) => `${base}${file}`);
        // The page's head script reads the list by its id: a page without that script would
        // fetch nothing early, so the build says so.
        if (signedIn.length && !html.includes(`getElementById('${SIGNED_IN_PRELOADS_ID}')`))
          throw new Error(`index.html does not read the list ${SIGNED_IN_PRELOADS_ID} of the signed-in start's chunks`);
        if (signedIn.length)
          tags.push({
            tag: 'script',
            attrs: { type: 'application/json', id: SIGNED_IN_PRELOADS_ID },
            children: JSON.stringify(signedIn),
            injectTo: 'head-prepend',
          });
        return { html, tags };
      },
    },
  };
}
