export { flattenMessages } from './flattenMessages';
export { DEFAULT_LANGUAGE, findBestAvailableLanguage, type Language, LANGUAGES, pickLanguage } from './language';
export { LocalisationProvider, useLanguage } from './LocalisationProvider';
export { messages } from './messages';
export { englishOrdinal, frenchOrdinal, getOrdinalFormatter } from './ordinals';
export { formatDate, type FormatDateOptions, type FormattedDate, useFormatDate } from './useFormatDate';
export { useIntl } from 'react-intl';
