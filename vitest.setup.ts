import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { loadLanguage } from './src/localization/translations/texts';
import { LANGUAGES } from './src/localization/translations/types';

// Components under test read their texts synchronously, as the app does once start-up fetched them.
await Promise.all(LANGUAGES.map((code) => loadLanguage(code)));

// Page tests wait on the real local cloud and on page turns; on a busy machine those take longer
// than testing-library's one-second default, so its queries wait up to ten seconds.
configure({ asyncUtilTimeout: 10_000 });
