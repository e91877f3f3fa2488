/*
 * Pins the rules for one catalogue and the figures that measure its coverage. Small catalogues,
 * mostly of one entry, go through `checkCatalogue` as JSON text, and the tests compare the full
 * list of problem lines, order included. Other tables show what is tolerated, such as a dropped
 * placeholder. The last block changes a copy of the master in known places and expects each change
 * to land in the right counter of `measureCatalogue`.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue, measureCatalogue, rawIds } from './checkCatalogue';
import en from './en.json';

const master: Record<string, string> = en;
/**
 * The text is passed both parsed and raw, since a repeated id survives only in the raw form. The
 * code `xx` is merely the prefix of each problem line.
 */
const check = (raw: string): string[] => checkCatalogue('xx', JSON.parse(raw), raw, master);
/**
 * Builds a catalogue of one entry with proper escaping. An object cannot hold the same key twice,
 * so the case of a repeated id writes its JSON by hand.
 */
const one = (id: string, text: unknown): string => JSON.stringify({ [id]: text });

describe('checkCatalogue', () => {
  it('finds nothing wrong with the master', () => {
    // The raw text is made from the already parsed master, so a repeated id in `en.json` itself
    // could not show here; coverage.test.ts reads the file for that.
    expect(checkCatalogue('en', master, JSON.stringify(master, null, 2), master)).toEqual([]);
  });

  // Some inputs break several rules, and the lines follow the order of the checks. In the plural
  // case, `{Minute}` and `{Minuten}` look like placeholders; removing them leaves the outer
  // braces, which gives the first line, then come the two unknown names, and last the parser's
  // plural argument. The unclosed link is reported by the pairing rule and again by the parser.
  // The lone brace gives one line, because texts under `main.` are not parsed.
  it.each<[string, string, string[]]>([
    [
      'an id not in the master',
      one('main.menus.app.file.quitNow', 'Beenden'),
      ['xx: main.menus.app.file.quitNow: not an id of the master'],
    ],
    [
      'a placeholder the master lacks ({URL} for {url})',
      one('renderer.modals.preAuth.message', 'Der Server {URL} verlangt eine weitere Anmeldung.'),
      ['xx: renderer.modals.preAuth.message: placeholder {URL} is not in the master text'],
    ],
    [
      'a lone brace',
      one('main.menus.app.file.quit', '{appName beenden'),
      ['xx: main.menus.app.file.quit: a brace outside a {name} placeholder'],
    ],
    [
      'a lost link pair',
      one('renderer.components.errorView.troubleshooting.clearCacheAndReload', 'Cache leeren und neu laden.'),
      [
        'xx: renderer.components.errorView.troubleshooting.clearCacheAndReload: 0 <link>…</link> pairs where the master has 1',
      ],
    ],
    [
      'a link never closed',
      one('renderer.components.errorView.troubleshooting.clearCacheAndReload', '<link>Cache leeren. Fertig.'),
      [
        'xx: renderer.components.errorView.troubleshooting.clearCacheAndReload: <link> and </link> do not pair',
        'xx: renderer.components.errorView.troubleshooting.clearCacheAndReload: the page formatter cannot parse it (UNCLOSED_TAG)',
      ],
    ],
    [
      'a tag other than link and br',
      one('renderer.components.errorView.contactAdmin', 'Fragen Sie <b>Ihre Verwaltung</b>.'),
      ['xx: renderer.components.errorView.contactAdmin: tag <b> is not allowed'],
    ],
    [
      'a line tag outside the subtitle',
      one('renderer.components.errorView.contactAdmin', 'Fragen Sie<br></br>Ihre Verwaltung.'),
      [
        'xx: renderer.components.errorView.contactAdmin: <br></br> outside renderer.components.configureServer.subtitle',
      ],
    ],
    [
      'a tag in a main-process text',
      one('main.menus.app.help.userGuide', '<link>Handbuch</link>'),
      ['xx: main.menus.app.help.userGuide: a tag in a main-process text'],
    ],
    [
      'a missing line break',
      one('main.CriticalErrorHandler.unresponsive.dialog.message', 'Das Fenster reagiert nicht. Warten?'),
      ['xx: main.CriticalErrorHandler.unresponsive.dialog.message: 0 line breaks where the master has 1'],
    ],
    [
      'two access-key marks',
      one('main.menus.app.file', '&&File'),
      ['xx: main.menus.app.file: "&" more than once or not before a letter'],
    ],
    [
      'an access key before a blank',
      one('main.menus.app.edit', 'Bearbeiten &'),
      ['xx: main.menus.app.edit: "&" more than once or not before a letter'],
    ],
    ['an "&" the master has not', one('label.save', 'Save & close'), ['xx: label.save: "&" where the master has none']],
    ['a number for a text', one('label.ok', 1), ['xx: label.ok: the text is not a string']],
    [
      'an id twice in the file',
      '{"label.ok": "OK", "label.ok": "Gut"}',
      ['xx: label.ok: the id stands more than once'],
    ],
    ['an empty text', one('label.ok', ''), ['xx: label.ok: the text is empty']],
    [
      'an apostrophe that would quote a placeholder',
      one('renderer.components.settingsPage.fullscreen.description', "Ouvre toujours l'{appName} en plein écran"),
      ['xx: renderer.components.settingsPage.fullscreen.description: an apostrophe before "{", "}", "<" or "#"'],
    ],
    [
      'a plural form',
      one('renderer.time.mins', '{mins, plural, one {Minute} other {Minuten}}'),
      [
        'xx: renderer.time.mins: a brace outside a {name} placeholder',
        'xx: renderer.time.mins: placeholder {Minute} is not in the master text',
        'xx: renderer.time.mins: placeholder {Minuten} is not in the master text',
        'xx: renderer.time.mins: a plural argument, where only plain placeholders are allowed',
      ],
    ],
    ['a list for a catalogue', '["label.ok"]', ['xx: the catalogue is not one object of message ids']],
    ['a nested object', '{"label": {"ok": "OK"}}', ['xx: label: not an id of the master']],
  ])('reports %s', (_, raw, problems) => {
    expect(check(raw)).toEqual(problems);
  });

  // These mark the limits of the rules. `ファイル(&F)` has one mark directly before a letter, and a
  // menu label with no mark passes too. Only placeholders unknown to the master are reported, so
  // dropping one is accepted. The apostrophe rule looks for the straight character, not the
  // typographic one. An empty catalogue passes because missing ids are counted by
  // `measureCatalogue`, not reported here.
  it.each<[string, string]>([
    [
      'a line tag in the subtitle',
      one('renderer.components.configureServer.subtitle', 'Ein Server ist<br></br>Ihr Treffpunkt'),
    ],
    ['the access key after the word', one('main.menus.app.file', 'ファイル(&F)')],
    ['an access key left out', one('main.menus.app.help', 'Aide')],
    [
      'a placeholder dropped',
      one('renderer.components.settingsPage.enableHardwareAcceleration.description', 'Schneller.'),
    ],
    ['an added id', one('main.diagnostics.heapSnapshot.message', 'Speicherabbild beilegen?')],
    ['a typographic apostrophe', one('renderer.components.settingsPage.fullscreen.description', 'l’{appName}')],
    ['an empty catalogue', '{}'],
  ])('accepts %s', (_, raw) => {
    expect(check(raw)).toEqual([]);
  });

  it('reads the ids of the top-level object only, escapes included', () => {
    // `inner` is left out because it sits at depth 2, and the strings in the list are not followed
    // by a colon. The colon in `"z:"` is inside a string, which is skipped whole. The escaped
    // quote comes back decoded, and the second `a` is kept.
    expect(rawIds('{"a": "x", "b\\"c": {"inner": "y"}, "d": ["e", "f"], "a": "z:"}')).toEqual(['a', 'b"c', 'd', 'a']);
  });
});

describe('measureCatalogue', () => {
  it('counts missing ids, texts equal to the master and each kind of difference', () => {
    // Taking the id out of the copy leaves the master itself untouched for the comparison.
    const { 'label.ok': _, ...rest } = master;
    // Each entry has one purpose: an extra placeholder, an added line tag, a menu label without
    // its mark, an empty text, and a label that is translated but keeps its mark.
    const catalogue = {
      ...rest,
      'renderer.components.errorView.contactAdminUpgrade': 'Fragen Sie Ihre {appName}-Verwaltung.',
      'renderer.components.configureServer.subtitle': 'Ein Server<br></br>für Ihr Team',
      'main.menus.app.file': 'Datei',
      'main.menus.app.edit': '',
      'main.menus.app.help': '&Hilfe',
    };
    // Of 372 measured ids, two are missing, since an empty text counts as absent, and four others
    // have changed wording, which leaves 366 equal. The missing ids come in master order.
    expect(measureCatalogue(catalogue, master)).toEqual({
      missing: ['label.ok', 'main.menus.app.edit'],
      sameAsMaster: 372 - 2 - 4,
      placeholderDifferences: 1,
      tagDifferences: 1,
      ampersandDifferences: 1,
    });
  });
});
