/*
 * Feeds argument lists to the parser and compares the options, the cut list and the help text that
 * come back. Two wrappers put the program's own entries in front, so a case lists just what a user
 * would type. Packaging and working folder are passed in as values, which keeps the results
 * independent of the process running the tests.
 */
import { describe, expect, it } from 'vitest';
import { cutAtDeepLink, parseCommandLine } from './commandLine';

const unpackaged = (...args: string[]) =>
  parseCommandLine({ argv: ['/usr/bin/node', '/app/main.mjs', ...args], packaged: false, cwd: '/start' });
const packaged = (...args: string[]) =>
  parseCommandLine({ argv: ['/opt/Corvel/corvel', ...args], packaged: true, cwd: '/start' });

describe('command line', () => {
  it.each([
    ['nothing', [], {}],
    ['an absolute data folder', ['--dataDir', '/data'], { dataDir: '/data' }],
    ['a relative data folder, read against the folder at start', ['-d', 'one/two'], { dataDir: '/start/one/two' }],
    [
      'the aliases',
      ['-d', '/x', '-p', '-v', '-f'],
      { dataDir: '/x', disableDevMode: true, version: true, fullscreen: true },
    ],
    ['full screen given as false', ['--fullscreen=false'], { fullscreen: false }],
    [
      'the first data folder, when a deep link cuts off the second',
      ['--dataDir', './one', 'CORVEL://h/t', '--dataDir', './two'],
      { dataDir: '/start/one' },
    ],
    ['nothing after a deep link in mixed case inside an argument', ['--url=Corvel://h', '-f'], {}],
    ['a value given twice, which fails the check', ['--dataDir', '/a', '--dataDir', '/b', '-f'], {}],
    ['positional arguments and unknown options dropped', ['extra', '--other', '1', '-p'], { disableDevMode: true }],
  ])('reads %s', (_name, args, expected) => {
    // yargs gathers a repeated option into an array, which is not the string the check wants; the
    // whole line then yields {}, so the valid -f beside it is lost too.
    expect(unpackaged(...args).args).toEqual(expected);
  });

  it('starts after the executable when packaged, after the script when not', () => {
    expect(packaged('-f').args).toEqual({ fullscreen: true });
    // With two entries in all, -f sits where the script belongs and is sliced off with it, leaving
    // nothing to parse.
    expect(parseCommandLine({ argv: ['/usr/bin/node', '-f'], packaged: false, cwd: '/' }).args).toEqual({});
  });

  // The third row stays whole because the development mark does not contain the plain one: after
  // the scheme name comes a hyphen, not the colon the search needs.
  it.each([
    [['a', 'corvel://one/x', 'corvel://two'], false, ['a', 'corvel://one/x']],
    [['a', 'corvel-dev://one', '-f'], true, ['a', 'corvel-dev://one']],
    [['a', 'corvel-dev://one', '-f'], false, ['a', 'corvel-dev://one', '-f']],
    [['-f', 'x'], false, ['-f', 'x']],
  ])('cuts %j (development build %s) to %j', (args, development, expected) => {
    expect(cutAtDeepLink(args, development)).toEqual(expected);
  });

  it('keeps the deep link last in the cut list', () => {
    expect(unpackaged('--dataDir', '/d', 'corvel://h/team', '-f').cut).toEqual(['--dataDir', '/d', 'corvel://h/team']);
  });

  it('gives the options with their help texts for --help', () => {
    const { help, args } = unpackaged('--help');
    expect(args).toEqual({});
    for (const text of [
      '-d, --dataDir',
      'Set the path to where user data is stored.',
      '-p, --disableDevMode',
      'Disable development mode. Allows for testing as if it was Production.',
      '-v, --version',
      'Prints the application version.',
      '-f, --fullscreen',
      'Opens the application in fullscreen mode.',
    ]) {
      // yargs wraps help to a column width, so a text may be broken across lines; folding white
      // space makes the search independent of that width.
      expect(help?.replace(/\s+/g, ' ')).toContain(text);
    }
    expect(unpackaged('-f').help).toBeUndefined();
  });
});
