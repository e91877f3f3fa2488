// Writes the icon set's generated files from the name table, the drawings of @mdi/js and the
// client's own drawings: the path table, the components and the glyph-class sheet.
//   npx tsx scripts/generateIcons.ts
// A unit test builds the same files in memory and fails when the committed ones differ.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as mdi from '@mdi/js';
import { componentName, type IconName, iconNames, pathName } from '../src/icons/names';
import { ownDrawings } from '../src/icons/own/drawings';

const root = join(import.meta.dirname, '..');

export const PATHS_FILE = 'src/icons/paths.ts';
export const COMPONENTS_FILE = 'src/icons/GlyphonIcons.ts';
export const SHEET_FILE = 'src/renderer/css/icon-font.css';
export const THUMBNAILS_FILE = 'src/renderer/components/DownloadsDropdown/DownloadsDropdownThumbnail.css';

/** The downloads list's file-type pictures: each thumbnail class and the row it is drawn from. */
export const THUMBNAIL_ROWS: ReadonlyArray<[string, IconName]> = [
  ['corvel', 'corvel'],
  ['pdf', 'file-pdf-outline-large'],
  ['word', 'file-word-outline-large'],
  ['ppt', 'file-powerpoint-outline-large'],
  ['excel', 'file-excel-outline-large'],
  ['patch', 'file-patch-outline-large'],
  ['text', 'file-text-outline-large'],
  ['zip', 'file-zip-outline-large'],
  ['audio', 'file-audio-outline-large'],
  ['image', 'file-image-outline-large'],
  ['code', 'file-code-outline-large'],
  ['video', 'file-video-outline-large'],
  ['generic', 'file-generic-outline-large'],
];

// Rows whose drawing has another name in @mdi/js.
export const RENAMED: Readonly<Record<string, string>> = {
  'airplane-variant': 'airplane-takeoff',
  'beach-umbrella-outline': 'umbrella-beach-outline',
  'clock-send-outline': 'send-clock-outline',
  'code-block': 'code-block-braces',
  'file-audio-outline': 'file-music-outline',
  'file-generic-outline': 'file-outline',
  'file-gif': 'file-gif-box',
  'file-image-broken-outline': 'file-image-remove-outline',
  'file-patch-outline': 'file-document-edit-outline',
  'file-pdf-outline': 'file-pdf-box',
  'file-text-outline': 'file-document-outline',
  'file-zip-outline': 'zip-box-outline',
  'format-header': 'format-header-pound',
  globe: 'web',
  'globe-checked': 'web-check',
  'hand-right': 'hand-back-right',
  'hand-right-outline': 'hand-back-right-outline',
  'hand-right-outline-off': 'hand-back-right-off-outline',
  'image-area-outline': 'image-area',
  'image-broken-outline': 'image-broken-variant',
  kanban: 'view-column-outline',
  'mark-as-unread': 'email-mark-as-unread',
  'search-list': 'text-search',
  'server-variant': 'server',
  'server-variant-plus': 'server-plus',
  'settings-outline': 'cog-outline',
  'slash-forward-box-outline': 'slash-forward-box',
};

// Rows whose path sits in a frame of its own inside the drawing (see src/icons/glyph.tsx).
const FRAMES: Readonly<Record<string, string>> = {
  'arrow-back-ios': 'inEditGroup',
  'format-strikethrough-variant': 'onEmptySquare',
};

/** Glyph classes beyond the name table: the turning spinner of the save indicator. */
export const EXTRA_GLYPHS: ReadonlyArray<[string, string]> = [['spinner', mdi.mdiLoading]];

const mdiPath = (name: string): string | undefined =>
  (mdi as Record<string, string>)[`mdi${componentName(name).slice(0, -'Icon'.length)}`];

/** Where a row's drawing comes from: the client's own, a renamed or same-named one of
 * @mdi/js, or, for a large file icon, the drawing of its ordinary size. */
function drawingOf(name: string): string {
  const own = ownDrawings[name];
  if (own !== undefined) return own;
  const found = mdiPath(RENAMED[name] ?? name);
  if (found !== undefined) return found;
  if (name.startsWith('file-') && name.endsWith('-large')) return drawingOf(name.slice(0, -'-large'.length));
  throw new Error(`no drawing for the icon "${name}"`);
}

const quote = (text: string) => `'${text}'`;

/** The text as the project's formatter lays it out, so that the lint step passes it as written. */
function formatted(file: string, text: string): string {
  const biome = join(root, 'node_modules/.bin/biome');
  const run = spawnSync(biome, ['format', `--stdin-file-path=${file}`], { cwd: root, input: text, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`formatting ${file} failed: ${run.stderr}`);
  return run.stdout;
}

const GENERATED = '// Written by scripts/generateIcons.ts; do not edit.';
// Where the drawings come from, said in each file that carries them.
const ORIGIN = [
  'Most drawings are from Material Design Icons by Pictogrammers (@mdi/js, Apache-2.0, the text in',
  'src/icons/LICENSE-Apache-2.0.txt), some of them renamed, scaled, combined or cut; the rest are',
  "this client's own (src/icons/own/).",
];

function pathsFile(drawings: ReadonlyArray<[IconName, string]>): string {
  const firstWith = new Map<string, IconName>();
  const lines = drawings.map(([name, d]) => {
    const earlier = firstWith.get(d);
    if (earlier === undefined) firstWith.set(d, name);
    return `export const ${pathName(name)} = ${earlier ? pathName(earlier) : quote(d)};`;
  });
  return `${GENERATED}\n// The shape of each icon on a 24 by 24 grid, in the order of the name table.\n${ORIGIN.map((line) => `// ${line}`).join('\n')}\n${lines.join('\n')}\n`;
}

function componentsFile(): string {
  const frames = [...new Set(Object.values(FRAMES))].sort();
  const components = iconNames.map((name) => {
    const frame = FRAMES[name];
    const call = `glyph(paths.${pathName(name)}${frame ? `, ${frame}` : ''})`;
    return `export const ${componentName(name)} = /* @__PURE__ */ ${call};`;
  });
  const table = iconNames.map((name) => `  ${quote(name)}: ${componentName(name)},`);
  return [
    GENERATED,
    '// One component per icon; the default export finds them by name.',
    `import { type GlyphIcon, glyph, ${frames.join(', ')} } from './glyph';`,
    `import type { IconName } from './names';`,
    `import * as paths from './paths';`,
    '',
    ...components,
    '',
    'const iconsByName: Readonly<Record<IconName, GlyphIcon>> = {',
    ...table,
    '};',
    '',
    'export default iconsByName;',
    '',
  ].join('\n');
}

/** The drawing as an image the sheet can use as a mask. The path data holds only numbers,
 * commands, blanks, commas and dots, so escaping the brackets is enough. */
const maskUrl = (d: string) =>
  `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='${d}'/%3E%3C/svg%3E")`;

function sheetFile(drawings: ReadonlyArray<[string, string]>): string {
  const classesOf = new Map<string, string[]>();
  for (const [name, d] of drawings) {
    if (!/^[A-Za-z0-9 ,.-]+$/.test(d)) throw new Error(`the icon "${name}" has path data the sheet cannot carry`);
    classesOf.set(d, [...(classesOf.get(d) ?? []), name]);
  }
  const rules = [...classesOf].map(
    ([d, names]) =>
      `${names.map((name) => `.icon-${name}::before`).join(',\n')} {\n  content: "";\n  --glyph: ${maskUrl(d)};\n}`,
  );
  return `/* Written by scripts/generateIcons.ts; do not edit. */
/* ${ORIGIN.join('\n * ')} */
/* The icon glyphs, by class name: "icon-" plus the icon's name. Each paints its drawing as a mask
 * over the text colour, one em square, so that it takes the colour and size of the text around it
 * as a font glyph would. Other classes that begin with "icon-" draw nothing: only a glyph's own
 * class gives its box any content. */
[class^="icon-"]::before,
[class*=" icon-"]::before {
  display: inline-block;
  width: 1em;
  height: 1em;
  vertical-align: -0.125em;
  background-color: currentColor;
  mask-image: var(--glyph);
  mask-repeat: no-repeat;
  mask-position: center;
  mask-size: 100% 100%;
}

${rules.join('\n\n')}

.icon-spinner::before {
  animation: glyphon-spin 1s linear infinite;
}

@keyframes glyphon-spin {
  to {
    transform: rotate(1turn);
  }
}
`;
}

/** The thumbnail classes' pictures, as a variable the downloads list's own sheet masks and tints. */
function thumbnailsFile(drawings: ReadonlyMap<string, string>): string {
  const rules = THUMBNAIL_ROWS.map(
    ([kind, name]) => `.DownloadsDropdown__Thumbnail.${kind} {\n  --thumbnail: ${maskUrl(drawings.get(name)!)};\n}`,
  );
  return `/* Written by scripts/generateIcons.ts; do not edit. */
/* ${ORIGIN.join('\n * ')} */
/* The file-type pictures of the downloads list, by thumbnail class, from the icon set's rows. */
${rules.join('\n\n')}
`;
}

/** The generated files, by path from the project root. */
export function iconSources(): Record<string, string> {
  const drawings = iconNames.map((name): [IconName, string] => [name, drawingOf(name)]);
  return {
    [PATHS_FILE]: formatted(PATHS_FILE, pathsFile(drawings)),
    [COMPONENTS_FILE]: formatted(COMPONENTS_FILE, componentsFile()),
    [SHEET_FILE]: formatted(SHEET_FILE, sheetFile([...drawings, ...EXTRA_GLYPHS])),
    [THUMBNAILS_FILE]: formatted(THUMBNAILS_FILE, thumbnailsFile(new Map(drawings))),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [file, text] of Object.entries(iconSources())) writeFileSync(join(root, file), text);
}
