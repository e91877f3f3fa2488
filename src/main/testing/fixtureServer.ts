// Test support, never shipped: a Corvel server stand-in on a loopback address. It answers the REST
// paths the client reads, serves the calls plugin's widget and expanded pages, and its web application
// everywhere else, and can go down and come back on the same port, so a client sees the same URL fail
// and recover.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, serve } from '../../platform/harness/net';
import { SERVER_API_PATHS } from '../servers/ServerInfo';
import { type FixtureAppOptions, fixtureAppPage } from './fixtureApp';
import { fixtureCallsPage, fixtureCallsRoute } from './fixtureCalls';

export interface FixtureAnswers {
  /** "Version" of the client configuration; null leaves the key out. */
  version: string | null;
  siteName: string | null;
  /** "SiteURL"; null leaves it out, undefined reports the server's own URL. */
  siteURL?: string | null;
  /** The title of the page served outside the REST paths. */
  title: string;
  /** How the web application on that page behaves: its theme, when it reports ready, a login at start. */
  app: Omit<FixtureAppOptions, 'title'>;
}

export interface FixtureServerOptions extends Partial<FixtureAnswers> {
  /** The path the server lives under, such as "/corvel"; "" for the host's root. */
  basePath?: string;
  tls?: { cert: string; key: string };
  host?: string;
}

export interface FixtureRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  headers: IncomingMessage['headers'];
}

export interface FixtureServer {
  /** The server's URL: origin and base path, with a trailing slash. */
  readonly url: string;
  readonly origin: string;
  readonly port: number;
  /** Every request received, in order. */
  readonly requests: FixtureRequest[];
  set(answers: Partial<FixtureAnswers>): void;
  /** Requests are taken but never answered (until `answer`). */
  hang(): void;
  answer(): void;
  /** Stops listening and drops open connections; the port stays this server's. */
  down(): Promise<void>;
  /** Listens again on the same port. */
  up(): Promise<void>;
  close(): Promise<void>;
}

const json = (res: ServerResponse, body: unknown) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

export async function startFixtureServer(options: FixtureServerOptions = {}): Promise<FixtureServer> {
  const host = options.host ?? '127.0.0.1';
  const basePath = (options.basePath ?? '').replace(/\/$/, '');
  const answers: FixtureAnswers = {
    version: options.version === undefined ? '10.0.0' : options.version,
    siteName: options.siteName === undefined ? 'Corvel' : options.siteName,
    siteURL: options.siteURL,
    title: options.title ?? 'Town Square - Staff Corvel',
    app: options.app ?? {},
  };
  const requests: FixtureRequest[] = [];
  let hanging = false;
  let held: ServerResponse[] = [];
  let origin = '';

  const restAnswer = (path: string): unknown => {
    const present = (fields: Record<string, string | null | undefined>) =>
      Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null && value !== undefined));
    switch (path) {
      case SERVER_API_PATHS.ping:
        return { status: 'OK' };
      case SERVER_API_PATHS.clientConfig:
        return present({
          Version: answers.version,
          SiteName: answers.siteName,
          SiteURL: answers.siteURL === undefined ? `${origin}${basePath}` : answers.siteURL,
        });
      case SERVER_API_PATHS.plugins:
      case SERVER_API_PATHS.sessionAttributesManifest:
        return [];
      case SERVER_API_PATHS.license:
        return {};
      default:
        return undefined;
    }
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    requests.push({ method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers });
    if (hanging) {
      held.push(res);
      return;
    }
    const path = (req.url ?? '/').startsWith(basePath) ? (req.url ?? '/').slice(basePath.length) : undefined;
    const rest = path === undefined ? undefined : restAnswer(path);
    if (rest !== undefined) {
      json(res, rest);
      return;
    }
    const calls = path === undefined ? undefined : fixtureCallsRoute(path);
    res.writeHead(200, { 'content-type': 'text/html' });
    if (calls === 'widget') res.end(fixtureCallsPage('Calls Widget'));
    else if (calls === 'expanded') res.end(fixtureCallsPage('Call'));
    else res.end(fixtureAppPage({ ...answers.app, title: answers.title }));
  };

  let server: LoopbackServer | undefined;
  const listen = async (port?: number) => {
    server = await serve(handler, {
      host,
      ...(port === undefined ? {} : { port }),
      ...(options.tls && { tls: options.tls }),
    });
    return server.port;
  };
  const stop = async () => {
    const current = server;
    server = undefined;
    held = [];
    await current?.close();
  };

  const port = await listen();
  origin = `${options.tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    url: `${origin}${basePath}/`,
    origin,
    port,
    requests,
    set: (changes) => Object.assign(answers, changes),
    hang: () => {
      hanging = true;
    },
    answer: () => {
      hanging = false;
    },
    down: stop,
    up: async () => {
      if (!server) await listen(port);
    },
    close: stop,
  };
}
