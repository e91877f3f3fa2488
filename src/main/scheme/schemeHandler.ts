import { resolveRendererFile } from './rendererFile';

export interface SchemeRequest {
  url: string;
}

export type FetchFile = (absolutePath: string) => Promise<Response>;

/**
 * Serves internal-scheme requests from the renderer folder. The host of the URL plays no part;
 * anything that does not parse or would leave the folder gets 400 "bad", and a missing file
 * answers however the file fetch answers it.
 */
export function createSchemeHandler(rendererFolder: string, fetchFile: FetchFile) {
  return async (request: SchemeRequest): Promise<Response> => {
    const file = resolveRendererFile(request.url, rendererFolder);
    if (!file) {
      return new Response('bad', { status: 400 });
    }
    return fetchFile(file);
  };
}
