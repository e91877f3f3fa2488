/** Language-region pairs the page engine ships as UI locales; any other pair keeps only its language. */
const UI_LOCALE_PAIRS = new Set(['en-GB', 'en-US', 'es-419', 'pt-BR', 'pt-PT', 'zh-CN', 'zh-TW']);

/** The locale from LC_ALL, LC_MESSAGES or LANG (first set, "C" and "POSIX" ignored); "en-US" when none. */
export function localeFromEnv(env: NodeJS.ProcessEnv): { locale: string; countryCode: string } {
  const raw = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v && v !== 'C' && v !== 'POSIX');
  const tag = (raw ?? 'en_US').split(/[.@]/)[0].replace('_', '-');
  const [language, region] = tag.split('-');
  if (!language) return { locale: 'en-US', countryCode: 'US' };
  const lang = language.toLowerCase();
  const countryCode = region ? region.toUpperCase() : '';
  const pair = countryCode ? `${lang}-${countryCode}` : lang;
  return { locale: UI_LOCALE_PAIRS.has(pair) ? pair : lang, countryCode };
}
