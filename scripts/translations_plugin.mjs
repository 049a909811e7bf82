// Gives each language of the translation table its own module, so the app fetches only the
// languages it shows. The table stays the one source: it is read when the build (or the
// development server) first asks for a language, and again after one of its files changed.
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

/** Modules `virtual:translations/<language>`: the texts of one language, key to text. */
export const TRANSLATIONS_PREFIX = 'virtual:translations/';

const TABLE = fileURLToPath(new URL('../src/localization/translations/index.ts', import.meta.url));
const FOLDER = fileURLToPath(new URL('../src/localization/translations/', import.meta.url));

/** @returns {import('vite').Plugin} */
export function translationsPerLanguage() {
  /** @type {Promise<{ languages: readonly string[], rows: ReadonlyMap<string, Readonly<Record<string, string>>> }> | null} */
  let table = null;
  const read = () => (table ??= tsImport(TABLE, import.meta.url).then((m) => ({ languages: m.LANGUAGES, rows: m.kTranslationsMap() })));
  return {
    name: 'zentavo-translations',
    resolveId(id) {
      return id.startsWith(TRANSLATIONS_PREFIX) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${TRANSLATIONS_PREFIX}`)) return null;
      const code = id.slice(TRANSLATIONS_PREFIX.length + 1);
      const { languages, rows } = await read();
      if (!languages.includes(code)) this.error(`No language "${code}" in the translation table`);
      const texts = Object.fromEntries([...rows].map(([key, row]) => [key, row[code]]));
      this.addWatchFile(TABLE);
      // JSON text parses faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});`;
    },
    watchChange(id) {
      if (id.startsWith(FOLDER)) table = null;
    },
    handleHotUpdate({ file, server }) {
      if (!file.startsWith(FOLDER)) return;
      table = null;
      for (const mod of server.moduleGraph.idToModuleMap.values())
        if (mod.id?.startsWith(`\0${TRANSLATIONS_PREFIX}`)) server.moduleGraph.invalidateModule(mod);
    },
  };
}
