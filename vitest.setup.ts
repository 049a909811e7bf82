import '@testing-library/jest-dom/vitest';
import { loadLanguage } from './src/localization/translations/texts';
import { LANGUAGES } from './src/localization/translations/types';

// Components under test read their texts synchronously, as the app does once start-up fetched them.
await Promise.all(LANGUAGES.map((code) => loadLanguage(code)));
