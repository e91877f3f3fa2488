import type { ContractPage } from '../contract/suite';
import type { GtkContents } from './GtkContents';
import { decodeArgs, encodeArgs } from './wire';

type Listener = (ev: unknown, ...args: unknown[]) => void;

/**
 * The page side of a real page's crossings, driven from outside through the bridge's world: what a
 * page script would send and ask, and what it hears (collected there, handed over on `drain`).
 */
export class RealPageEnd implements ContractPage {
  #listeners = new Map<string, Listener[]>();

  constructor(readonly contents: GtkContents) {}

  send(channel: string, ...args: unknown[]): void {
    const a = JSON.stringify(encodeArgs(args));
    this.#run(`((p) => { p.ipc.send(${JSON.stringify(channel)}, ...p.decode(${a})); })(__corvelPage)`).catch(
      () => undefined,
    );
  }

  async invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
    const a = JSON.stringify(encodeArgs(args));
    const answer = await this.#run(
      `((p) => p.ipc.invoke(${JSON.stringify(channel)}, ...p.decode(${a})).then((v) => p.encode([v])))(__corvelPage)`,
    );
    return decodeArgs(String(answer))[0] as T;
  }

  on(channel: string, listener: Listener): void {
    const known = this.#listeners.has(channel);
    this.#listeners.set(channel, [...(this.#listeners.get(channel) ?? []), listener]);
    if (known) return;
    const c = JSON.stringify(channel);
    this.#run(
      `((p) => { p.heard ??= []; p.ipc.on(${c}, (_e, ...v) => p.heard.push([${c}, p.encode(v)])); })(__corvelPage)`,
    ).catch(() => undefined);
  }

  /** Hands what the page heard since the last call to the listeners. */
  async drain(): Promise<void> {
    if (this.contents.isDestroyed()) return;
    const heard = (await this.#run('((p) => { const h = p.heard ?? []; p.heard = []; return h; })(__corvelPage)').catch(
      () => [],
    )) as [string, string][];
    for (const [channel, args] of heard) {
      for (const listener of this.#listeners.get(channel) ?? []) listener({ senderId: 0 }, ...decodeArgs(args));
    }
  }

  #run(code: string): Promise<unknown> {
    return this.contents.evaluateInBridgeWorld(code);
  }
}
