export { FFLanguageSelector, type FFLanguageSelectorProps } from './FFLanguageSelector';
export { Language } from './language';
export { _defaultLanguagesList, _languageMap } from './languages';
export { languageToCountryInfo } from './country_info';
export { flagEmoji } from './flags';
