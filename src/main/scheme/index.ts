// The internal page scheme: own pages served from the application's renderer folder, each
// document with a content-security policy whose nonce the page may fetch once.
import { join } from 'node:path';
import { fetchFile, platform } from '../../platform';
import type { Files } from '../../platform/types/files';
import type { Session } from '../../platform/types/session';
import { INTERNAL_SCHEME } from './contentSecurityPolicy';
import { createSchemeHandler } from './schemeHandler';

export { CspNonceStore, cspNonceStore, type NonceChannelHost } from './CspNonceStore';
export { CSP_HEADER, contentSecurityPolicy, INTERNAL_SCHEME, withContentSecurityPolicy } from './contentSecurityPolicy';
export { resolveRendererFile } from './rendererFile';
export { createSchemeHandler, type FetchFile } from './schemeHandler';

/** The page folder: "renderer" inside the application's folder. */
export function rendererFolder(appPath: string): string {
  return join(appPath, 'renderer');
}

/** Serves the scheme on a session from a page folder. */
export function serveInternalScheme(
  session: Pick<Session, 'handleScheme'>,
  folder: string,
  files: Pick<Files, 'realpath'> = platform.files,
): void {
  session.handleScheme(
    INTERNAL_SCHEME,
    createSchemeHandler(folder, fetchFile, (path) => files.realpath(path)),
  );
}
