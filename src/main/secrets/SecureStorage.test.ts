/*
 * Runs SecureStorage on a test platform over a real folder and checks three things: the files it
 * leaves, the lines it logs and what a later run can read back. A test builds a world, may place
 * files in its secure folder, and then starts one or more storages over that same folder, so a
 * second start stands for a restart. Most log assertions compare whole lists, so the point at
 * which a test begins to capture lines matters. The kill test runs the storage in a child process
 * instead, because the test process could not survive the kill itself.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, expect, it } from 'vitest';
import { SECURE_STORAGE_GET, UPDATE_PATHS } from '../../common/channels';
import { testCipher } from '../../platform/harness/cipher';
import { createTestPlatform } from '../../platform/testing';
import { MainIpc } from '../ipc/MainIpc';
import { SenderClassifier } from '../ipc/senders';
import { captureLines, until } from '../views/testing';
import { serveOwnPages } from '../windows/testing';
import { ENCRYPTED_FILE, PLAINTEXT_FILE, SecureStorage, UNAVAILABLE_WARNING } from './SecureStorage';

/** One user-data folder; each `start` is one run of the client over it. */
function world({ cipher = true } = {}) {
  const { platform, harness } = createTestPlatform({ cipher });
  // One mutable object shared by every storage of this world. Assigning a new userDataFolder moves
  // the secure, file and place helpers at once, while a running storage notices only when
  // UPDATE_PATHS arrives.
  const paths = { userDataFolder: join(harness.root, 'data') };
  const ipc = new MainIpc({ ipc: platform.ipc, bus: platform.bus, classifier: new SenderClassifier() });
  const secure = () => join(paths.userDataFolder, 'secure');
  const start = async () => {
    // A new instance has no cache, so whatever a second start finds must have come from the files.
    // The earlier instance is not destroyed.
    const storage = new SecureStorage({ platform, paths, ipc });
    await storage.init();
    return storage;
  };
  return {
    platform,
    harness,
    paths,
    ipc,
    start,
    secure,
    file: (name: string) => join(secure(), name),
    /** Writes a file into the secure folder before the run starts. */
    place(name: string, content: string | Buffer) {
      // The storage creates the folder only while loading, so a file placed before the first start
      // has to create it here.
      mkdirSync(secure(), { recursive: true });
      writeFileSync(join(secure(), name), content);
    },
    // Uses the same cipher the storage encrypts with, so a test can compare the exact text inside
    // the file.
    decrypt: (bytes: Buffer) => platform.secretCipher.decrypt(bytes),
  };
}

describe('the keys of stored secrets', () => {
  it.each([
    ['a server at its host root', 'https://chat.test', 'https://chat.test/:preauth'],
    ['a sub-path', 'https://chat.test/team', 'https://chat.test/team/:preauth'],
    ['a sub-path written with its slash', 'https://chat.test/team/', 'https://chat.test/team/:preauth'],
    ['query and fragment', 'https://chat.test/team?x=1#top', 'https://chat.test/team/:preauth'],
    ['host in capitals, default port', 'HTTPS://Chat.TEST:443/Team', 'https://chat.test/Team/:preauth'],
    ['another port', 'http://chat.test:8065', 'http://chat.test:8065/:preauth'],
    ['a URL that does not parse', 'not a url', 'not a url:preauth'],
  ])('%s', async (_case, url, key) => {
    const storage = await world().start();
    await storage.setSecret(url, 'preauth', 'value');
    expect(await storage.getAllSecretKeys()).toEqual([key]);
  });

  it('keeps a sub-path server and its host root apart, and finds a secret through any spelling of its URL', async () => {
    const storage = await world().start();
    await storage.setSecret('https://chat.test/', 'preauth', 'root');
    await storage.setSecret('https://chat.test/team', 'preauth', 'team');
    expect(await storage.getSecret('https://CHAT.test/team/?q=1', 'preauth')).toBe('team');
    expect(await storage.getSecret('https://chat.test', 'preauth')).toBe('root');
    // Lookup is by exact key: an unknown sub-path does not fall back to the secret of its host
    // root.
    expect(await storage.getSecret('https://chat.test/other', 'preauth')).toBeNull();
  });
});

describe('setting and deleting', () => {
  it('stores a secret trimmed, and treats a blank one as a deletion', async () => {
    const storage = await world().start();
    await storage.setSecret('https://chat.test', 'preauth', '  s3cret \n');
    expect(await storage.getSecret('https://chat.test', 'preauth')).toBe('s3cret');
    // Trimming leaves an empty string, which setSecret hands to deleteSecret, so the key itself
    // goes and hasSecret turns false.
    await storage.setSecret('https://chat.test', 'preauth', '   ');
    expect(await storage.hasSecret('https://chat.test', 'preauth')).toBe(false);
    // Deleting a key that was never stored must resolve, not reject.
    await storage.deleteSecret('https://never.test', 'preauth');
    expect(await storage.getAllSecretKeys()).toEqual([]);
  });

  it('answers null for a stored empty text', async () => {
    const w = world();
    // setSecret cannot produce an empty value, so the file is written by hand. The key is loaded,
    // but getSecret turns the empty text into null.
    w.place(PLAINTEXT_FILE, JSON.stringify({ 'https://chat.test/:preauth': '' }));
    const storage = await w.start();
    expect(await storage.getSecret('https://chat.test', 'preauth')).toBeNull();
  });

  it('keeps every change of saves that overlap, and reports a failed save while the change stays for the run', async () => {
    const w = world();
    const storage = await w.start();
    // All four changes go into the one cached map, and the saves queue up behind each other. Each
    // save writes the whole map as it is when that save begins, so the last write holds all four
    // keys whatever the order.
    await Promise.all(
      ['a', 'b', 'c', 'd'].map((name, i) => storage.setSecret(`https://${name}.test`, 'preauth', `v${i}`)),
    );
    const stored = JSON.parse(w.decrypt(readFileSync(w.file(ENCRYPTED_FILE))));
    expect(Object.keys(stored)).toHaveLength(4);

    const lines = captureLines();
    // Armed only after the four saves are done, so the failure hits the save of the fifth secret.
    w.harness.files.failNext(w.file(ENCRYPTED_FILE), 'EACCES');
    await expect(storage.setSecret('https://e.test', 'preauth', 'v4')).rejects.toThrow('Failed to save secure data');
    expect(lines.texts('error', 'SecureStorage')).toEqual(['Failed to save secrets:']);
    // The cache is changed before the save starts and is not rolled back, so the value can be read
    // although the file lacks it.
    expect(await storage.getSecret('https://e.test', 'preauth')).toBe('v4');
  });
});

describe('with the system encryption', () => {
  it('writes the set encrypted, owner-only, two-space JSON inside, and finds it after a restart', async () => {
    const w = world();
    const storage = await w.start();
    await storage.setSecret('https://chat.test', 'preauth', 's3cret');
    const bytes = readFileSync(w.file(ENCRYPTED_FILE));
    expect(bytes.includes('s3cret')).toBe(false);
    // The mask drops the file-type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(w.file(ENCRYPTED_FILE)).mode & 0o777).toBe(0o600);
    expect(w.decrypt(bytes)).toBe('{\n  "https://chat.test/:preauth": "s3cret"\n}');
    // An exact list also proves that the atomic write left no temporary file behind.
    expect(readdirSync(w.secure())).toEqual([ENCRYPTED_FILE]);
    expect(storage.getStorageStatus()).toEqual({ encrypted: true, available: true });

    const restarted = await w.start();
    expect(await restarted.getSecret('https://chat.test', 'preauth')).toBe('s3cret');
  });

  it('reads a plaintext set, and moves it into the encrypted file at the next save', async () => {
    const w = world();
    // With no encrypted file the read fails with ENOENT, which is passed over silently before the
    // plaintext file is tried.
    w.place(PLAINTEXT_FILE, JSON.stringify({ 'https://old.test/:preauth': 'kept' }));
    const storage = await w.start();
    expect(await storage.getSecret('https://old.test', 'preauth')).toBe('kept');
    await storage.setSecret('https://new.test', 'preauth', 'fresh');
    // The plaintext file is removed only after the encrypted write has succeeded, so a failed save
    // would not lose the old set.
    expect(existsSync(w.file(PLAINTEXT_FILE))).toBe(false);
    expect(JSON.parse(w.decrypt(readFileSync(w.file(ENCRYPTED_FILE))))).toEqual({
      'https://old.test/:preauth': 'kept',
      'https://new.test/:preauth': 'fresh',
    });
  });

  it.each([
    ['falls back to the plaintext set', true, ['kept']],
    ['starts empty when there is no plaintext set either', false, []],
  ])('with an encrypted file it cannot decrypt, %s', async (_case, withPlaintext, expected) => {
    const w = world();
    // Encrypted under a key that is not the platform's, so decryption fails for a reason other
    // than a missing file. The value "other key" must not turn up in either row.
    w.place(ENCRYPTED_FILE, Buffer.from(testCipher().encrypt('{"https://x.test/:preauth":"other key"}')));
    if (withPlaintext) w.place(PLAINTEXT_FILE, JSON.stringify({ 'https://x.test/:preauth': 'kept' }));
    const lines = captureLines();
    const storage = await w.start();
    const found = await storage.getSecret('https://x.test', 'preauth');
    expect(found === null ? [] : [found]).toEqual(expected);
    // The same single warning fits both rows, because a missing plaintext file is logged at debug
    // level only.
    expect(lines.texts('warn', 'SecureStorage')).toEqual([
      'Failed to load encrypted secrets, trying plaintext fallback:',
    ]);
    // Loading never removes the unreadable file; a later successful save would replace it.
    expect(existsSync(w.file(ENCRYPTED_FILE))).toBe(true);
  });

  it("never writes a damaged file's content into the log", async () => {
    const w = world();
    // The closing brace is missing, so JSON.parse throws, and the engine's message may quote part
    // of the text.
    w.place(PLAINTEXT_FILE, '{"https://x.test/:preauth": "hunter2-is-my-secret"');
    const lines = captureLines();
    const storage = await w.start();
    expect(await storage.getAllSecretKeys()).toEqual([]);
    expect(lines.texts('warn', 'SecureStorage')).toEqual(['Failed to load plaintext secrets:']);
    // An Error serializes to "{}" because its message is not enumerable. The replacer puts the
    // message in, without which this check could pass while the secret was being logged.
    expect(JSON.stringify(lines.spy.mock.calls, (_k, v) => (v instanceof Error ? v.message : v))).not.toContain(
      'hunter2',
    );
  });

  it('keeps a readable file when the process is killed in the middle of 200 saves', async () => {
    const w = world();
    // Passed to the child as hex, so that this process can decrypt what the child wrote.
    const key = randomBytes(32);
    const child = spawn(
      process.execPath,
      [
        '--import',
        import.meta.resolve('tsx'),
        join(import.meta.dirname, 'secureStorage.fixture.ts'),
        w.paths.userDataFolder,
        key.toString('hex'),
      ],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    // Listens before any output is read, so an early exit cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    for await (const line of createInterface({ input: child.stdout })) {
      // The child prints a number once that save is finished, then goes straight on to the next.
      // Save n carries n * 50 filler characters, so save 40 has 2000 and the contents keep
      // changing length.
      if (line === '40') {
        child.kill('SIGKILL');
        break;
      }
    }
    // Once the child has exited, nothing can write the file during the read below.
    await exited;
    const text = testCipher(key).decrypt(readFileSync(w.file(ENCRYPTED_FILE)));
    // The save number is left open, since the kill may land before or after a later save replaces
    // the file. What counts is that one complete set is there.
    expect(JSON.parse(text)['https://chat.test/:preauth']).toMatch(/^secret-\d+-x+$/);
  });
});

describe('without the system encryption', () => {
  it('warns at start and at the first save only, writes no file, and forgets the set at a restart', async () => {
    const w = world({ cipher: false });
    const lines = captureLines();
    const storage = await w.start();
    await storage.setSecret('https://chat.test', 'preauth', 's3cret');
    await storage.setSecret('https://two.test', 'preauth', 'again');
    // One warning comes from init and one from the first save. The second save is silent because
    // warnedAtSave is already set.
    expect(lines.texts('warn', 'SecureStorage')).toEqual([UNAVAILABLE_WARNING, UNAVAILABLE_WARNING]);
    expect(lines.texts('info', 'SecureStorage')).toEqual([
      'Secure storage initialized - encryption unavailable',
      'Initialized secure storage cache',
    ]);
    // Loading creates the folder even without encryption, so listing it works and shows it empty.
    expect(readdirSync(w.secure())).toEqual([]);
    expect(storage.getStorageStatus()).toEqual({ encrypted: false, available: true, warning: UNAVAILABLE_WARNING });
    expect(await storage.getSecret('https://chat.test', 'preauth')).toBe('s3cret');

    const restarted = await w.start();
    expect(await restarted.getSecret('https://chat.test', 'preauth')).toBeNull();
  });

  it('still reads a plaintext set that is there, and never writes it', async () => {
    const w = world({ cipher: false });
    w.place(PLAINTEXT_FILE, JSON.stringify({ 'https://chat.test/:preauth': 'kept' }));
    const storage = await w.start();
    await storage.setSecret('https://two.test', 'preauth', 'new');
    // Without encryption the load skips the encrypted file and goes straight to the plaintext one.
    expect(await storage.getSecret('https://chat.test', 'preauth')).toBe('kept');
    // The second secret lives in memory only, and the old file is neither extended nor removed.
    expect(JSON.parse(readFileSync(w.file(PLAINTEXT_FILE), 'utf8'))).toEqual({ 'https://chat.test/:preauth': 'kept' });
  });
});

describe('the log and the pages', () => {
  it('names keys and never values', async () => {
    const w = world();
    const lines = captureLines();
    const storage = await w.start();
    await storage.setSecret('https://chat.test', 'preauth', 's3cret');
    await storage.getSecret('https://chat.test', 'preauth');
    await storage.getSecret('https://none.test', 'preauth');
    await storage.deleteSecret('https://chat.test', 'preauth');
    // The order is part of the check: "Set secret" and "Deleted secret" are logged only after
    // their save has finished. The lookup of an unknown server logs null, which tells a miss from
    // a hidden value.
    expect(lines.texts('debug', 'SecureStorage')).toEqual([
      'Secrets file does not exist, starting with empty storage',
      'Secrets saved with encryption',
      'Set secret for https://chat.test/:preauth (encrypted)',
      'Retrieved secret for https://chat.test/:preauth: [HIDDEN] (encrypted)',
      'Retrieved secret for https://none.test/:preauth: null (encrypted)',
      'Secrets saved with encryption',
      'Deleted secret for https://chat.test/:preauth',
    ]);
    expect(JSON.stringify(lines.spy.mock.calls)).not.toContain('s3cret');
    // The journal records calls made to the platform, so a secret passed along in the clear would
    // show here even if the log stayed silent.
    expect(JSON.stringify(w.harness.journal.entries())).not.toContain('s3cret');
  });

  it('answers no page, an own page included', async () => {
    const w = world();
    const storage = await w.start();
    await storage.setSecret('https://chat.test', 'preauth', 's3cret');
    serveOwnPages(w.platform);
    const page = w.platform.views.create().contents;
    await page.load('corvel-desktop://renderer/settings.html');
    const lines = captureLines();
    const answer = await w.harness.page(page).invoke(SECURE_STORAGE_GET.name, 'https://chat.test', 'preauth');
    // The storage's own handler answers a string or null, so undefined shows that it was not
    // reached. It is registered with an empty list of senders, which shuts out own pages too.
    expect(answer).toBeUndefined();
    expect(lines.texts('warn', 'MainIpc')).toEqual(['Dropped a message from a sender this handler does not serve']);
  });

  it('follows the user-data folder when it moves, reloading a loaded set from there', async () => {
    const w = world();
    const storage = await w.start();
    await storage.setSecret('https://chat.test', 'preauth', 'first folder');
    // Must come before place, which writes to whatever folder is current; the file then lies in
    // the new folder when the reload looks there.
    w.paths.userDataFolder = join(w.harness.root, 'moved');
    w.place(PLAINTEXT_FILE, JSON.stringify({ 'https://moved.test/:preauth': 'second folder' }));
    const lines = captureLines();
    w.ipc.post(UPDATE_PATHS);
    // The bus handler starts the reload without anyone awaiting it, so the test waits for the line
    // logged at its end.
    await until(() => lines.texts('debug', 'SecureStorage').includes('Reloaded secure storage after path update'));
    // The reloaded set replaces the old one. The secret from the first folder is not merged in.
    expect(await storage.getAllSecretKeys()).toEqual(['https://moved.test/:preauth']);
    await storage.setSecret('https://chat.test', 'preauth', 'again');
    expect(existsSync(join(w.harness.root, 'moved', 'secure', ENCRYPTED_FILE))).toBe(true);
  });
});
