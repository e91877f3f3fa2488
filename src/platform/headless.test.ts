/*
 * Runs platforms configured through environment variables alone, as a headless start would, and
 * checks what they write and where they connect. One loopback server, shared by the tests, offers
 * an attachment, a page behind Basic authentication and a 401 challenge. Each test makes its own
 * platform on a new temporary folder, so journals and answers files do not mix.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSwitches } from './core/switches';
import { testCipher } from './harness/cipher';
import { type LoopbackServer, serve } from './harness/net';
import { createPlatform } from './index';
import type { DownloadItem } from './types/download';
import type { Platform } from './types/platform';

/**
 * The values below are distinctive strings, so a plain substring search of the journal text shows
 * whether one of them leaked.
 */
const PASSWORD = 's3cret-pass';
const COOKIE = 'cookie-secret-value';
const PLAINTEXT = 'hunter2-very-secret';
const BASIC = `Basic ${Buffer.from(`alice:${PASSWORD}`).toString('base64')}`;

let server: LoopbackServer;

beforeAll(async () => {
  // The order of the branches matters: the attachment is served without credentials, and any other
  // path needs the exact Basic header. A test that registers no login handler therefore ends on
  // the 401.
  server = await serve((req, res) => {
    if (req.url === '/report.bin') {
      res.writeHead(200, { 'Content-Disposition': 'attachment; filename="report.bin"' }).end('report bytes');
    } else if (req.headers.authorization === BASIC) {
      res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': `sid=${COOKIE}` }).end('<title>In</title>');
    } else {
      res.writeHead(401, { 'WWW-Authenticate': 'Basic realm="team"' }).end();
    }
  });
});

afterAll(() => server.close());

/** A platform as a headless run makes it: no test mode, its journal sink and answers file from the environment. */
function headless(env: Record<string, string>): { platform: Platform; root: string } {
  const root = mkdtempSync(join(tmpdir(), 'cv-headless-'));
  const home = join(root, 'home');
  // `env` replaces `process.env` instead of extending it, so switches set in the developer's shell
  // do not reach the platform. The backend choice still reads `process.env.VITEST` directly, which
  // gives the memory backend here. `HOME` comes before the spread, so a test can override it.
  const platform = createPlatform({
    home,
    env: { HOME: home, ...env },
    persona: { platform: 'linux', release: '6.1.0', arch: 'x64', packaged: false },
    cipher: testCipher(),
  });
  return { platform, root };
}

function openContents(platform: Platform) {
  const window = platform.windows.create();
  // `create()` may return no window; failing here gives a clear message and narrows the type for
  // the next line.
  if (!window) throw new Error('no window');
  return window.contents;
}

describe('a headless run', () => {
  it('appends every journal entry to CV_PLATFORM_JOURNAL as one JSON line; secrets appear only as lengths', async () => {
    const root = mkdtempSync(join(tmpdir(), 'cv-journal-'));
    const sink = join(root, 'journal.jsonl');
    const { platform } = headless({ CV_PLATFORM_JOURNAL: sink });
    // The server's 401 raises this event. `preventDefault()` tells the platform that the listener
    // answers, and the callback supplies the credentials for the retry that gets the page and its
    // cookie.
    platform.app.on('login', (ev, _contents, _details, _authInfo, callback) => {
      ev.preventDefault();
      callback('alice', PASSWORD);
    });

    const sealed = platform.secretCipher.encrypt(PLAINTEXT);
    expect(platform.secretCipher.decrypt(sealed)).toBe(PLAINTEXT);
    await openContents(platform).load(server.url('/team'));
    await platform.dialogs.messageBox(null, { title: 'Crash', message: 'It broke', buttons: ['Show Details', 'OK'] });

    // Read straight after the last awaited action, with no flush or delay, so entries have to be
    // in the file by the time the action settles.
    const text = readFileSync(sink, 'utf8');
    expect(text.endsWith('\n')).toBe(true);
    const lines = text.trimEnd().split('\n');
    // Comparing parsed lines with the in-memory entries checks count, order and content together.
    // `toEqual` ignores undefined fields, which JSON drops.
    expect(lines.map((line) => JSON.parse(line))).toEqual(platform.journal.entries());
    expect(platform.journal.last('cipher.encrypt')).toMatchObject({ length: PLAINTEXT.length });
    expect(platform.journal.last('login')).toMatchObject({ answered: true, passwordLength: PASSWORD.length });
    // With no answers file the fallback picks the button at index 1, here "OK".
    expect(platform.journal.last('dialog.message')).toMatchObject({ phase: 'answered', result: { response: 1 } });
    // The Basic prefix is cut off so that the encoded credentials are found even if they were
    // logged without their scheme.
    for (const secret of [PLAINTEXT, PASSWORD, COOKIE, BASIC.slice('Basic '.length)]) {
      expect(text).not.toContain(secret);
    }
  });

  it('answers dialogs from CV_PLATFORM_ANSWERS by type and title, again on every match, and falls back without one', async () => {
    const root = mkdtempSync(join(tmpdir(), 'cv-answers-'));
    const answers = join(root, 'answers.json');
    const saved = join(root, 'chosen', 'report.bin');
    // The rows test the matching: the first has the right title but the wrong type for a message
    // box, the "open" row has no title and so fits any open dialog, and the bare string must be
    // skipped without spoiling the other rows.
    writeFileSync(
      answers,
      JSON.stringify([
        { type: 'save', title: 'Crash', filePath: '/never/used' },
        { type: 'message', title: 'Crash', response: 2, checkboxChecked: true },
        { type: 'save', title: 'report.bin', filePath: saved },
        { type: 'open', filePaths: ['/picked'] },
        'not a row',
      ]),
    );
    const { platform } = headless({ CV_PLATFORM_ANSWERS: answers });
    const crash = { title: 'Crash', message: 'It broke', buttons: ['Show Details', 'OK', 'Reopen'] };

    expect(await platform.dialogs.messageBox(null, crash)).toEqual({ response: 2, checkboxChecked: true });
    // The same question again: a row is not used up by its first match.
    expect(await platform.dialogs.messageBox(null, crash)).toEqual({ response: 2, checkboxChecked: true });
    expect(
      await platform.dialogs.messageBox(null, { title: 'Hung', message: 'Wait?', buttons: ['No', 'Yes'] }),
    ).toEqual({ response: 1, checkboxChecked: false });
    expect(await platform.dialogs.openDialog(null, { title: 'Folder' })).toEqual({
      canceled: false,
      filePaths: ['/picked'],
    });
    // Save rows exist, but none has this title, so the fallback cancels.
    expect(await platform.dialogs.saveDialog(null, { title: 'other.pdf' })).toEqual({ canceled: true });

    // A download nobody chose a path for asks the save dialog, which the file answers.
    const started = new Promise<DownloadItem>((resolve) =>
      platform.sessions.default.once('will-download', (_ev, item) => resolve(item)),
    );
    // The listener above is registered first; a download started earlier could raise its event
    // with nobody waiting.
    openContents(platform).download(server.url('/report.bin'));
    const item = await started;
    expect(await item.finished).toBe('completed');
    // The test never creates the `chosen` folder, so this read also proves that the download made
    // it.
    expect(readFileSync(saved, 'utf8')).toBe('report bytes');
  });

  it('a missing or broken answers file leaves every dialog to the fallback rules', async () => {
    const root = mkdtempSync(join(tmpdir(), 'cv-answers-'));
    const broken = join(root, 'broken.json');
    writeFileSync(broken, '{ not json');
    // One file exists but does not parse, the other was never written; both must act like having
    // no answers file.
    for (const file of [broken, join(root, 'missing.json')]) {
      const { platform } = headless({ CV_PLATFORM_ANSWERS: file });
      expect(await platform.dialogs.messageBox(null, { message: 'Sure?', buttons: ['Yes', 'Cancel'] })).toEqual({
        response: 1,
        checkboxChecked: false,
      });
      expect(await platform.dialogs.saveDialog(null, { title: 'report.bin' })).toEqual({ canceled: true });
    }
  });
});

describe('the platform switches', () => {
  it.each([
    [{}, { testMode: false, hosts: {} }],
    [
      {
        CV_PLATFORM_MODE: 'test',
        CV_PLATFORM_NET: 'loopback-only',
        CV_PLATFORM_DNS: 'Chat.test=127.0.0.2, chat.test=::1',
      },
      { testMode: true, netPolicy: 'loopback-only', hosts: { 'chat.test': ['127.0.0.2', '::1'] } },
    ],
    [
      {
        CV_PLATFORM_MODE: 'yes',
        CV_PLATFORM_NET: 'wide',
        CV_PLATFORM_DNS: 'a.test=nowhere,=127.0.0.1,b.test',
        CV_PLATFORM_BACKEND: 'qt',
      },
      { testMode: false, hosts: {} },
    ],
    [
      { CV_PLATFORM_NET: 'open', CV_PLATFORM_JOURNAL: '/j', CV_PLATFORM_ANSWERS: '/a', CV_PLATFORM_BACKEND: 'gtk' },
      { testMode: false, netPolicy: 'open', hosts: {}, journalFile: '/j', answersFile: '/a', backend: 'gtk' },
    ],
  ])('read %o as %o', (env, expected) => {
    // `toEqual` treats an undefined key as absent. The third row thus shows that unknown values
    // are dropped rather than reported: a mode of "yes" is not test mode, and host entries without
    // a valid address, a name or an equals sign vanish. In the second row both spellings of the
    // host merge under the lower-case name, with addresses in the order given.
    expect(readSwitches(env)).toEqual(expected);
  });

  it('point a headless run at loopback servers by name and keep it off every other address', async () => {
    const { platform } = headless({ CV_PLATFORM_DNS: 'chat.test=127.0.0.1,far.test=192.0.2.10' });
    const contents = openContents(platform);
    const statuses: number[] = [];
    contents.on('did-navigate', (_ev, _url, status) => statuses.push(status));
    await contents.load(`http://chat.test:${server.port}/team`);
    // The page keeps the name in its URL although the connection went to 127.0.0.1. No login
    // handler is registered, so the 401 is the final status.
    expect([contents.getURL(), statuses]).toEqual([`http://chat.test:${server.port}/team`, [401]]);

    // The policy comes from the option here, since `CV_PLATFORM_NET` is not set. The name maps to
    // an address outside loopback, so the refusal has to come from checking the mapped address and
    // not the name.
    const guarded = createPlatform({
      env: { CV_PLATFORM_DNS: 'far.test=192.0.2.10' },
      netPolicy: 'loopback-only',
    });
    await expect(guarded.sessions.default.fetch('http://far.test/')).rejects.toMatchObject({
      code: 'ERR_NETWORK_ACCESS_DENIED',
    });
    expect(guarded.journal.last('net.refused')).toMatchObject({ address: '192.0.2.10' });
  });
});
