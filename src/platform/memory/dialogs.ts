/*
 * Settles message, save and open dialogs from scripted answers and records their progress in the
 * journal. The three public methods go through #ask, which lists the dialog as pending and offers
 * it to the queued answers. Outside test mode it then tries the answers file, the show hook and
 * finally an empty answer, which the callback of that dialog kind completes with defaults.
 * Matching works from both sides: #ask offers a new dialog to waiting answers, and queue() offers
 * a new answer to waiting dialogs.
 */
import { readFileSync } from 'node:fs';
import type {
  Dialogs,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../types/dialogs';
import type { AppWindow } from '../types/window';
import type { MemoryPlatform } from './platform';
import { type Matcher, matches } from './scripts';

export type DialogKind = 'message' | 'save' | 'open';
type Options = { message: MessageBoxOptions; save: SaveDialogOptions; open: OpenDialogOptions };
type Results = { message: MessageBoxResult; save: SaveDialogResult; open: OpenDialogResult };

export interface PendingDialog<K extends DialogKind = DialogKind> {
  id: number;
  kind: K;
  title: string;
  options: Options[K];
  windowId: number | null;
  answer(result: Partial<Results[K]>): void;
}

interface QueuedAnswer {
  kind?: DialogKind;
  matcher?: Matcher<PendingDialog>;
  result: Partial<Results[DialogKind]>;
}

/**
 * Native dialogs, answered from a script. In tests an unanswered dialog waits until the harness
 * answers it; a headless run takes the answers file, then the fallback rules.
 */
export class MemoryDialogs implements Dialogs {
  #queue: QueuedAnswer[] = [];
  #pending: PendingDialog[] = [];
  #next = 1;
  /**
   * Null when no answers file was given. Rows stay in this list after use, so one row can answer
   * several dialogs.
   */
  #fileAnswers: QueuedAnswer[] | null = null;
  strict = false;

  constructor(
    private readonly layer: MemoryPlatform,
    answersFile?: string,
  ) {
    if (answersFile) this.#fileAnswers = readAnswersFile(answersFile);
  }

  messageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult> {
    return this.#ask('message', window, options, (partial) => ({
      response: partial.response ?? fallbackResponse(options),
      checkboxChecked: partial.checkboxChecked ?? options.checkboxChecked ?? false,
    }));
  }

  saveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.#ask('save', window, options, (partial) => {
      // Without an explicit canceled flag the path decides: an answer of { filePath: '/tmp/a' }
      // saves, while {} cancels.
      const canceled = partial.canceled ?? !partial.filePath;
      const result: SaveDialogResult = { canceled };
      if (!canceled && partial.filePath) result.filePath = partial.filePath;
      if (!canceled && options.securityScopedBookmarks && this.layer.persona.platform === 'darwin') {
        // With no scripted bookmark, the path's bytes in base64 take its place.
        result.bookmark = partial.bookmark ?? Buffer.from(partial.filePath ?? '').toString('base64');
      }
      return result;
    });
  }

  openDialog(window: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.#ask('open', window, options, (partial) => {
      const filePaths = partial.filePaths ?? [];
      return { canceled: partial.canceled ?? filePaths.length === 0, filePaths };
    });
  }

  /** Queues an answer; the first queued answer whose kind and matcher fit the next dialog takes it. */
  queue(answer: QueuedAnswer): void {
    this.#queue.push(answer);
    // Dialogs are offered answers in the order they opened. #take removes what it finds, so one
    // queued answer settles one dialog at most and the others keep waiting.
    for (const pending of [...this.#pending]) {
      const found = this.#take(this.#queue, pending);
      if (found) pending.answer(found.result as never);
    }
  }

  pending(): PendingDialog[] {
    return [...this.#pending];
  }

  #ask<K extends DialogKind>(
    kind: K,
    window: AppWindow | null,
    options: Options[K],
    complete: (partial: Partial<Results[K]>) => Results[K],
  ): Promise<Results[K]> {
    const id = this.#next++;
    const title = (options as { title?: string }).title ?? '';
    const journalKind = `dialog.${kind}`;
    this.layer.journal.record(journalKind, { id, phase: 'shown', title, windowId: window?.id ?? null, options });
    return new Promise((resolve) => {
      const pending: PendingDialog<K> = {
        id,
        kind,
        title,
        options,
        windowId: window?.id ?? null,
        answer: (partial) => {
          // Being in the pending list marks a dialog as unsettled, so a second answer does
          // nothing.
          if (!this.#pending.includes(pending as PendingDialog)) return;
          this.#pending = this.#pending.filter((p) => p !== pending);
          this.answered(pending as PendingDialog);
          const result = complete(partial);
          this.layer.journal.record(journalKind, { id, phase: 'answered', title, result });
          resolve(result);
        },
      };
      // The dialog must be listed before any answer is tried, because answer() ignores a dialog
      // that is not in the list.
      this.#pending.push(pending as PendingDialog);
      const scripted = this.#take(this.#queue, pending as PendingDialog);
      if (scripted) return pending.answer(scripted.result as Partial<Results[K]>);
      if (this.layer.testMode) {
        if (this.strict) {
          // A throw inside the promise executor would only reject the dialog's promise. From a
          // microtask it surfaces as an uncaught exception, and the dialog stays pending.
          queueMicrotask(() => {
            throw new Error(`Unanswered ${kind} dialog "${title}" (strict dialogs)`);
          });
        }
        // The return value is ignored here: in test mode the dialog waits whether or not it was
        // drawn.
        this.show(pending as PendingDialog);
        return;
      }
      const fromFile = this.#fileAnswers ? this.#take(this.#fileAnswers, pending as PendingDialog, false) : undefined;
      // A fitting file row wins over drawing, so show() runs only when no row fits.
      if (!fromFile && this.show(pending as PendingDialog)) return;
      // An empty answer turns into fallbackResponse() for a message box and into a cancel for save
      // and open.
      pending.answer((fromFile?.result ?? {}) as Partial<Results[K]>);
    });
  }

  /**
   * A dialog nothing scripted answers: a backend that draws dialogs shows it and answers true; the
   * user's answer, or a later scripted one, settles it.
   */
  protected show(_dialog: PendingDialog): boolean {
    return false;
  }

  /** A dialog was answered (a drawn one closes). */
  protected answered(_dialog: PendingDialog): void {}

  #take(list: QueuedAnswer[], dialog: PendingDialog, remove = true): QueuedAnswer | undefined {
    // An entry without a kind fits every kind, and one without a matcher fits every title.
    const at = list.findIndex(
      (a) => (!a.kind || a.kind === dialog.kind) && (!a.matcher || matches(a.matcher, dialog.title, dialog)),
    );
    if (at < 0) return undefined;
    const [found] = remove ? list.splice(at, 1) : [list[at]];
    return found;
  }
}

/** cancelId, else "OK", "Cancel" or "Yes" (first present), else defaultId, else 0. */
export function fallbackResponse(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const buttons = options.buttons ?? ['OK'];
  // Label order outranks button order: ['Yes', 'Cancel'] without a cancelId gives 1, the index of
  // "Cancel".
  for (const label of ['OK', 'Cancel', 'Yes']) {
    const at = buttons.indexOf(label);
    if (at >= 0) return at;
  }
  return options.defaultId ?? 0;
}

/** The headless answers file: `[{type: "message"|"save"|"open", title?, ...result}]`. */
function readAnswersFile(path: string): QueuedAnswer[] {
  try {
    const rows = JSON.parse(readFileSync(path, 'utf8')) as unknown;
    if (!Array.isArray(rows)) return [];
    return rows.flatMap((row) => {
      if (typeof row !== 'object' || row === null) return [];
      const { type, title, ...result } = row as { type?: DialogKind; title?: string } & Record<string, unknown>;
      // A row whose title is absent or not a string gets no matcher, so it fits any title.
      return [{ kind: type, matcher: typeof title === 'string' ? title : undefined, result }];
    });
  } catch {
    // A file that is missing or does not parse counts as one with no answers.
    return [];
  }
}
