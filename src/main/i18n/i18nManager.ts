import { GET_AVAILABLE_LANGUAGES, GET_LANGUAGE_INFORMATION } from '../../common/channels/app';
import { DEFAULT_LANGUAGE, type LanguageEntry, type LanguageTable, languages } from '../../i18n/languages';
import { Lifetime } from '../../platform/core/Lifetime';
import { type MainIpc, mainIpc } from '../ipc/MainIpc';
import { Logger } from '../logger';

const log = new Logger('i18nManager');

/** Holds the interface language, chosen once at start-up and kept for the run. */
export class I18nManager {
  currentLanguage: LanguageEntry;
  private readonly lifetime = new Lifetime();

  /** With `ipc`, answers the pages' questions about the language there; only own pages ask them. */
  constructor(
    private readonly table: LanguageTable = languages,
    ipc?: Pick<MainIpc, 'handle'>,
  ) {
    this.currentLanguage = table[DEFAULT_LANGUAGE];
    if (ipc) {
      this.lifetime.add(ipc.handle(GET_LANGUAGE_INFORMATION, ['ownPage'], () => this.getCurrentLanguage()));
      this.lifetime.add(ipc.handle(GET_AVAILABLE_LANGUAGES, ['ownPage'], () => this.getAvailableLanguages()));
    }
  }

  /** Stops answering pages. */
  destroy(): void {
    this.lifetime.end();
  }

  setLocale(locale: string): boolean {
    log.debug('setLocale', { locale });
    if (!this.isLanguageAvailable(locale)) {
      log.warn('Failed to set new language', { locale });
      return false;
    }
    this.currentLanguage = this.table[locale];
    log.info('Set new language', { locale });
    return true;
  }

  /**
   * The start-up choice: a non-empty `appLanguage` alone, else the system's locale, then its
   * country code. Whatever fails leaves the language as it was (English at start-up).
   */
  chooseLanguage(appLanguage: string | undefined, systemLocale: string, countryCode: string): void {
    if (appLanguage) {
      this.setLocale(appLanguage);
      return;
    }
    if (!this.setLocale(systemLocale)) {
      this.setLocale(countryCode);
    }
  }

  getLanguages(): LanguageTable {
    return this.table;
  }

  getAvailableLanguages(): string[] {
    return Object.values(this.table)
      .sort((a, b) => a.order - b.order)
      .map((entry) => entry.value);
  }

  isLanguageAvailable(locale: string): boolean {
    return Object.hasOwn(this.table, locale);
  }

  getCurrentLanguage(): LanguageEntry {
    return this.currentLanguage;
  }
}

export const i18nManager = new I18nManager(languages, mainIpc);
