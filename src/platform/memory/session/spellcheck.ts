import { Emitter } from '../../core/emitter';
import { makeEvent } from '../../core/event';
import type { SpellChecker, SpellCheckerEvents } from '../../types/session';

/** The dictionaries the engine offers; fixed, as no dictionaries are fetched on this machine. */
export const AVAILABLE_SPELLCHECKER_LANGUAGES: readonly string[] = [
  'af',
  'bg',
  'ca',
  'cs',
  'cy',
  'da',
  'de',
  'el',
  'en-AU',
  'en-CA',
  'en-GB',
  'en-US',
  'es',
  'es-419',
  'es-AR',
  'es-ES',
  'es-MX',
  'es-US',
  'et',
  'fa',
  'fo',
  'fr',
  'he',
  'hi',
  'hr',
  'hu',
  'hy',
  'id',
  'it',
  'ko',
  'lt',
  'lv',
  'nb',
  'nl',
  'pl',
  'pt-BR',
  'pt-PT',
  'ro',
  'ru',
  'sh',
  'sk',
  'sl',
  'sq',
  'sr',
  'sv',
  'ta',
  'tg',
  'tr',
  'uk',
  'vi',
];

/** Records what the client asks for; the download outcome events are fired by tests. */
export class MemorySpellChecker extends Emitter<SpellCheckerEvents> implements SpellChecker {
  #languages: string[] = [];
  #dictionaryURL = '';

  get languages(): string[] {
    return [...this.#languages];
  }

  get available(): string[] {
    return [...AVAILABLE_SPELLCHECKER_LANGUAGES];
  }

  get dictionaryURL(): string {
    return this.#dictionaryURL;
  }

  setLanguages(codes: string[]): void {
    this.#languages = [...codes];
  }

  setDictionaryURL(url: string): void {
    this.#dictionaryURL = url;
  }

  /** Fires the outcome of a dictionary download, as the engine would after fetching it. */
  fireDownload(languageCode: string, ok: boolean): void {
    const name = ok ? 'spellcheck-dictionary-download-success' : 'spellcheck-dictionary-download-failure';
    this.emit(name, makeEvent<SpellChecker>(this), languageCode);
  }
}
