/*
 * Loads pages from loopback servers in real GTK windows and checks that the platform's handlers
 * settle permissions, downloads, untrusted certificates and client certificates. One plain server,
 * one with a self-signed certificate and one that demands a client certificate are started once,
 * together with a single platform that the tests share. Each test registers its handler first,
 * then loads or clicks, then compares what the handler was told with what the page or the server
 * saw. Separate partitions keep the sessions of the tests apart.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, selfSignedCertificate, serve, TestCa } from '../harness/net';
import { createTestPlatform } from '../testing';
import type { DownloadItem } from '../types/download';
import type { Platform } from '../types/platform';
import type { GtkPlatform } from './GtkPlatform';
import { realWindows } from './testing';

/**
 * Awaited at the top level because skipIf and the suite title need the answer while the tests are
 * being collected, before any hook runs.
 */
const real = await realWindows();

describe.skipIf(!real.ok)(
  `what the main process decides for real pages${real.ok ? '' : ` (skipped: ${real.reason})`}`,
  () => {
    let server: LoopbackServer;
    let secure: LoopbackServer;
    let gate: LoopbackServer;
    let platform: Platform;
    let ca: TestCa;
    // Requests to the plain server in order of arrival, such as "GET /report.csv". It is shared by
    // the tests, so a test that compares it has to empty it first.
    const seen: string[] = [];
    // Called when the connection of /endless closes. It does nothing until the cancel test puts
    // its own resolver here.
    let endlessClosed: () => void = () => undefined;

    beforeAll(async () => {
      server = await serve(async (req, res) => {
        seen.push(`${req.method} ${req.url}`);
        if (req.url === '/report.csv') return res.writeHead(200, { 'Content-Type': 'text/csv' }).end('a,b\n1,2\n');
        if (req.url === '/export') {
          // The posted body is sent back as the attachment, so the saved file shows that the
          // form's fields travelled with the download: the input named a with value b arrives as
          // "a=b".
          let body = '';
          for await (const chunk of req) body += chunk;
          const disposition = 'attachment; filename="export.csv"';
          return res.writeHead(200, { 'Content-Type': 'text/csv', 'Content-Disposition': disposition }).end(body);
        }
        if (req.url === '/endless') {
          // Never ends by itself: only a cancel stops it.
          res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          // 64 KiB go out every 20 ms, so the download keeps making progress for as long as the
          // connection stays open. The timer is cleared on close, or it would go on writing to a
          // dead response.
          const timer = setInterval(() => res.write(Buffer.alloc(64 * 1024)), 20);
          res.once('close', () => {
            clearInterval(timer);
            endlessClosed();
          });
          return;
        }
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end(
            '<title>Ask</title><a href="/report.csv" download="kept.csv">CSV</a>' +
              '<form method="post" action="/export"><input name="a" value="b"></form>',
          );
      });
      secure = await serve(
        (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Secure</title>'),
        {
          tls: await selfSignedCertificate({ hosts: ['127.0.0.1'] }),
        },
      );
      ca = await TestCa.create();
      gate = await serve(
        (req, res) => {
          // The title repeats the common name of the certificate the client presented, which lets
          // a test read the chosen identity from the page, as in "hello bob".
          const name = (req.socket as TLSSocket).getPeerCertificate().subject?.CN;
          res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<title>hello ${name}</title>`);
        },
        { tls: { ...(await ca.issue({ hosts: ['127.0.0.1'] })), requestCert: true, ca: ca.cert } },
      );
      const testing = createTestPlatform({ backend: 'gtk', shellEnv: real.ok ? real.env : {} });
      // With this authority trusted, the gate server loads without a certificate question. The
      // secure server signs for itself, so its certificate remains an error that a test can
      // answer.
      testing.harness.net.trust(ca.cert);
      // The order matters: the client certificate test expects the list as alice, then bob, and
      // picks by index.
      testing.harness.net.addClientIdentity(await ca.clientIdentity('alice'));
      testing.harness.net.addClientIdentity(await ca.clientIdentity('bob'));
      platform = testing.platform;
      await (platform as GtkPlatform).shellReady;
    });
    afterAll(async () => {
      // The optional calls let the cleanup run even when beforeAll failed halfway and left some of
      // these variables unset.
      await (platform as GtkPlatform | undefined)?.stopShell();
      await server?.close();
      await secure?.close();
      await gate?.close();
      if (real.ok) real.stop();
    });

    it.each([
      [true, 'granted'],
      [false, 'denied'],
    ])('a notification permission the handler answers %s is %s in the page', async (grant, state) => {
      const asked: { permission: string; url: string; contentsId: number }[] = [];
      // Each answer gets its own partition, persist:ask-true or persist:ask-false, so the two
      // cases do not share a session or its handler.
      const session = platform.sessions.get(`persist:ask-${grant}`);
      session.setPermissionHandler((contents, permission, callback, details) => {
        asked.push({ permission, url: details.requestingUrl, contentsId: contents?.id ?? 0 });
        callback(grant);
      });
      const contents = platform.views.create({ page: { partition: `persist:ask-${grant}` } }).contents;
      await contents.load(server.url('/ask'));
      expect(await contents.evaluate('Notification.requestPermission()')).toBe(state);
      // One entry proves that the page's single request asked the handler once, and that it was
      // told the page's full address and the contents it came from.
      expect(asked).toEqual([{ permission: 'notifications', url: server.url('/ask'), contentsId: contents.id }]);
    });

    it.each([
      ['a link to what the server holds', 'kept.csv', 'document.querySelector("a[download]").click()', 'a,b\n1,2\n'],
      ['a form the server answers with an attachment', 'export.csv', 'document.forms[0].submit()', 'a=b'],
      [
        'a link to what the page itself holds',
        'made.csv',
        `(() => {
          const a = document.createElement('a');
          a.href = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
          a.download = 'made.csv';
          document.body.append(a);
          a.click();
        })()`,
        'a,b\n1,2\n',
      ],
    ])(
      'a download from %s is "will-download", saved where the main process says',
      async (_from, name, click, written) => {
        const folder = mkdtempSync(join(tmpdir(), 'cv-download-'));
        const partition = `persist:download-${name}`;
        // The listener is in place before the click, since the event could otherwise pass unheard.
        // The save path is set inside the handler, while the event is still being delivered.
        const started = new Promise<DownloadItem>((resolve) =>
          platform.sessions.get(partition).once('will-download', (_ev, item) => {
            item.setSavePath(join(folder, item.suggestedName));
            resolve(item);
          }),
        );
        const contents = platform.views.create({ page: { partition } }).contents;
        await contents.load(server.url('/'));
        // Drops the requests made by loading the page, so that what remains below was caused by
        // the click.
        seen.length = 0;
        await contents.evaluate(click);
        const item = await started;
        expect([item.suggestedName, await item.finished]).toEqual([name, 'completed']);
        expect(readFileSync(join(folder, name), 'utf8')).toBe(written);
        // WebKit wrote nothing of its own, and the server was asked once, as the page asked.
        expect(existsSync(join(process.env.HOME ?? '', name))).toBe(false);
        // The expected requests are looked up by file name. For made.csv the list is empty,
        // because a blob's bytes come from the page and never pass through the server.
        expect(seen).toEqual({ 'kept.csv': ['GET /report.csv'], 'export.csv': ['POST /export'], 'made.csv': [] }[name]);
        // The page must stay where it was: a form post answered with an attachment becomes a
        // download and not a navigation.
        expect(contents.getURL()).toBe(server.url('/'));
      },
    );

    it('a download cancelled while it is written stops: the server sees it go and nothing is left', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'cv-download-'));
      const session = platform.sessions.get('persist:download-cancel');
      // Set up before the download starts, so the close cannot come before there is a resolver to
      // hear it.
      const closed = new Promise<void>((resolve) => {
        endlessClosed = resolve;
      });
      const started = new Promise<DownloadItem>((resolve) =>
        session.once('will-download', (_ev, item) => {
          item.setSavePath(join(folder, 'endless.bin'));
          resolve(item);
        }),
      );
      const contents = platform.views.create({ page: { partition: 'persist:download-cancel' } }).contents;
      await contents.load(server.url('/'));
      await contents.evaluate('location.href = "/endless"');
      const item = await started;
      // Waits for a first progress event, so the cancel hits a download that is already receiving
      // bytes and not one that has yet to begin.
      await new Promise((resolve) => item.once('updated', resolve));
      expect(item.receivedBytes).toBeGreaterThan(0);
      item.cancel();
      expect(await item.finished).toBe('cancelled');
      // Settles once the server's response has closed, which shows that the transfer itself ended
      // and not just the item's state. The folder is read after that, and must hold no partial
      // file.
      await closed;
      expect(readdirSync(folder)).toEqual([]);
    });

    it('a self-signed server fails the load until the certificate is trusted, then loads', async () => {
      const contents = platform.views.create({ page: { partition: 'persist:tls' } }).contents;
      // No certificate-error handler of this test exists yet, so the first load shows the default,
      // a refusal. The second load uses the same contents and differs just by the handler.
      await expect(contents.load(secure.url('/'))).rejects.toMatchObject({ code: 'ERR_CERT_AUTHORITY_INVALID' });
      const asked: string[] = [];
      platform.app.once('certificate-error', (ev, _contents, url, error, certificate, callback) => {
        // Preventing the default tells the platform that the handler decides; the callback then
        // carries the decision.
        ev.preventDefault();
        asked.push(`${url} ${error} ${certificate.subjectName}`);
        callback(true);
      });
      await contents.load(secure.url('/'));
      expect([contents.getTitle(), asked]).toEqual([
        'Secure',
        [`${secure.url('/')} net::ERR_CERT_AUTHORITY_INVALID 127.0.0.1`],
      ]);
    });

    it('a server that asks for a client certificate gets the one the main process picks', async () => {
      const offered: string[][] = [];
      platform.app.once('select-client-certificate', (ev, _contents, _url, list, callback) => {
        ev.preventDefault();
        offered.push(list.map((c) => c.subjectName));
        // Takes the second entry, so that "hello bob" cannot come from a backend that simply sends
        // the first identity it has.
        callback(list[1]);
      });
      const contents = platform.views.create({ page: { partition: 'persist:gate' } }).contents;
      await contents.load(gate.url('/'));
      expect([contents.getTitle(), offered]).toEqual(['hello bob', [['alice', 'bob']]]);
    });
  },
);
