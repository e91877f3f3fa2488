/*
 * Checks the call-site scanner in two ways: against the real sources, and against short snippets.
 * The first block reads the code under the parent folder once, scans it, and measures the uses it
 * finds against the English master. The second block feeds text straight to the scanner, so it
 * reads no sources from disk and can pin exact ids, defaults, line numbers and problem texts.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkMessageUses, findMessageUses, readSources } from './callSites';
import en from './en.json';

const master: Record<string, string> = en;

describe('message ids in the code', () => {
  // This runs while the tests are collected, before the test below starts, so an error in reading
  // or parsing the sources surfaces there.
  const { uses, problems } = findMessageUses(readSources(join(import.meta.dirname, '..')));

  it('are written whole, name master ids and carry the master default', () => {
    expect(problems).toEqual([]);
    expect(checkMessageUses(uses, master)).toEqual([]);
    // With no sources read, both lists above would be empty and pass; this line makes an empty
    // scan fail.
    expect(uses.length).toBeGreaterThan(0);
  });
});

describe('the call-site check', () => {
  // Scanner problems come first, then those from the master comparison, so one expected list can
  // cover both stages.
  const run = (text: string) => {
    const found = findMessageUses([{ file: 'src/x.tsx', text }]);
    return { uses: found.uses, problems: [...found.problems, ...checkMessageUses(found.uses, master)] };
  };

  it('reads ids and defaults from each kind of call site', () => {
    const { uses, problems } = run(`
      const a = <FormattedMessage id="label.ok" defaultMessage="OK" />;
      const b = <FormattedMessage id={'label.yes'} defaultMessage={\`Yes\`} values={{}}></FormattedMessage>;
      intl.formatMessage({ id: 'label.no', defaultMessage: 'No' });
      const m = defineMessages({ close: { id: 'label.close', defaultMessage: 'Close' } });
      intl.formatMessage(m.close);
      translateMessage('main.menus.app.file.quit', 'Quit {appName}', { appName });
      markMessageId('main.permissionsManager.checkPermission.dialog.title');
      translateMessage(markMessageId(\`main.permissionsManager.checkPermission.dialog.message.\${name}\`), 'generic');
      translateMessage('renderer.downloadsDropdown.Update.CorvelVersionX', \`{appName} version \${file}\`);
      translateMessage('main.menus.tray.settings', 'Settings');
      formatMessage({ id: 'shortcuts.generic.ctrl', defaultMessage: 'Ctrl' });
    `);
    expect(problems).toEqual([]);
    expect(uses.map(({ id, defaultMessage, via, line }) => [line, via, id, defaultMessage])).toEqual([
      [2, 'FormattedMessage', 'label.ok', 'OK'],
      [3, 'FormattedMessage', 'label.yes', 'Yes'],
      [4, 'formatMessage', 'label.no', 'No'],
      [5, 'defineMessages', 'label.close', 'Close'],
      [7, 'translateMessage', 'main.menus.app.file.quit', 'Quit {appName}'],
      [8, 'markMessageId', 'main.permissionsManager.checkPermission.dialog.title', undefined],
      [10, 'translateMessage', 'renderer.downloadsDropdown.Update.CorvelVersionX', undefined],
      [11, 'translateMessage', 'main.menus.tray.settings', 'Settings'],
      [12, 'formatMessage', 'shortcuts.generic.ctrl', 'Ctrl'],
    ]);
  });

  it.each<[string, string, string]>([
    [
      'a typo in an id',
      `translateMessage('main.menus.app.file.quitt', 'Quit {appName}');`,
      'src/x.tsx:1: main.menus.app.file.quitt: not an id of the master',
    ],
    [
      'a drifted default',
      `<FormattedMessage id="renderer.time.mins" defaultMessage="minutes" />`,
      'src/x.tsx:1: renderer.time.mins: default "minutes" where "mins" belongs',
    ],
    [
      'the master wording where the code keeps its own',
      `translateMessage('main.menus.tray.settings', 'Settings...');`,
      'src/x.tsx:1: main.menus.tray.settings: default "Settings..." where "Settings" belongs',
    ],
    [
      'an id from a variable',
      `translateMessage(id, 'Quit');`,
      'src/x.tsx:1: translateMessage takes an id that is not written whole',
    ],
    [
      'an id put together without the mark',
      `<FormattedMessage id={\`label.\${word}\`} defaultMessage="OK" />`,
      'src/x.tsx:1: FormattedMessage takes an id that is not written whole',
    ],
    [
      'a descriptor built at run time',
      `intl.formatMessage(pick ? a : b);`,
      'src/x.tsx:1: formatMessage takes a message that is not written whole',
    ],
  ])('reports %s, naming the id and the file', (_, text, problem) => {
    // The list must match exactly. A mistyped id, for example, must not also bring a complaint
    // about its default.
    expect(run(text).problems).toEqual([problem]);
  });
});
