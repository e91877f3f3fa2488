import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GET_SESSION_ATTRIBUTES,
  SESSION_ATTRIBUTES_FIELD_UPDATED,
  SESSION_ATTRIBUTES_MANIFEST_INVALIDATED,
  SESSION_ATTRIBUTES_RESEND_REQUESTED,
} from '../../common/channels';
import type { SessionAttributeManifestEntry } from '../../types/server';
import { requestHeadersHook } from '../security/requestHeadersHook';
import { captureLines } from '../views/testing';
import { serveOwnPages } from '../windows/testing';
import { SessionAttributeCollector } from './SessionAttributeCollector';
import { SESSION_ATTRIBUTES_HEADER } from './SessionAttributesManager';
import { createSessionAttributesWorld } from './testing';

const entry = (name: string, ttl: number, extra: Partial<SessionAttributeManifestEntry> = {}) => ({
  name,
  type: 'string',
  ttl_seconds: ttl,
  grace_period_seconds: 60,
  platforms: ['desktop'],
  ...extra,
});

const COOKIE = { Cookie: 'theme=dark; CVAUTHTOKEN=abc123; CVUSERID=u1' };
const API = 'https://chat.test/api/v4/users/me';

/** Base64 of the compact JSON texts the header should carry. */
const b64 = (json: string) => Buffer.from(json).toString('base64');

function world(manifest: SessionAttributeManifestEntry[] = [entry('os_platform', 3600), entry('server_fqdn', 0)]) {
  const w = createSessionAttributesWorld();
  const server = w.serverManager.addServer({ name: 'Chat', url: 'https://chat.test/' });
  w.serverManager.updateRemoteInfo(server.id, { sessionAttributesManifest: manifest }, false);
  const manager = w.createManager();
  const header = (url = API, headers: Record<string, string | string[]> = COOKIE) =>
    manager.injectHeader({ url, requestHeaders: headers as Record<string, string> })[SESSION_ATTRIBUTES_HEADER];
  return { ...w, server, manager, header };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const HOUR = 3_600_000;

describe('the header', () => {
  it('carries every attribute first, then only those whose time has passed, in manifest order', () => {
    const { header } = world();
    expect(header()).toBe('eyJvc19wbGF0Zm9ybSI6ImxpbnV4Iiwic2VydmVyX2ZxZG4iOiJjaGF0LnRlc3QifQ==');
    expect(header()).toBe(b64('{"server_fqdn":"chat.test"}'));
    vi.advanceTimersByTime(HOUR - 1);
    expect(header()).toBe(b64('{"server_fqdn":"chat.test"}'));
    vi.advanceTimersByTime(1);
    expect(header()).toBe(b64('{"os_platform":"linux","server_fqdn":"chat.test"}'));
  });

  it('leaves out attributes without a value, and tries them again only after their time to live', () => {
    const calls = vi.spyOn(SessionAttributeCollector.prototype, 'getSSID');
    const { header } = world([entry('ssid', 60), entry('unknown_name', 0), entry('os_version', 60)]);
    expect(header()).toBe(b64('{"os_version":"6.1.0"}'));
    expect(header()).toBeUndefined();
    expect(calls).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    header();
    expect(calls).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, Record<string, string | string[]>]>([
    ['without the authentication cookie', API, { Cookie: 'CVUSERID=u1' }],
    ['with the cookie name but no value sign', API, { cookie: 'CVAUTHTOKEN' }],
    ['off the API path', 'https://chat.test/channels/town', COOKIE],
    ['for a web socket to the API', 'wss://chat.test/api/v4/websocket', COOKIE],
    ['for another server', 'https://other.test/api/v4/users/me', COOKIE],
    ['for a URL that does not parse', 'not a url/api/v4/', COOKIE],
  ])('is not sent %s', (_case, url, headers) => {
    const { header } = world();
    expect(header(url, headers)).toBeUndefined();
    expect(header()).toBe('eyJvc19wbGF0Zm9ybSI6ImxpbnV4Iiwic2VydmVyX2ZxZG4iOiJjaGF0LnRlc3QifQ==');
  });

  it('finds the cookie in a lower-case header and in a list of values', () => {
    const { header } = world();
    expect(header(API, { cookie: ['a=1', 'CVAUTHTOKEN=x'] })).toBeDefined();
  });

  it('is not sent while the setting is off, and then only what is due', async () => {
    const { header, config } = world();
    await config.set('enableSessionAttributes', false);
    expect(header()).toBeUndefined();
    await config.set('enableSessionAttributes', true);
    expect(header()).toBe('eyJvc19wbGF0Zm9ybSI6ImxpbnV4Iiwic2VydmVyX2ZxZG4iOiJjaGF0LnRlc3QifQ==');
    await config.set('enableSessionAttributes', false);
    header();
    await config.set('enableSessionAttributes', true);
    expect(header()).toBe(b64('{"server_fqdn":"chat.test"}'));
  });

  it('is not sent for a server without a manifest', () => {
    const { header } = world([]);
    expect(header()).toBeUndefined();
  });

  it('counts a failing collection as no value, with its warning', () => {
    vi.spyOn(SessionAttributeCollector.prototype, 'getOSPlatform').mockImplementation(() => {
      throw new Error('no answer');
    });
    const lines = captureLines();
    const { header } = world();
    expect(header()).toBe(b64('{"server_fqdn":"chat.test"}'));
    expect(lines.texts('warn', 'SessionAttributesManager')).toEqual(['Collector failed']);
  });

  it('follows the pre-authentication header and the request’s own headers, and a failure leaves those alone', () => {
    const { manager } = world();
    const sent: Record<string, string>[] = [];
    const details = { id: 1, url: API, method: 'GET', resourceType: 'xhr' as const, referrer: '', timestamp: 0 };
    const hook = requestHeadersHook(
      () => ({ 'X-Corvel-Preauth-Secret': 'sesame' }),
      (request) => manager.injectHeader(request),
    );
    hook({ ...details, requestHeaders: { ...COOKIE, Accept: 'x' } }, (response) => sent.push(response.requestHeaders!));
    const failing = requestHeadersHook(
      () => ({ 'X-Corvel-Preauth-Secret': 'sesame' }),
      () => {
        throw new Error('broken');
      },
    );
    failing({ ...details, requestHeaders: { Accept: 'x' } }, (response) => sent.push(response.requestHeaders!));
    expect(sent).toEqual([
      {
        ...COOKIE,
        Accept: 'x',
        'X-Corvel-Preauth-Secret': 'sesame',
        [SESSION_ATTRIBUTES_HEADER]: 'eyJvc19wbGF0Zm9ybSI6ImxpbnV4Iiwic2VydmVyX2ZxZG4iOiJjaGF0LnRlc3QifQ==',
      },
      { Accept: 'x' },
    ]);
  });
});

describe('what makes attributes due again', () => {
  const everything = 'eyJvc19wbGF0Zm9ybSI6ImxpbnV4Iiwic2VydmVyX2ZxZG4iOiJjaGF0LnRlc3QifQ==';

  it.each<[string, (w: ReturnType<typeof world>) => void | Promise<void>, string]>([
    ['a new pre-authentication secret', (w) => w.serverManager.updatePreAuthSecret(w.server.id, 'new'), API],
    [
      'a new server URL',
      (w) => void w.serverManager.editServer(w.server.id, { name: 'Chat', url: 'https://chat.test/team' }),
      'https://chat.test/team/api/v4/users/me',
    ],
    [
      'a resend asked by the server’s page',
      async (w) => {
        const page = await w.serverPage(w.server.id);
        page.send(SESSION_ATTRIBUTES_RESEND_REQUESTED.name);
        await w.harness.settle();
      },
      API,
    ],
  ])('%s', async (_case, act, url) => {
    const w = world();
    w.header();
    expect(w.header()).toBe(b64('{"server_fqdn":"chat.test"}'));
    await act(w);
    expect(w.header(url)).toBe(everything);
  });

  it('refreshes the remote information on an invalidated manifest, then sends everything', async () => {
    const w = world();
    w.header();
    const page = await w.serverPage(w.server.id);
    page.send(SESSION_ATTRIBUTES_MANIFEST_INVALIDATED.name);
    await w.harness.settle();
    await vi.waitFor(() => expect(w.refreshed).toEqual([w.server.id]));
    expect(w.header()).toBe(everything);
  });

  it('keeps the times when the refresh itself fails', async () => {
    const w = createSessionAttributesWorld({
      updateServerInfos: () => Promise.reject(new Error('offline')),
    });
    const server = w.serverManager.addServer({ name: 'Chat', url: 'https://chat.test/' });
    w.serverManager.updateRemoteInfo(server.id, { sessionAttributesManifest: [entry('os_platform', 3600)] }, false);
    const manager = w.createManager();
    const lines = captureLines();
    manager.injectHeader({ url: API, requestHeaders: COOKIE });
    await manager.handleManifestInvalidated({ senderId: (await w.serverPage(server.id)).contents.id });
    expect(lines.texts('warn', 'SessionAttributesManager')).toEqual(['Remote info refresh failed']);
    expect(manager.injectHeader({ url: API, requestHeaders: COOKIE })).toEqual({});
  });

  it('changes nothing on a resend from a server without a manifest, or from a page of no server', async () => {
    const w = world([]);
    const other = w.platform.views.create().contents;
    w.harness.page(other).send(SESSION_ATTRIBUTES_RESEND_REQUESTED.name);
    const page = await w.serverPage(w.server.id);
    page.send(SESSION_ATTRIBUTES_RESEND_REQUESTED.name);
    await w.harness.settle();
    expect(w.header()).toBeUndefined();
  });
});

describe('field updates from the server’s page', () => {
  const field = (name: string, enabled: boolean, platforms: string[]) => ({
    name,
    type: 'string',
    attrs: { enabled, ttl_seconds: 600, grace_period_seconds: 5, platforms },
  });

  it.each<[string, ReturnType<typeof field>, string[]]>([
    ['turned off leaves the manifest', field('os_platform', false, ['desktop']), ['server_fqdn', 'os_version']],
    ['for other platforms leaves the manifest', field('os_platform', true, ['mobile']), ['server_fqdn', 'os_version']],
    [
      'turned on moves to the end',
      field('os_platform', true, ['desktop', 'mobile']),
      ['server_fqdn', 'os_version', 'os_platform'],
    ],
    [
      'of a new attribute joins at the end',
      field('client_version', true, ['desktop']),
      ['os_platform', 'server_fqdn', 'os_version', 'client_version'],
    ],
  ])('an attribute %s', async (_case, update, names) => {
    const w = world([entry('os_platform', 3600), entry('server_fqdn', 0), entry('os_version', 3600)]);
    w.header();
    const page = await w.serverPage(w.server.id);
    page.send(SESSION_ATTRIBUTES_FIELD_UPDATED.name, update);
    await w.harness.settle();
    const manifest = w.serverManager.getRemoteInfo(w.server.id)?.sessionAttributesManifest ?? [];
    expect(manifest.map((item) => item.name)).toEqual(names);
    if (update.attrs.enabled && update.attrs.platforms.includes('desktop')) {
      expect(manifest.at(-1)).toEqual({ ...update.attrs, name: update.name, type: 'string', enabled: undefined });
      const sent = JSON.parse(Buffer.from(w.header()!, 'base64').toString());
      expect(Object.keys(sent)).toEqual(['server_fqdn', update.name]);
    }
  });

  it('drops an update that fails its schema', async () => {
    const w = world();
    const lines = captureLines();
    const page = await w.serverPage(w.server.id);
    page.send(SESSION_ATTRIBUTES_FIELD_UPDATED.name, { name: 'os_platform' });
    await w.harness.settle();
    expect(w.serverManager.getRemoteInfo(w.server.id)?.sessionAttributesManifest).toHaveLength(2);
    expect(lines.texts('error', 'Validator')).toHaveLength(1);
  });
});

describe('the settings window’s request', () => {
  it('answers the settings page with the ten attributes in order, and no other own page', async () => {
    const w = world();
    serveOwnPages(w.platform);
    const load = async (file: string) => {
      const contents = w.platform.views.create().contents;
      await contents.load(`corvel-desktop://renderer/${file}`);
      return w.harness.page(contents);
    };
    const settings = await load('settings.html');
    const answer = await settings.invoke(GET_SESSION_ATTRIBUTES.name);
    expect(Object.entries(answer as object)).toEqual([
      ['client_ip_address', ''],
      ['network_interface_type', ''],
      ['vpn_active', ''],
      ['ssid', ''],
      ['hardware_id', ''],
      ['mdm_enrolled', ''],
      ['os_platform', 'linux'],
      ['os_version', '6.1.0'],
      ['client_version', w.platform.app.version],
      ['client_fqdn', ''],
    ]);
    const lines = captureLines();
    expect(await (await load('index.html')).invoke(GET_SESSION_ATTRIBUTES.name)).toBeUndefined();
    expect(lines.texts('warn', 'MainIpc')).toEqual(['Dropped a message from a sender this handler does not serve']);
  });
});
