/*
 * Carries one main-process request from its options to events, and offers a promise form on top. A
 * request gathers body chunks until `end` starts the pipeline; the result then becomes a
 * 'response' event, and its body is read as 'data' events up to 'end' or 'error'. The abort call,
 * the overall timer and the reading loop share two flags, so whichever stops the request first
 * silences the later failures it causes. `sessionFetch` listens to those events, while a page's
 * result skips them; both end in `gatheredResponse`.
 */
import type { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { Emitter } from '../../core/emitter';
import { NetError, netErrorFromNode } from '../../core/net-errors';
import type {
  SessionFetchOptions,
  SessionFetchResponse,
  SessionRequest,
  SessionRequestEvents,
  SessionRequestOptions,
  SessionResponse,
  SessionResponseEvents,
} from '../../types/session';
import { limitedChunks, MAIN_PROCESS_BODY_LIMIT, MAIN_PROCESS_TOTAL_TIMEOUT_MS } from './body-limit';
import { type PipelineResult, type PipelineSession, runPipeline } from './pipeline';

/** Repeated values joined with ", ", as the main process reads them. */
export function joinHeaders(lists: Record<string, string[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, values] of Object.entries(lists)) out[name] = values.join(', ');
  return out;
}

class MemorySessionResponse extends Emitter<SessionResponseEvents> implements SessionResponse {
  readonly url: string;
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string>;

  constructor(result: PipelineResult) {
    super();
    this.url = result.url;
    this.statusCode = result.statusCode;
    this.statusMessage = result.statusMessage;
    this.headers = joinHeaders(result.headers);
  }
}

export class MemorySessionRequest extends Emitter<SessionRequestEvents> implements SessionRequest {
  readonly #session: PipelineSession;
  readonly #options: SessionRequestOptions;
  readonly #chunks: Buffer[] = [];
  /**
   * Both `abort` and the overall timeout stop the pipeline through this one controller; the two
   * flags tell the cases apart.
   */
  readonly #controller = new AbortController();
  #started = false;
  #aborted = false;
  /** The whole request ran out of time; its one failure has been told. */
  #timedOut = false;
  #overall: ReturnType<typeof setTimeout> | undefined;
  #response: MemorySessionResponse | undefined;
  #body: Readable | undefined;

  constructor(session: PipelineSession, options: SessionRequestOptions) {
    super();
    this.#session = session;
    this.#options = options;
  }

  write(chunk: string | Buffer): void {
    // `Buffer.from` copies a Buffer chunk, so the caller may reuse its own. Chunks written after
    // `end` are dropped silently.
    if (!this.#started) this.#chunks.push(Buffer.from(chunk));
  }

  end(body?: string | Buffer): void {
    if (this.#started || this.#aborted) return;
    // This has to come before `#started` is set, because `write` ignores chunks from then on.
    if (body !== undefined) this.write(body);
    this.#started = true;
    const { url, method = 'GET', headers, useSessionCookies = false, timeoutMs } = this.#options;
    // The per-chunk limit below never ends a body that trickles in; this one does.
    this.#overall = setTimeout(() => this.#timeOut(), this.#options.totalTimeoutMs ?? MAIN_PROCESS_TOTAL_TIMEOUT_MS);
    runPipeline(this.#session, {
      url,
      method,
      headers,
      body: this.#chunks.length ? Buffer.concat(this.#chunks) : undefined,
      resourceType: 'other',
      useCookies: useSessionCookies,
      timeoutMs,
      signal: this.#controller.signal,
    }).then(
      (result) => this.#deliver(result),
      (error: NetError) => {
        // Covers failures before a response head exists. After an abort or overall timeout the
        // pipeline's rejection is only an echo, so it isn't emitted.
        this.#stopClock();
        if (!this.#aborted && !this.#timedOut) this.emit('error', error);
      },
    );
  }

  abort(): void {
    if (this.#aborted) return;
    // The flag is set before the controller fires, so whatever the signal makes fail already finds
    // the request aborted and stays quiet.
    this.#aborted = true;
    this.#stopClock();
    this.#controller.abort();
    this.emit('abort');
    this.#response?.emit('aborted');
  }

  #stopClock(): void {
    clearTimeout(this.#overall);
    this.#overall = undefined;
  }

  #timeOut(): void {
    if (this.#aborted) return;
    this.#timedOut = true;
    this.#controller.abort();
    // Destroying the body ends a read in progress. Once a head was delivered the error belongs to
    // the response, before that to the request.
    this.#body?.destroy();
    const error = new NetError('ERR_TIMED_OUT', this.#options.url);
    if (this.#response) this.#response.emit('error', error);
    else this.emit('error', error);
  }

  async #deliver(result: PipelineResult): Promise<void> {
    if (this.#aborted || this.#timedOut) {
      // The result can arrive after the request was stopped; nobody will read this body, so it is
      // destroyed here.
      result.body.destroy();
      return;
    }
    this.#body = result.body;
    const response = new MemorySessionResponse(result);
    this.#response = response;
    this.emit('finish');
    // The body is read only after this event, so listeners added inside a 'response' handler miss
    // no chunk.
    this.emit('response', response);
    const limit = this.#options.maxBodyBytes ?? MAIN_PROCESS_BODY_LIMIT;
    try {
      for await (const chunk of limitedChunks(result.body, limit, result.url)) {
        if (this.#aborted || this.#timedOut) break;
        response.emit('data', chunk);
      }
      // The loop is also left by `break`, so the flags are checked again before the body is called
      // complete.
      if (!this.#aborted && !this.#timedOut) response.emit('end');
    } catch (error) {
      if (!this.#aborted && !this.#timedOut) response.emit('error', netErrorFromNode(error, result.url));
    } finally {
      this.#stopClock();
      if (this.#aborted) result.body.destroy();
    }
  }
}

/** `request` with session cookies, resolved at the response head, the body gathered behind it. */
export function sessionFetch(
  session: PipelineSession,
  url: string,
  options: SessionFetchOptions = {},
): Promise<SessionFetchResponse> {
  return new Promise((resolve, reject) => {
    const request = new MemorySessionRequest(session, {
      url,
      method: options.method,
      headers: options.headers,
      useSessionCookies: true,
      timeoutMs: options.timeoutMs,
      totalTimeoutMs: options.totalTimeoutMs,
      maxBodyBytes: options.maxBodyBytes,
    });
    // Rejects for failures before the head. Once the promise has resolved, a failing body reaches
    // the caller through `bytes` instead.
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      const bytes = new Promise<Buffer>((done, fail) => {
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => done(Buffer.concat(chunks)));
        response.on('error', fail);
      });
      resolve(gatheredResponse(response.url, response.statusCode, response.statusMessage, response.headers, bytes));
    });
    request.end(options.body);
  });
}

/** A response head with its whole body behind it; a body that fails rejects only its readers. */
export function gatheredResponse(
  url: string,
  status: number,
  statusText: string,
  headers: Record<string, string>,
  bytes: Promise<Buffer>,
): SessionFetchResponse {
  // Marks a rejection as handled, so a caller who reads only the status causes no unhandled
  // rejection. Readers still get the original promise, which rejects.
  bytes.catch(() => undefined);
  return {
    url,
    status,
    statusText,
    headers,
    bytes: () => bytes,
    text: async () => (await bytes).toString('utf8'),
    json: async () => JSON.parse((await bytes).toString('utf8')),
  };
}

/** The same, from a pipeline result: what a page's own request gets. */
export function gatheredResult(result: PipelineResult): SessionFetchResponse {
  // Reading starts at once, not when `bytes` or `text` is first called.
  const bytes = buffer(result.body).catch((error: unknown) => {
    throw netErrorFromNode(error, result.url);
  });
  return gatheredResponse(result.url, result.statusCode, result.statusMessage, joinHeaders(result.headers), bytes);
}
