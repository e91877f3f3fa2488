import type { ReactNode } from 'react';
import { type IntlConfig, IntlProvider, ReactIntlErrorCode } from 'react-intl';
import { useAnswer } from './useAnswer';

const askLanguage = () => window.desktop.getLanguageInformation();

// Several translations break a text with "<br></br>" where no page passes a value for it.
const richTextElements: IntlConfig['defaultRichTextElements'] = { br: () => <br /> };

/**
 * A text the current language lacks is normal (most languages lack some) and shows its
 * default without a word; any other formatting failure is a fault worth seeing.
 */
const reportFormattingError: IntlConfig['onError'] = (error) => {
  if (error.code !== ReactIntlErrorCode.MISSING_TRANSLATION) {
    console.error(error);
  }
};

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
      defaultRichTextElements={richTextElements}
      onError={reportFormattingError}
      textComponent="span"
      wrapRichTextChunksInFragment={false}
    >
      {children}
    </IntlProvider>
  );
}
