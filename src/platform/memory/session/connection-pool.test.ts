/*
 * Checks over real loopback sockets when a kept connection is used again and when a new one must
 * be opened. The first group sends requests through sessions and tells connections apart by the
 * client port the shared server records. The second calls the transport directly with its own pool
 * and a TLS server that numbers each socket it sees. The server, the port list and the drop switch
 * are shared by the first group, so they are reset after each test.
 */
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve, TestCa } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';
import { ConnectionPool } from './connection-pool';
import { Resolver } from './dns';
import { AddressPolicy } from './policy';
import { type ClientIdentityKeys, exchange } from './transport';

/** The client port each request came from: one port, one connection. */
const ports: number[] = [];
/**
 * Requests served so far per socket; a count above one means the connection was used again.
 */
const served = new WeakMap<Socket, number>();
let dropSecond = false;
let server: LoopbackServer;
let layer: TestLayer;

beforeAll(async () => {
  server = await serve(
    (req, res) => {
      const count = (served.get(req.socket) ?? 0) + 1;
      served.set(req.socket, count);
      ports.push(req.socket.remotePort ?? 0);
      // As a server does that dropped the idle connection just as the next request went out.
      if (dropSecond && count > 1) {
        // The port is already recorded here, so a dropped request still shows up in `ports`.
        req.socket.destroy();
        return;
      }
      res.end(`hello ${req.url}`);
    },
    { host: '127.0.0.4' },
  );
});

afterAll(() => server.close());

afterEach(() => {
  // Emptied in place because the server's handler pushes to this same array.
  ports.length = 0;
  dropSecond = false;
  // The TLS test makes no layer, so this may still be undefined when that test runs alone.
  layer?.cleanup();
});

async function text(response: Promise<{ text(): Promise<string> }>): Promise<string> {
  return (await response).text();
}

describe('connections a session keeps', () => {
  it('serve the next requests of the same session, never those of another', async () => {
    layer = makeTestLayer();
    const one = layer.sessions.default;
    const other = layer.sessions.get('persist:other');
    expect(await text(one.fetch(server.url('/a')))).toBe('hello /a');
    expect(await text(one.fetch(server.url('/b')))).toBe('hello /b');
    expect(await text(other.fetch(server.url('/c')))).toBe('hello /c');
    expect(ports[0]).toBe(ports[1]);
    expect(ports[2]).not.toBe(ports[0]);
  });

  it('send a request again on a new connection when the kept one was dropped', async () => {
    layer = makeTestLayer();
    const session = layer.sessions.default;
    dropSecond = true;
    expect(await text(session.fetch(server.url('/a')))).toBe('hello /a');
    expect(await text(session.fetch(server.url('/b')))).toBe('hello /b');
    // `/a` arrives on a first port, `/b` on the same port where it is dropped, then `/b` again on
    // a second one: three entries, two distinct ports.
    expect(new Set(ports).size).toBe(2);
    expect(ports).toHaveLength(3);
  });
});

describe('TLS connections a session keeps', () => {
  it('serve only requests with the same trust anchors and client identity as made them', async () => {
    const ca = await TestCa.create();
    const other = await TestCa.create('Another CA');
    const third = await TestCa.create('A third CA');
    const alice = await ca.clientIdentity('alice');
    const bob = await ca.clientIdentity('bob');
    // Which connection each request came on, and whose certificate that connection showed.
    const seen: string[] = [];
    const numbers = new WeakMap<Socket, number>();
    let connections = 0;
    // `requestCert` makes the server ask for the client's certificate, which is where the name in
    // `seen` comes from.
    const tls = await serve(
      (req, res) => {
        const socket = req.socket as TLSSocket;
        // A socket gets its number at its first request, so connections count up from 1 in the
        // order they are first used.
        if (!numbers.has(socket)) numbers.set(socket, ++connections);
        seen.push(`#${numbers.get(socket)} ${socket.getPeerCertificate().subject?.CN}`);
        res.end('ok');
      },
      { tls: { ...(await ca.issue({ hosts: ['127.0.0.1'] })), requestCert: true, ca: ca.cert } },
    );
    const pool = new ConnectionPool();
    const resolver = new Resolver();
    const policy = new AddressPolicy('loopback-only');
    const send = async (anchors: string[], identity: ClientIdentityKeys) => {
      const response = await exchange({
        url: new URL(tls.url('/')),
        method: 'GET',
        headers: {},
        timeoutMs: 5_000,
        resolver,
        policy,
        ca: anchors,
        identity,
        pool,
      });
      // Reads the body to its end, so that one exchange is over before the next `send` looks for
      // an idle connection.
      for await (const _ of response.body);
    };
    const keys = (who: { cert: string; key: string }) => ({ cert: who.cert, key: who.key });
    try {
      await send([ca.cert], keys(alice));
      await send([ca.cert], keys(alice));
      await send([ca.cert], keys(bob));
      await send([ca.cert, other.cert], keys(bob));
      // This list has the same length and first anchor as the one before, so a key built from only
      // those would wrongly share connection 3.
      await send([ca.cert, third.cert], keys(bob));
      await send([ca.cert], keys(alice));
      await send([ca.cert, other.cert], keys(bob));
      await send([ca.cert], keys(bob));
      // Eight requests use four connections, one per pair of anchors and identity. The last three
      // return to 1, 3 and 2, which shows that opening others did not push them out.
      expect(seen).toEqual(['#1 alice', '#1 alice', '#2 bob', '#3 bob', '#4 bob', '#1 alice', '#3 bob', '#2 bob']);
    } finally {
      // Closes the client's idle sockets before the server is shut down.
      pool.clear();
      await tls.close();
    }
  });
});
