// Constants shared by the main window page and the downloads pages.

export type FileIconName =
  'pdf' | 'word' | 'ppt' | 'excel' | 'patch' | 'text' | 'zip' | 'audio' | 'image' | 'code' | 'video' | 'generic';

// The tables are looked up by names taken from downloaded files, so they inherit nothing: a file
// ending in ".constructor" must find no entry rather than a function of the object prototype.
function lookupTable(entries: Record<string, FileIconName>): Readonly<Record<string, FileIconName>> {
  return Object.freeze(Object.assign(Object.create(null), entries));
}

const ICON_NAME_FROM_MIME_TYPE = lookupTable({
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'ppt',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'excel',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'word',
  'application/x-apple-diskimage': 'generic',
  'application/zip': 'zip',
  'audio/mpeg': 'audio',
  'image/jpeg': 'image',
  'text/html': 'code',
  'text/plain': 'text',
  'video/mp4': 'video',
});

const EXTENSIONS_BY_ICON: ReadonlyArray<[FileIconName, string]> = [
  ['pdf', 'pdf'],
  ['word', 'doc docx'],
  ['ppt', 'ppt pptx'],
  ['excel', 'xls xlsx'],
  ['patch', 'patch'],
  ['text', 'txt'],
  ['zip', 'zip rar 7z tar gz'],
  ['audio', 'mp3 aac wav flac ogg'],
  ['image', 'jpg jpeg svg gif png bmp tif tiff'],
  [
    'code',
    'html xhtml htm css sass scss js jsx tsx ts go json sh py rpy c cgi pl class cpp cc cs h java php swift vb jsp r lib dll perl run',
  ],
  ['video', 'mp4 mov wmv avi mkv flv webm'],
];

/** Lower-case extension without the dot -> icon name. */
const ICON_NAME_FROM_EXTENSION = lookupTable(
  Object.fromEntries(
    EXTENSIONS_BY_ICON.flatMap(([icon, extensions]) => extensions.split(' ').map((ext) => [ext, icon])),
  ),
);

export const RendererConstants = Object.freeze({
  SECOND_MS: 1000,
  MINUTE_MS: 60000,
  HOUR_MS: 3600000,
  RootHtmlPortalId: 'root-portal',
  OverlaysTimings: Object.freeze({
    CURSOR_REST_TIME_BEFORE_OPEN: 400,
    CURSOR_MOUSEOVER_TO_OPEN: 400,
    CURSOR_MOUSEOUT_TO_CLOSE: 0,
    CURSOR_MOUSEOUT_TO_CLOSE_WITH_DELAY: 200,
    FADE_IN_DURATION: 250,
    FADE_OUT_DURATION: 150,
  }),
  OverlayTransitionStyles: Object.freeze({
    START: Object.freeze({ opacity: 0 }),
  }),
  OverlayArrow: Object.freeze({
    WIDTH: 10,
    HEIGHT: 6,
    OFFSET: 8,
  }),
  ICON_NAME_FROM_MIME_TYPE,
  ICON_NAME_FROM_EXTENSION,
});

export { DownloadItemTypeEnum } from '../../types/downloads';
