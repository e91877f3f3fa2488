/*
 * Checks the two lookup tables that turn a MIME type or a file extension into an icon name. One
 * test fixes their sizes and holds every key to lower case and every value to the list of twelve
 * icon names. The table-driven tests then look up single names, among them some that must find
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { RendererConstants } from './constants';

const { ICON_NAME_FROM_MIME_TYPE: byMime, ICON_NAME_FROM_EXTENSION: byExtension } = RendererConstants;

describe('file-type icon tables', () => {
  it('hold 11 MIME types and 67 extensions, all lower case and naming known icons', () => {
    const icons = ['pdf', 'word', 'ppt', 'excel', 'patch', 'text', 'zip', 'audio', 'image', 'code', 'video', 'generic'];
    expect(Object.keys(byMime)).toHaveLength(11);
    // The count is of distinct keys: an extension listed under two icons would collapse into one
    // entry and leave the total short.
    expect(Object.keys(byExtension)).toHaveLength(67);
    for (const [key, icon] of [...Object.entries(byMime), ...Object.entries(byExtension)]) {
      expect(key).toBe(key.toLowerCase());
      expect(icons).toContain(icon);
    }
  });

  it.each([
    ['application/x-apple-diskimage', 'generic'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'word'],
    ['text/html', 'code'],
    ['application/octet-stream', undefined],
    ['constructor', undefined],
  ])('MIME type %s -> %s', (mime, icon) => {
    expect(byMime[mime]).toBe(icon);
  });

  // The lookup neither lowers case nor strips a dot, so "PDF" and ".pdf" miss the "pdf" entry; a
  // caller has to normalise first.
  it.each([
    ['tar', 'zip'],
    ['gz', 'zip'],
    ['dll', 'code'],
    ['lib', 'code'],
    ['tiff', 'image'],
    ['webm', 'video'],
    ['patch', 'patch'],
    ['docx', 'word'],
    ['PDF', undefined],
    ['.pdf', undefined],
    ['exe', undefined],
    // Names of the object prototype are extensions like any other unknown one.
    ['constructor', undefined],
    ['tostring', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
  ])('extension %s -> %s', (extension, icon) => {
    expect(byExtension[extension]).toBe(icon);
  });
});
