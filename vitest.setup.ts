import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { vi } from 'vitest';
import { loadLanguage } from './src/localization/translations/texts';
import { LANGUAGES } from './src/localization/translations/types';

// Components under test read their texts synchronously, as the app does once start-up fetched them.
await Promise.all(LANGUAGES.map((code) => loadLanguage(code)));

// Page tests wait on the real local cloud and on page turns; on a busy machine those take longer
// than testing-library's one-second default, so its queries wait up to ten seconds.
configure({ asyncUtilTimeout: 10_000 });

// Vitest's own wait for a push, a reply or a timer has the same one-second default and the same
// ten seconds here; a call that names its own timeout keeps it. A wait that passes ends as soon
// as it does, so the deadline costs nothing then.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) => waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options });
