export { FFLanguageSelector, type FFLanguageSelectorProps } from './FFLanguageSelector';
export { Language } from './language';
export { _defaultLanguagesList, _languageMap } from './languages';
export { languageToCountryInfo } from './country_info';
export { FLAG_FONT_FAMILY, FLAG_FONT_RANGE, flagEmoji } from './flags';
