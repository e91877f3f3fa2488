import path from 'node:path';
import { safeParseURL } from '../../common/url';

type PathApi = Pick<typeof path, 'resolve' | 'sep'>;

/**
 * The file inside `rendererFolder` that an internal-scheme URL names, or undefined when the URL
 * does not parse or names anything outside the folder (or the folder itself).
 *
 * The path is taken exactly as written in the URL: percent escapes stay literal characters of
 * the file name. Containment is decided on the resolved path's segments, so neither ".."
 * segments, backslashes nor drive letters can leave the folder on any system.
 */
export function resolveRendererFile(
  requestUrl: string,
  rendererFolder: string,
  paths: PathApi = path,
): string | undefined {
  const url = safeParseURL(requestUrl);
  if (!url) {
    return undefined;
  }
  const folder = paths.resolve(rendererFolder);
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  const file = paths.resolve(folder, ...segments);
  return isInsideFolder(file, folder, paths) ? file : undefined;
}

/** Whether `file` lies below `folder` (not the folder itself), decided on whole path segments. */
export function isInsideFolder(file: string, folder: string, paths: PathApi = path): boolean {
  const folderParts = folder.split(paths.sep).filter((part) => part !== '');
  const fileParts = file.split(paths.sep).filter((part) => part !== '');
  return fileParts.length > folderParts.length && folderParts.every((part, index) => fileParts[index] === part);
}
