import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { IntlProvider } from 'react-intl';

import { intlMessages } from './intlMessages';
import { DEFAULT_LANGUAGE, type Language, LANGUAGES } from './language';
import { messages } from './messages';

const LanguageContext = createContext<Language | null>(null);

type IntlError = { code: string; message: string };

function reportIntlError(error: IntlError) {
  // A missing key is shown as the key itself; say which one so the catalogue can be completed.
  if (error.code === 'MISSING_TRANSLATION') console.warn(`Missing message: ${error.message}`);
  else console.error(error);
}

function asLanguage(language: string): Language {
  return (LANGUAGES as readonly string[]).includes(language) ? (language as Language) : DEFAULT_LANGUAGE;
}

/**
 * Holds the catalogue of the language chosen at start, flattened (and on the web turned into the message
 * format's trees, see intlMessages.web.ts); it is never rebuilt during the run.
 */
export function LocalisationProvider({ children, language }: { children: ReactNode; language: string }) {
  const tag = asLanguage(language);
  const flat = useMemo(() => intlMessages(messages[tag]), [tag]);
  // In a browser the page's language is the interface's, so screen readers pronounce it right.
  useEffect(() => {
    if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = tag;
  }, [tag]);
  return (
    <LanguageContext.Provider value={tag}>
      <IntlProvider locale={tag} defaultLocale={DEFAULT_LANGUAGE} messages={flat} onError={reportIntlError}>
        {children}
      </IntlProvider>
    </LanguageContext.Provider>
  );
}

/** The interface language of the run. */
export function useLanguage(): Language {
  const language = useContext(LanguageContext);
  if (!language) throw new Error('useLanguage must be used within a LocalisationProvider');
  return language;
}
