import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { useAnswer } from './useAnswer';

const askLanguage = () => window.desktop.getLanguageInformation();

/**
 * Holds a page's texts back until the language is known, so nothing shows in English first
 * and then flips. The language is asked for once; a page keeps the language it loaded with.
 * Without a language (the request failed) the page stays blank: there is nothing useful to show.
 */
export function TranslationProvider({ children }: { children?: ReactNode }) {
  const { value: language } = useAnswer(askLanguage);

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
