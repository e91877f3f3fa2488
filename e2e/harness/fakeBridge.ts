// A recording stand-in for the own-page bridge, installed before any page script. It is built
// from the bridge's own member table, so names, groups and listener arities are the real ones.
import type { Page } from 'playwright-core';
import type { MemberTable } from '../../src/bridges/ownPage/members';
import type { InvokeArgs, InvokeResult, TableChannelOf } from '../../src/common/channels';
import { argumentCheckOf, argumentsProblem } from '../../src/main/validation/Validator';

export type CallKind = 'send' | 'invoke';

export interface RecordedCall {
  kind: CallKind;
  channel: string;
  args: unknown[];
}

/**
 * Why the main process would drop this page message: a channel pages may not use, or arguments
 * that fail the channel's check. Nothing when it would be heard.
 */
export function refusalOf({ channel, args }: RecordedCall): string | undefined {
  const check = argumentCheckOf(channel);
  if (!check) {
    return `"${channel}" is no page message`;
  }
  const problem = argumentsProblem(args, check.schemas, check.further);
  return problem && `"${channel}" ${problem}`;
}

type InvokeChannel = TableChannelOf<'invoke'>;

/** A request channel's string. */
export type InvokeName = InvokeChannel['name'];

type Named<N extends InvokeName> = Extract<InvokeChannel, { readonly name: N }>;

// A test fills in only what the page reads, so a record answer may leave out fields.
type Offered<R> = R extends readonly unknown[] ? R : R extends object ? Partial<R> : R;

/** What the main process would answer on channel `N`. */
export type ResultOf<N extends InvokeName> = Offered<InvokeResult<Named<N>>>;

/** An answer: the channel's result, or a function of the call's arguments (which may throw or return a promise). */
export type Answer<N extends InvokeName = InvokeName> =
  ResultOf<N> | ((args: InvokeArgs<Named<N>>, context: { pageUrl: string }) => ResultOf<N> | Promise<ResultOf<N>>);

/** Answers by request channel, each typed by that channel's result. */
export type Answers = { readonly [N in InvokeName]?: Answer<N> };

export interface Held<N extends InvokeName = InvokeName> {
  /** Resolves once a request on the channel is waiting. */
  readonly requested: Promise<void>;
  release(value?: ResultOf<N>): void;
  fail(message: string): void;
}

type Outcome = () => unknown;

interface HeldChannel extends Held {
  readonly waiting: Array<(outcome: Outcome) => void>;
  notify(): void;
}

class AnswerFunction {
  constructor(readonly fn: (args: never, context: { pageUrl: string }) => unknown) {}
}

const BINDING = '__fakeBridgeCall';

/** Runs in the page before its scripts. Must stay self-contained: it is sent as source. */
function installInPage({ members, platform }: { members: MemberTable; platform: string }) {
  type Fn = (...args: unknown[]) => unknown;
  const w = window as unknown as Record<string, unknown>;
  const call = (kind: string, channel: string, args: unknown[]) => (w.__fakeBridgeCall as Fn)(kind, channel, args);
  const listeners = new Map<string, Set<Fn>>();

  const build = (table: Record<string, Record<string, unknown>>): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(table)) {
      const kind = entry.kind as string | undefined;
      const channel = entry.channel as string;
      if (kind === 'send') {
        out[name] = (...args: unknown[]) => {
          call('send', channel, (entry.fixed as unknown[] | undefined) ?? args);
        };
      } else if (kind === 'invoke') {
        out[name] = (...args: unknown[]) => call('invoke', channel, args);
      } else if (kind === 'listener') {
        out[name] = (callback: Fn) => {
          const passes = entry.passes as number;
          const wrapper: Fn = (...values) => callback(...Array.from({ length: passes }, (_, i) => values[i]));
          if (!listeners.has(channel)) {
            listeners.set(channel, new Set());
          }
          listeners.get(channel)!.add(wrapper);
          return entry.remover ? () => listeners.get(channel)!.delete(wrapper) : undefined;
        };
      } else {
        out[name] = build(entry as Record<string, Record<string, unknown>>);
      }
    }
    return out;
  };

  w.desktop = build(members as unknown as Record<string, Record<string, unknown>>);
  w.process = { platform, env: {} };
  w.__fakeBridgeEmit = (channel: string, values: unknown[]) => {
    for (const listener of [...(listeners.get(channel) ?? [])]) {
      listener(...values);
    }
    return listeners.get(channel)?.size ?? 0;
  };
}

export class FakeBridge {
  readonly calls: RecordedCall[] = [];
  /** Messages the main process would have dropped, each with its reason; a test ends failed while any is here. */
  readonly refusals: string[] = [];
  private readonly answers = new Map<string, unknown>();
  private readonly held = new Map<string, HeldChannel>();
  private readonly waiters: Array<{ test: (call: RecordedCall) => boolean; resolve: () => void }> = [];

  constructor(
    readonly page: Page,
    answers: Answers = {},
  ) {
    for (const [channel, answer] of Object.entries(answers)) {
      this.answer(channel as InvokeName, answer as Answer);
    }
  }

  static async install(
    page: Page,
    members: MemberTable,
    options: { answers?: Answers; platform?: string } = {},
  ): Promise<FakeBridge> {
    const bridge = new FakeBridge(page, options.answers);
    await page.exposeBinding(BINDING, (source, kind: CallKind, channel: string, args: unknown[]) =>
      bridge.receive({ kind, channel, args }, source.page.url()),
    );
    await page.addInitScript(installInPage, { members, platform: options.platform ?? 'linux' });
    return bridge;
  }

  /** Sets the answer of a request channel; a function is called with each request's arguments. */
  answer<N extends InvokeName>(channel: N, answer: Answer<N>): this {
    this.answers.set(
      channel,
      typeof answer === 'function' ? new AnswerFunction(answer as AnswerFunction['fn']) : answer,
    );
    return this;
  }

  /** Makes a request channel fail the way a throwing main-side handler does. */
  fail(channel: InvokeName, message: string): this {
    return this.answer(channel, () => {
      throw new Error(message);
    });
  }

  /** Holds back the answers of a channel until released; later requests wait too. */
  hold<N extends InvokeName>(channel: N): Held<N> {
    let notify!: () => void;
    const requested = new Promise<void>((resolve) => {
      notify = resolve;
    });
    const waiting: HeldChannel['waiting'] = [];
    const settle = (outcome: Outcome) => {
      this.held.delete(channel);
      for (const resume of waiting.splice(0)) {
        resume(outcome);
      }
    };
    const held: HeldChannel & Held<N> = {
      waiting,
      requested,
      notify,
      release: (value) => settle(() => value),
      fail: (message) =>
        settle(() => {
          throw new Error(message);
        }),
    };
    this.held.set(channel, held);
    return held;
  }

  sent(channel: string): unknown[][] {
    return this.calls.filter((c) => c.kind === 'send' && c.channel === channel).map((c) => c.args);
  }

  invoked(channel: string): unknown[][] {
    return this.calls.filter((c) => c.kind === 'invoke' && c.channel === channel).map((c) => c.args);
  }

  /** Resolves once the page has made its `count`-th call on the channel (counting earlier ones). */
  called(channel: string, count = 1): Promise<void> {
    const test = () => this.calls.filter((c) => c.channel === channel).length >= count;
    if (test()) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }

  /** Delivers an event to the page's listeners; answers how many listeners heard it. */
  emit(channel: string, ...values: unknown[]): Promise<number> {
    return this.page.evaluate(
      ([name, list]) =>
        (window as unknown as Record<string, (c: unknown, v: unknown) => number>).__fakeBridgeEmit(name, list),
      [channel, values] as const,
    );
  }

  private async receive(call: RecordedCall, pageUrl: string): Promise<unknown> {
    this.calls.push(call);
    const refusal = refusalOf(call);
    if (refusal) {
      this.refusals.push(refusal);
    }
    for (const waiter of [...this.waiters]) {
      if (waiter.test(call)) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
    if (call.kind === 'send') {
      return undefined;
    }
    const held = this.held.get(call.channel);
    if (held) {
      const outcome = await new Promise<Outcome>((resume) => {
        held.waiting.push(resume);
        held.notify();
      });
      return outcome();
    }
    if (!this.answers.has(call.channel)) {
      throw new Error(`No handler registered for '${call.channel}'`);
    }
    const answer = this.answers.get(call.channel);
    return answer instanceof AnswerFunction ? answer.fn(call.args as never, { pageUrl }) : answer;
  }
}
