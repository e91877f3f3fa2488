import type { IncomingHttpHeaders } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import { createTestPlatform } from '../../platform/testing';
import type { Session } from '../../platform/types/session';
import { CspNonceStore } from '../scheme';
import { installRequestHooks, type RequestHookParts, SERVER_VALIDATION_PARTITION } from './requestHooks';

let server: LoopbackServer;
let received: IncomingHttpHeaders[];

beforeEach(async () => {
  received = [];
  server = await serve((req, res) => {
    received.push(req.headers);
    if (req.url === '/refused') res.writeHead(403, { 'x-reject-reason': 'pre-auth' });
    else res.writeHead(200, { 'content-type': 'text/html', 'x-server': 'fixture' });
    res.end('<html></html>');
  });
});
afterEach(() => server.close());

/**
 * An override replaces a whole part, since the spread is shallow: a test that passes `guard` must
 * give all of it.
 */
function setUp(overrides: Partial<RequestHookParts> = {}) {
  const { platform } = createTestPlatform();
  const session = platform.sessions.default;
  const validation = platform.sessions.get(SERVER_VALIDATION_PARTITION);
  session.handleScheme('corvel-desktop', () => new Response('page', { headers: { 'content-type': 'text/plain' } }));
  const order: string[] = [];
  const parts: RequestHookParts = {
    guard: { shouldCancelLocalNetworkRequest: async () => false },
    nonces: new CspNonceStore(),
    preAuth: {
      preAuthHeaderOnHeadersReceivedHander: vi.fn((details, callback) => {
        order.push(`pre-auth ${new URL(details.url).pathname}`);
        // A response without the header gives undefined here, which counts as no refusal.
        // Returning false leaves the callback uncalled, so the hook goes on to the downloads
        // handler; returning true means the answer has already been given.
        if (!details.responseHeaders['x-reject-reason']?.includes('pre-auth')) return false;
        callback({ cancel: true });
        return true;
      }),
      // `X-Both` is set by both injectors, and by the request itself in the merge test, so the
      // value that arrives shows which source was applied last.
      injectPreAuthSecret: () => ({ 'X-Corvel-Preauth-Secret': 'secret', 'X-Both': 'pre-auth' }),
    },
    sessionAttributes: { injectHeader: () => ({ 'X-CV-Session-Attributes': 'attrs', 'X-Both': 'attributes' }) },
    downloads: {
      webRequestOnHeadersReceivedHandler: vi.fn((details, callback) => {
        order.push(`downloads ${new URL(details.url).pathname}`);
        callback({});
      }),
    },
    ...overrides,
  };
  const undo = installRequestHooks(session, validation, parts);
  return { session, validation, parts, order, undo };
}

/**
 * Turns a blocked request into a plain value with its error code, so that both outcomes can be
 * compared with `expect` and a cancelled fetch does not throw out of the test.
 */
const fetchStatus = (session: Session, url: string, headers: Record<string, string> = {}) =>
  session.fetch(url, { headers }).then(
    (response) => ({ status: response.status, headers: response.headers }),
    (error: { code?: string }) => ({ error: error.code }),
  );

describe('request hooks of the default session', () => {
  it('gives the policy header to own page documents alone, and only they skip the other hooks', async () => {
    const { session, order } = setUp();
    const page = await fetchStatus(session, 'corvel-desktop://renderer/index.html');
    const script = await fetchStatus(session, 'corvel-desktop://renderer/index.js');
    const remote = await fetchStatus(session, server.url('/page.html'));
    expect(page).toMatchObject({
      status: 200,
      headers: { 'content-security-policy': expect.stringContaining('nonce-') },
    });
    expect(script).toMatchObject({ status: 200 });
    expect((script as { headers: object }).headers).not.toHaveProperty('content-security-policy');
    expect((remote as { headers: object }).headers).not.toHaveProperty('content-security-policy');
    // index.html is missing because the page document got its policy header and went no further;
    // the script, though of the same scheme, passes both handlers like the remote page.
    expect(order).toEqual(['pre-auth /index.js', 'downloads /index.js', 'pre-auth /page.html', 'downloads /page.html']);
  });

  it('lets a pre-auth refusal be taken, and the downloads handler see only what passed it', async () => {
    const { session, order } = setUp();
    expect(await fetchStatus(session, server.url('/refused'))).toEqual({ error: 'ERR_BLOCKED_BY_CLIENT' });
    expect(await fetchStatus(session, server.url('/ok'))).toMatchObject({
      status: 200,
      headers: { 'x-server': 'fixture' },
    });
    // /refused has no downloads entry: once the pre-auth handler has taken a response, the
    // downloads handler is not asked.
    expect(order).toEqual(['pre-auth /refused', 'pre-auth /ok', 'downloads /ok']);
  });

  it('merges the request headers, then the secret, then the session attributes', async () => {
    const { session } = setUp();
    await fetchStatus(session, server.url('/'), { 'X-Own': 'own', 'X-Both': 'own' });
    // Node lower-cases incoming header names, hence the spelling here. `x-both` went from "own" to
    // "pre-auth" to "attributes", so the later source wins.
    expect(received[0]).toMatchObject({
      'x-own': 'own',
      'x-corvel-preauth-secret': 'secret',
      'x-cv-session-attributes': 'attrs',
      'x-both': 'attributes',
    });
  });

  it('sends the request headers unchanged when an injector throws', async () => {
    const { session } = setUp({
      sessionAttributes: {
        injectHeader: () => {
          throw new Error('collector down');
        },
      },
    });
    await fetchStatus(session, server.url('/'), { 'X-Own': 'own' });
    expect(received[0]?.['x-own']).toBe('own');
    // The secret's injector did not fail, yet its header is dropped too: the injected headers are
    // added together or not at all.
    expect(received[0]).not.toHaveProperty('x-corvel-preauth-secret');
  });

  it.each([
    ['says cancel', async () => true],
    ['rejects', async () => Promise.reject(new Error('lookup failed'))],
    [
      'throws at once',
      () => {
        // Throws before any promise exists, so a handler on the returned promise alone would not
        // catch it.
        throw new Error('broken');
      },
    ],
  ])('cancels a request when the guard %s, and waits for its answer', async (_name, shouldCancel) => {
    const { session } = setUp({ guard: { shouldCancelLocalNetworkRequest: shouldCancel as () => Promise<boolean> } });
    expect(await fetchStatus(session, server.url('/'))).toEqual({ error: 'ERR_BLOCKED_BY_CLIENT' });
    // The server saw nothing, so the request was held until the guard had answered rather than cut
    // off afterwards.
    expect(received).toEqual([]);
  });

  it('runs the pre-auth check alone in the server-validation session', async () => {
    const { validation, order } = setUp();
    expect(await fetchStatus(validation, server.url('/refused'))).toEqual({ error: 'ERR_BLOCKED_BY_CLIENT' });
    expect(await fetchStatus(validation, server.url('/ok'))).toMatchObject({ status: 200 });
    expect(order).toEqual(['pre-auth /refused', 'pre-auth /ok']);
    // No secret is injected in this session. The 200 above proves that requests did arrive, so the
    // check does not pass on an empty list.
    expect(received.every((headers) => headers['x-corvel-preauth-secret'] === undefined)).toBe(true);
  });

  it('empties the slots again when undone', async () => {
    // With a guard that cancels everything, a 200 after the undo can only mean that the guard is
    // no longer asked.
    const { session, undo, order } = setUp({ guard: { shouldCancelLocalNetworkRequest: async () => true } });
    undo();
    expect(await fetchStatus(session, server.url('/'))).toMatchObject({ status: 200 });
    expect(order).toEqual([]);
  });
});
