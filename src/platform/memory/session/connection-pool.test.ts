import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, serve } from '../../harness/net';
import { makeTestLayer, type TestLayer } from '../../harness/test-layer';

/** The client port each request came from: one port, one connection. */
const ports: number[] = [];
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
  ports.length = 0;
  dropSecond = false;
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
    expect(new Set(ports).size).toBe(2);
    expect(ports).toHaveLength(3);
  });
});
