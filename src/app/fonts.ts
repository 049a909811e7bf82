// The app's own family "Rubik", in the weights the pages ask for, and the flags' font; never
// fetched from elsewhere, and tried again when a file failed to arrive.
import flagFont from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';
import { FLAG_FONT_FAMILY, FLAG_FONT_RANGE } from '../localization/language_selector/flags';
import { addFontFace, watchFontFailures } from '../runtime/theme/font_faces';
import '@fontsource/rubik/300.css';
import '@fontsource/rubik/400.css';
import '@fontsource/rubik/500.css';
import '@fontsource/rubik/600.css';
import '@fontsource/rubik/700.css';
import '@fontsource/rubik/800.css';

watchFontFailures();
addFontFace(FLAG_FONT_FAMILY, `url(${flagFont}) format('woff2')`, { unicodeRange: FLAG_FONT_RANGE, display: 'swap' });
