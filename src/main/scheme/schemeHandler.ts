import { isInsideFolder, resolveRendererFile } from './rendererFile';

export interface SchemeRequest {
  url: string;
}

export type FetchFile = (absolutePath: string) => Promise<Response>;

/** Resolves every symbolic link of a path; a missing path fails with "ENOENT". */
export type RealPath = (path: string) => Promise<string>;

const codeOf = (error: unknown) => (error as { code?: unknown } | undefined)?.code;

/** Whether the file, its links followed, still lies inside the folder. A missing file is left to the fetch. */
async function staysInside(file: string, folder: string, realpath: RealPath): Promise<boolean> {
  let real: string;
  try {
    real = await realpath(file);
  } catch (error) {
    return codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR';
  }
  return isInsideFolder(real, await realpath(folder).catch(() => folder));
}

/**
 * Serves internal-scheme requests from the renderer folder. The host of the URL plays no part;
 * anything that does not parse or would leave the folder (through a symbolic link too) gets 400 "bad", and a missing file
 * answers however the file fetch answers it.
 */
export function createSchemeHandler(rendererFolder: string, fetchFile: FetchFile, realpath?: RealPath) {
  return async (request: SchemeRequest): Promise<Response> => {
    const file = resolveRendererFile(request.url, rendererFolder);
    // A symbolic link is followed only as far as the folder reaches.
    if (!file || (realpath && !(await staysInside(file, rendererFolder, realpath)))) {
      return new Response('bad', { status: 400 });
    }
    return fetchFile(file);
  };
}
