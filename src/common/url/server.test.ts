/*
 * Checks the URL tests of the server module against a made-up host, mostly through tables whose
 * last column is the expected answer. The cases start with whether a URL belongs to a server at
 * all, because the route tests ask that question first and then compare path segments. Servers at
 * the host's root and under a sub-path both appear, since the path comparison differs between
 * them. Some rows rest on the default managed resources and reserved routes, so changing those
 * lists can change results here.
 */
import { describe, expect, it } from 'vitest';
import {
  belongsToServer,
  isServerAdminConsoleRoute,
  isServerCallsPopoutRoute,
  isServerChannelExportRoute,
  isServerFilesRoute,
  isServerHelpRoute,
  isServerImageProxyRoute,
  isServerLoginRoute,
  isServerMagicLinkRoute,
  isServerManagedResourceRoute,
  isServerPluginRoute,
  isServerTeamRoute,
  isURLWithinServer,
} from './server';

const url = (text: string) => new URL(text);
/**
 * Has no trailing slash, because the tables append paths that start with one; alone it parses with
 * the path "/".
 */
const HOST = 'https://chat.example.com';

describe('belongsToServer', () => {
  // The path match runs in both directions: "/" is an ancestor of "/team-a/" and so belongs to it.
  // "/team-a" passes because both paths get a trailing slash before they are compared, while
  // "/team-b/" is neither above nor below.
  it.each([
    ['/team-a/', '/', true],
    ['/team-a/', '/team-a/channels/town', true],
    ['/team-a/', '/team-a', true],
    ['/team-a/', '/team-b/', false],
    ['/sub', '/subway', true],
    ['/', '/anything/at/all', true],
  ])('server at %j, URL at %j: %s', (serverPath, path, result) => {
    expect(belongsToServer(url(HOST + path), url(HOST + serverPath))).toBe(result);
  });

  // The host is compared with its port, so ":8065" against the default port already fails before
  // the scheme is looked at.
  it.each([
    ['another port', 'https://chat.example.com:8065/', 'https://chat.example.com/', false],
    ['another host', 'https://other.example.com/', 'https://chat.example.com/', false],
    ['another scheme', 'http://chat.example.com/', 'https://chat.example.com/', false],
    ['the same explicit port', 'https://chat.example.com:8065/x', 'https://chat.example.com:8065/', true],
  ])('%s', (_, urlText, serverText, result) => {
    expect(belongsToServer(url(urlText), url(serverText))).toBe(result);
  });

  // With wsEquivalent alone, the origin comparison inside isPathWithin still fails, as "wss:"
  // differs from "https:". The true result then comes from the plain prefix test, where
  // "/api/v4/websocket" starts with "/".
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('a wss URL on an https server: ignoreScheme %s, wsEquivalent %s gives %s', (ignoreScheme, ws, result) => {
    expect(belongsToServer(url('wss://chat.example.com/api/v4/websocket'), url(`${HOST}/`), ignoreScheme, ws)).toBe(
      result,
    );
  });

  it('answers false for anything that is not a URL', () => {
    expect(belongsToServer(undefined, url(HOST))).toBe(false);
    // The cast gets a string past the type checker; the instanceof test must still refuse it at
    // run time.
    expect(belongsToServer(HOST as unknown as URL, url(HOST))).toBe(false);
  });
});

describe('isURLWithinServer', () => {
  // Unlike belongsToServer, an ancestor does not count, so the host's root is outside "/team-a/".
  // The added slash keeps "/team-ab/" out, as it does not start with "/team-a/". A server at the
  // root takes the origin comparison instead of the path one.
  it.each([
    ['/team-a/', `${HOST}/`, false],
    ['/team-a/', `${HOST}/team-a/x`, true],
    ['/team-a', `${HOST}/team-a`, true],
    ['/team-a/', `${HOST}/team-ab/`, false],
    ['/', 'HTTPS://CHAT.example.com/x', true],
    ['/', 'http://chat.example.com/x', false],
    ['/', `${HOST}:8065/x`, false],
  ])('server at %j, URL %j: %s', (serverPath, urlText, result) => {
    expect(isURLWithinServer(urlText, HOST + serverPath)).toBe(result);
  });

  it('answers false when either text does not parse', () => {
    expect(isURLWithinServer('not a url', HOST)).toBe(false);
    expect(isURLWithinServer(HOST, `${HOST}/%00`)).toBe(false);
  });
});

describe('route tests', () => {
  const root = url(`${HOST}/`);
  const sub = url(`${HOST}/sub/`);

  // A segment must match whole: "/loginx/" does not start with "/login/", nor "/api/v4/images/"
  // with "/api/v4/image/". Queries play no part, since the pathname leaves them out. The
  // "/trusted/page" row relies on "trusted" being among the default managed resources.
  it.each([
    [isServerLoginRoute, '/login', true],
    [isServerLoginRoute, '/login/sso/saml', true],
    [isServerLoginRoute, '/loginx', false],
    [isServerHelpRoute, '/help/commands', true],
    [isServerImageProxyRoute, '/api/v4/image?url=x', true],
    [isServerImageProxyRoute, '/api/v4/images', false],
    [isServerFilesRoute, '/files/abc', true],
    [isServerAdminConsoleRoute, '/admin_console/users', true],
    [isServerPluginRoute, '/plugins/foo', true],
    [isServerChannelExportRoute, '/plugins/com.corvel.plugin-channel-export/api/v1/export?c=1', true],
    [isServerChannelExportRoute, '/plugins/com.corvel.plugin-channel-export/api/v2/export', false],
    [isServerMagicLinkRoute, '/login/one_time_link?t=1', true],
    [isServerMagicLinkRoute, '/login/sso', false],
    [isServerManagedResourceRoute, '/trusted/page', true],
    [isServerManagedResourceRoute, '/team/trusted', false],
  ])('%o matches %j for a server at the root: %s', (test, path, result) => {
    expect(test(root, url(HOST + path))).toBe(result);
  });

  // isRoute also accepts a segment at the host's root, but "/login/x" never gets that far: it is
  // neither above nor below "/sub/", so belongsToServer refuses it.
  it.each([
    ['/sub/login/x', true],
    ['/login/x', false],
    ['/sub/team/login', false],
  ])('isServerLoginRoute for a server at /sub/ and %j: %s', (path, result) => {
    expect(isServerLoginRoute(sub, url(HOST + path))).toBe(result);
  });

  it('compares schemes strictly and takes managed segments from the caller', () => {
    expect(isServerLoginRoute(root, url('http://chat.example.com/login'))).toBe(false);
    // The passed list replaces the default one, so a caller that still wants "trusted" has to name
    // it.
    expect(isServerManagedResourceRoute(root, url(`${HOST}/shared/x`), ['trusted', 'shared'])).toBe(true);
  });
});

describe('isServerTeamRoute', () => {
  const root = url(`${HOST}/`);

  // A team route is found by exclusion: whatever names no reserved or managed segment counts, even
  // "/". The flag adds "api" to the excluded segments, so "/api/v4/users" turns from true to false
  // when it is set.
  it.each([
    ['/myteam/channels/town', false, true],
    ['/', false, true],
    ['/plugins/x', false, false],
    ['/login', false, false],
    ['/admin_console', false, false],
    ['/trusted/doc', false, false],
    ['/api/v4/users', false, true],
    ['/api/v4/users', true, false],
  ])('%j with includeAPI %s: %s', (path, includeAPI, result) => {
    expect(isServerTeamRoute(root, url(HOST + path), includeAPI)).toBe(result);
  });

  it('is false for a URL of another server', () => {
    // Ownership has to be tested before the exclusion: a foreign URL matches no reserved route
    // either, and would otherwise come out as true.
    expect(isServerTeamRoute(root, url('https://other.example.com/myteam'))).toBe(false);
  });
});

describe('isServerCallsPopoutRoute', () => {
  // An undefined pluginID makes the default parameter apply, so those rows test the standard calls
  // plugin.
  const popout = (server: string, path: string, callID: string, pluginID?: string) =>
    isServerCallsPopoutRoute(url(HOST + server), url(HOST + path), callID, pluginID);

  // The team name is read from the path and may hold letters, digits, "_" and "-", which is why
  // "my.team" fails. The call ID must fill a whole segment, though more path may follow, as in
  // "call1/x". The dot of "/a.b/" is escaped in the pattern and so does not match the "x" of
  // "/axb/".
  it.each([
    ['/', '/myteam/com.corvel.calls/expanded/call1', 'call1', undefined, true],
    ['/', '/myteam/com.corvel.calls/expanded/call1', 'call2', undefined, false],
    ['/', '/my_team-2/com.corvel.calls/expanded/call1/x', 'call1', undefined, true],
    ['/', '/myteam/com.corvel.calls_v2/expanded/c', 'c', 'com.corvel.calls_v2', true],
    ['/', '/myteam/com.corvel.calls_v2/expanded/c', 'c', undefined, false],
    ['/', '/my.team/com.corvel.calls/expanded/c', 'c', undefined, false],
    ['/sub/', '/sub/team/com.corvel.calls/expanded/c', 'c', undefined, true],
    ['/sub/', '/team/com.corvel.calls/expanded/c', 'c', undefined, false],
    ['/a.b/', '/axb/team/com.corvel.calls/expanded/c', 'c', undefined, false],
  ])('server at %j, path %j, call %j, plugin %j: %s', (server, path, callID, pluginID, result) => {
    expect(popout(server, path, callID, pluginID)).toBe(result);
  });
});
