/*
 * Checks the steps behind the internal page scheme one by one: a URL becomes a file path, the file
 * becomes a response, and a page document's response gains a policy header whose nonce the page
 * can take once. Most steps are called directly, with a fake fetcher for the scheme handler and a
 * fake channel registry for the nonce store; only the file reading touches the disk, in a
 * temporary folder. The nonce cases depend on order, because taking a nonce removes it from the
 * store.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { GET_NONCE } from '../../common/channels';
import { fetchFile } from '../../platform';
import type { IpcMain } from '../../platform/types/ipc';
import { MainIpc } from '../ipc/MainIpc';
import { CspNonceStore } from './CspNonceStore';
import { contentSecurityPolicy, withContentSecurityPolicy } from './contentSecurityPolicy';
import { resolveRendererFile } from './rendererFile';
import { createSchemeHandler } from './schemeHandler';

/**
 * Filled by the fake below when a channel is registered, so a test can call the registered handler
 * as if a page had asked.
 */
const handlers = new Map<string, (event: object) => unknown>();
const fakeIpc = {
  handle: (channel: string, handler: (event: object) => unknown) => handlers.set(channel, handler),
} as unknown as IpcMain;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('resolveRendererFile', () => {
  const folder = '/app/renderer';

  // The host, query and fragment play no part in the result, and empty segments are dropped.
  // Escapes stay literal, so "a%20b.html" keeps its "%20", except that the URL parser itself reads
  // "%2e%2e" as "..", which stops at the root of the URL.
  it.each([
    ['corvel-desktop://renderer/index.html', '/app/renderer/index.html'],
    ['corvel-desktop://other-host/index.html', '/app/renderer/index.html'],
    ['corvel-desktop://renderer/assets/page.js?x=1#top', '/app/renderer/assets/page.js'],
    ['corvel-desktop://renderer//assets///page.js', '/app/renderer/assets/page.js'],
    ['corvel-desktop://renderer/a%20b.html', '/app/renderer/a%20b.html'],
    ['corvel-desktop://renderer/..file.html', '/app/renderer/..file.html'],
    // Dot segments are resolved by the URL parser before the path is looked at, so they stay inside.
    ['corvel-desktop://renderer/assets/../index.html', '/app/renderer/index.html'],
    ['corvel-desktop://renderer/../main/index.js', '/app/renderer/main/index.js'],
    ['corvel-desktop://renderer/%2e%2e/secret', '/app/renderer/secret'],
    ['corvel-desktop://renderer/a/..%2F..%2Fx', '/app/renderer/a/..%2F..%2Fx'],
  ])('%s -> %s', (url, file) => {
    expect(resolveRendererFile(url, folder)).toBe(file);
  });

  // Without a path the result would be the folder itself, which does not count as inside it.
  // "x%00.html" would resolve inside the folder, so its refusal comes from the URL parsing step.
  it.each([
    'corvel-desktop://renderer/',
    'corvel-desktop://renderer',
    'corvel-desktop://renderer/x%00.html',
    'not a url',
  ])('refuses %s', (url) => {
    expect(resolveRendererFile(url, folder)).toBeUndefined();
  });

  // The URL parser leaves backslashes alone for this scheme, so "..\..\Windows\win.ini" is one
  // segment until the Windows path rules resolve it to "C:\Windows\win.ini".
  // "..\renderer-other\x.html" shows why whole segments are compared: "renderer-other" begins with
  // "renderer" but is a different folder.
  it.each([
    ['corvel-desktop://renderer/..\\..\\Windows\\win.ini', undefined],
    ['corvel-desktop://renderer/assets/..\\..\\..\\x', undefined],
    ['corvel-desktop://renderer/D:\\secret', undefined],
    ['corvel-desktop://renderer/\\\\server\\share\\x', undefined],
    ['corvel-desktop://renderer/..\\renderer-other\\x.html', undefined],
    ['corvel-desktop://renderer/D:%5Csecret', undefined],
    ['corvel-desktop://renderer/assets\\page.js', 'C:\\app\\renderer\\assets\\page.js'],
  ])('on Windows paths %s -> %s', (url, file) => {
    // Passing the Windows path rules explicitly makes these cases give the same result on any
    // system.
    expect(resolveRendererFile(url, 'C:\\app\\renderer', path.win32)).toBe(file);
  });
});

describe('createSchemeHandler', () => {
  it('fetches the resolved file and answers 400 "bad" for refused URLs', async () => {
    const fetched: string[] = [];
    const handler = createSchemeHandler('/app/renderer', async (file) => {
      fetched.push(file);
      return new Response('<html></html>', { headers: { 'content-type': 'text/html' } });
    });

    const ok = await handler({ url: 'corvel-desktop://renderer/index.html' });
    const bad = await handler({ url: 'corvel-desktop://renderer/' });

    expect(ok.status).toBe(200);
    // Only the first URL is listed, which proves that a refused URL is answered before the fetcher
    // is called.
    expect(fetched).toEqual(['/app/renderer/index.html']);
    expect([bad.status, await bad.text()]).toEqual([400, 'bad']);
  });
});

describe('fetchFile', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvel-scheme-'));
  // Each file contains its own name, so the body expected below is simply the name.
  for (const name of ['index.html', 'page.xhtml', 'app.JS', 'sheet.css', 'font.woff2', 'data.bin']) {
    writeFileSync(path.join(folder, name), name);
  }

  // "app.JS" covers the lower-casing of the extension, and "data.bin" the fallback for an
  // extension the table does not hold.
  it.each([
    ['index.html', 'text/html'],
    ['page.xhtml', 'application/xhtml+xml'],
    ['app.JS', 'text/javascript'],
    ['sheet.css', 'text/css'],
    ['font.woff2', 'font/woff2'],
    ['data.bin', 'application/octet-stream'],
  ])('answers %s with its bytes and the content type of its name (%s)', async (name, type) => {
    const response = await fetchFile(path.join(folder, name));
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, type, name]);
  });

  // The three cases raise different system errors (ENOENT, EISDIR and ENOTDIR), which must all end
  // in the same code.
  it.each([
    ['a missing file', 'missing.html'],
    ['a folder', '.'],
    ['a path through a file', 'index.html/x.html'],
  ])('fails %s as not found', async (_what, name) => {
    await expect(fetchFile(path.join(folder, name))).rejects.toMatchObject({ code: 'ERR_FILE_NOT_FOUND' });
  });
});

describe('CspNonceStore and the policy header', () => {
  it('hands a page its nonce once, replacing an unfetched one on the next load', () => {
    const store = new CspNonceStore();
    const first = store.create('corvel-desktop://renderer/index.html');
    // The second create for the same URL overwrites the first entry, so only the nonce of the
    // latest load can be fetched.
    const second = store.create('corvel-desktop://renderer/index.html');

    expect(second).toMatch(UUID);
    expect(second).not.toBe(first);
    expect(store.handleGetNonce({ senderUrl: 'corvel-desktop://renderer/index.html' })).toBe(second);
    expect(store.handleGetNonce({ senderUrl: 'corvel-desktop://renderer/index.html' })).toBeUndefined();
  });

  it('answers its request channel for own pages only, through the registration helper', () => {
    const helper = new MainIpc({ ipc: fakeIpc, bus: { post: () => {} } });
    const store = new CspNonceStore(helper);
    const nonce = store.create('corvel-desktop://renderer/dropdown.html');
    // The handler returns its answer directly, with no promise, so the results can be compared at
    // once.
    const ask = (senderUrl: string) =>
      handlers.get(GET_NONCE.name)?.({ senderUrl, senderId: 1, senderIsMainFrame: true });

    // Neither a web address that merely contains the page's URL nor the same page with a fragment
    // matches the stored key. Neither attempt uses the nonce up, so the exact URL still receives
    // it last.
    expect(ask('https://chat.example.com/corvel-desktop://renderer/dropdown.html')).toBeUndefined();
    expect(ask('corvel-desktop://renderer/dropdown.html#moved')).toBeUndefined();
    expect(ask('corvel-desktop://renderer/dropdown.html')).toBe(nonce);
  });

  // Either sign is enough: "xhtml" qualifies by the end of its path despite its type, and
  // "index.html/" by its type despite its path. "text/html-but-not" fails because the type must be
  // followed by a semicolon or the end, and the https row fails on its scheme before either sign
  // is looked at.
  it.each([
    ['corvel-desktop://renderer/index.html', 'text/html', true],
    ['corvel-desktop://renderer/page.xhtml', 'application/xhtml+xml', true],
    ['corvel-desktop://renderer/xhtml', 'application/octet-stream', true],
    ['corvel-desktop://renderer/index.html/', 'text/html', true],
    ['corvel-desktop://renderer/index.html/.', 'Text/HTML; charset=utf-8', true],
    ['corvel-desktop://renderer/assets/index.css', 'text/css', false],
    ['corvel-desktop://renderer/assets/index.js', 'text/javascript', false],
    ['corvel-desktop://renderer/assets/index.js', 'text/html-but-not', false],
    ['https://chat.example.com/index.html', 'text/html', false],
  ])('%s served as %s gets the policy header: %s', (url, type, expected) => {
    const store = new CspNonceStore();
    const headers = withContentSecurityPolicy(url, { 'content-type': [type] }, store);
    if (!expected) {
      expect(headers).toBeUndefined();
      return;
    }
    // Taking the nonce under the very URL passed in shows that it was stored under the response
    // URL unchanged, and that the header carries the same value.
    const nonce = store.take(url)!;
    expect(headers).toEqual({
      'content-type': [type],
      'Content-Security-Policy': [
        `default-src 'self'; style-src 'self' 'nonce-${nonce}'; media-src data:; img-src 'self' data:`,
      ],
    });
  });

  it('replaces a policy header of exactly that name', () => {
    // The policy is written after the response's own headers are copied, so an equal key is
    // overwritten instead of gaining a second value.
    const headers = withContentSecurityPolicy(
      'corvel-desktop://renderer/index.html',
      { 'Content-Security-Policy': ['default-src *'] },
      new CspNonceStore(),
    );
    expect(headers?.['Content-Security-Policy']).toHaveLength(1);
    expect(String(headers?.['Content-Security-Policy'])).not.toContain('default-src *');
    expect(contentSecurityPolicy('n')).toContain("'nonce-n'");
  });
});
