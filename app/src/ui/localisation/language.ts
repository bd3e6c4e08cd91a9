import { getLocales } from 'expo-localization';

export const LANGUAGES = ['en', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'fr';

/** First preferred device language that matches a catalogue tag by full tag or language code; "fr" otherwise. */
export function pickLanguage(preferred: readonly { languageTag: string; languageCode?: string | null }[]): Language {
  for (const locale of preferred) {
    const tag = locale.languageTag.toLowerCase();
    const code = (locale.languageCode ?? tag.split(/[-_]/)[0]).toLowerCase();
    const match = LANGUAGES.find((language) => language === tag || language === code);
    if (match) return match;
  }
  return DEFAULT_LANGUAGE;
}

export function findBestAvailableLanguage(): Language {
  return pickLanguage(getLocales());
}
