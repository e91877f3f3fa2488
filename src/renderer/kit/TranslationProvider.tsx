import { type ReactNode, useEffect, useState } from 'react';
import { IntlProvider } from 'react-intl';
import type { LanguageEntry } from './desktop';

/**
 * Holds a page's texts back until the language is known, so nothing shows in English first
 * and then flips. The language is asked for once; a page keeps the language it loaded with.
 */
export function TranslationProvider({ children }: { children?: ReactNode }) {
  const [language, setLanguage] = useState<LanguageEntry>();

  useEffect(() => {
    let mounted = true;
    window.desktop.getLanguageInformation().then(
      (info) => {
        if (mounted && info) {
          setLanguage(info);
        }
      },
      // Without a language the page stays blank; there is nothing useful to show instead.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  if (!language) {
    return null;
  }
  return (
    <IntlProvider
      key={language.value}
      locale={language.value}
      messages={language.url}
      textComponent="span"
      wrapRichTextChunksInFragment={false}
    >
      {children}
    </IntlProvider>
  );
}
