/*
 * Builds a browser-style user agent string, choosing the parenthesised system token by the
 * persona's platform and placing the caller's name and version just before the Chrome token.
 */
import type { Persona } from '../../types/persona';

/** The engine release the user agent names. */
export const ENGINE_VERSION = '128.0.6613.186';

const PLATFORM_TOKEN: Record<Persona['platform'], string> = {
  linux: 'X11; Linux x86_64',
  darwin: 'Macintosh; Intel Mac OS X 10_15_7',
  win32: 'Windows NT 10.0; Win64; x64',
};

export function defaultUserAgent(persona: Pick<Persona, 'platform'>, appName: string, version: string): string {
  return `Mozilla/5.0 (${PLATFORM_TOKEN[persona.platform]}) AppleWebKit/537.36 (KHTML, like Gecko) ${appName}/${version} Chrome/${ENGINE_VERSION} Safari/537.36`;
}
