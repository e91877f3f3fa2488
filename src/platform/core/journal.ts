import { appendFileSync } from 'node:fs';
import type { Journal, JournalEntry, JournalState } from '../types/journal';

/**
 * Keeps every entry in memory; with a sink path (a headless run) each entry is also appended there as
 * one JSON line. `snapshot` is supplied by the platform that owns the journal.
 */
export class MemoryJournal implements Journal {
  #entries: JournalEntry[] = [];
  #seq = 0;
  #sink: string | undefined;
  snapshot: () => JournalState = () => ({
    appMenu: null,
    tray: null,
    badge: { count: 0, dockText: '', overlay: null },
    windows: [],
    notifications: [],
    pendingDialogs: [],
  });

  constructor(sinkPath?: string) {
    this.#sink = sinkPath || undefined;
  }

  record(kind: string, fields: Record<string, unknown> = {}): JournalEntry {
    const entry: JournalEntry = { ...fields, seq: ++this.#seq, at: Date.now(), kind };
    this.#entries.push(entry);
    if (this.#sink) {
      try {
        appendFileSync(this.#sink, `${JSON.stringify(entry)}\n`);
      } catch {
        // The journal is a witness; failing to write it must not change what the client does.
      }
    }
    return entry;
  }

  entries(kind?: string): JournalEntry[] {
    return kind === undefined ? [...this.#entries] : this.#entries.filter((e) => matches(e.kind, kind));
  }

  last(kind: string): JournalEntry | undefined {
    return this.#entries.findLast((e) => matches(e.kind, kind));
  }

  since(seq: number): JournalEntry[] {
    return this.#entries.filter((e) => e.seq > seq);
  }

  clear(): void {
    this.#entries = [];
  }

  state(): JournalState {
    return this.snapshot();
  }

  /** The entries as printable text, one per line. */
  print(kind?: string): string {
    return this.entries(kind)
      .map(({ seq, kind: k, at: _at, ...rest }) => `${seq} ${k} ${JSON.stringify(rest)}`)
      .join('\n');
  }
}

/** "dialog" matches "dialog.message" and the like; exact names match themselves. */
function matches(entryKind: string, wanted: string): boolean {
  return entryKind === wanted || entryKind.startsWith(`${wanted}.`);
}
