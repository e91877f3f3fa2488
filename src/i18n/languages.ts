import type { LanguageEntry } from '../common/channels/payloads';
import bgMessages from './bg.json';
import deMessages from './de.json';
import enMessages from './en.json';
import enAUMessages from './en-AU.json';
import esMessages from './es.json';
import faMessages from './fa.json';
import frMessages from './fr.json';
import huMessages from './hu.json';
import itMessages from './it.json';
import jaMessages from './ja.json';
import koMessages from './ko.json';
import nlMessages from './nl.json';
import plMessages from './pl.json';
import ptBRMessages from './pt-BR.json';
import roMessages from './ro.json';
import ruMessages from './ru.json';
import svMessages from './sv.json';
import trMessages from './tr.json';
import ukMessages from './uk.json';
import viMessages from './vi.json';
import zhCNMessages from './zh-CN.json';
import zhTWMessages from './zh-TW.json';

/** One language's texts: message id to text, placeholders written in braces ("{appName}"). */
export type MessageCatalogue = LanguageEntry['url'];

export type { LanguageEntry };

export type LanguageTable = Readonly<Record<string, LanguageEntry>>;

// The order is the picker's and is not alphabetical. The names of "ru" and "uk" start with the
// Latin capitals P and Y, not the Cyrillic letters that look alike; keep them as they are.
const rows: Array<[code: string, name: string, catalogue: MessageCatalogue]> = [
  ['de', 'Deutsch', deMessages],
  ['en', 'English (US)', enMessages],
  ['en-AU', 'English (Australia)', enAUMessages],
  ['es', 'Español', esMessages],
  ['fr', 'Français', frMessages],
  ['it', 'Italiano (Alpha)', itMessages],
  ['hu', 'Magyar', huMessages],
  ['nl', 'Nederlands', nlMessages],
  ['pl', 'Polski', plMessages],
  ['pt-BR', 'Português (Brasil) (Beta)', ptBRMessages],
  ['ro', 'Română (Beta)', roMessages],
  ['sv', 'Svenska', svMessages],
  ['vi', 'Tiếng Việt (Beta)', viMessages],
  ['tr', 'Türkçe', trMessages],
  ['bg', 'Български', bgMessages],
  ['ru', 'Pусский', ruMessages],
  ['uk', 'Yкраїнська (Alpha)', ukMessages],
  ['fa', 'فارسی (Beta)', faMessages],
  ['ko', '한국어 (Alpha)', koMessages],
  ['zh-CN', '中文 (简体) (Beta)', zhCNMessages],
  ['zh-TW', '中文 (繁體)', zhTWMessages],
  ['ja', '日本語', jaMessages],
];

export const languages: LanguageTable = Object.freeze(
  Object.fromEntries(
    rows.map(([value, name, url], order) => [
      value,
      Object.freeze({ value, name, order, url: Object.freeze({ ...url }) }),
    ]),
  ),
);

/** The master catalogue, also the language the client starts in. */
export const DEFAULT_LANGUAGE = 'en';
