import { MemoryDialogs, type PendingDialog } from '../memory/dialogs';
import type { MessageBoxOptions } from '../types/dialogs';
import { gtkLabel } from './accelerators';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';

/** The button a dismissed message box answers: cancelId, else a "Cancel" or "No" button, else the first. */
export function dismissResponse(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const at = (options.buttons ?? []).findIndex((label) => /^(cancel|no)$/i.test(label.replace(/&/g, '').trim()));
  return Math.max(at, 0);
}

/**
 * Dialogs the shell draws: one that neither the harness nor the answers file answers is shown as a
 * GTK dialog, and the user's choice answers it; answered another way, the drawn one closes.
 */
export class GtkDialogs extends MemoryDialogs {
  #shown = new Map<number, PendingDialog>();

  constructor(
    private readonly gtk: GtkPlatform,
    answersFile?: string,
  ) {
    super(gtk, answersFile);
  }

  protected override show(dialog: PendingDialog): boolean {
    const window = dialog.windowId === null ? null : this.gtk.windows.fromId(dialog.windowId);
    this.#shown.set(dialog.id, dialog);
    // Button labels go in GTK's form, as menu labels do.
    const options =
      dialog.kind === 'message'
        ? { ...dialog.options, buttons: ((dialog.options as MessageBoxOptions).buttons ?? ['OK']).map(gtkLabel) }
        : (dialog.options as unknown as object);
    this.gtk.shell.post('dialog.show', {
      did: dialog.id,
      kind: dialog.kind,
      wid: window && !window.isDestroyed() ? window.id : null,
      options,
    });
    return true;
  }

  protected override answered(dialog: PendingDialog): void {
    if (this.#shown.delete(dialog.id)) this.gtk.shell.post('dialog.close', { did: dialog.id });
  }

  /** The user answered a drawn dialog (or the shell could not show it: it answers as dismissed). */
  shellEvent(event: ShellEvent): void {
    const dialog = this.#shown.get(Number(event.did));
    if (!dialog) return;
    this.#shown.delete(dialog.id);
    const result = (event.result ?? {}) as Record<string, unknown>;
    if (dialog.kind === 'message') {
      const options = dialog.options as MessageBoxOptions;
      const response = typeof result.response === 'number' ? result.response : dismissResponse(options);
      const checkboxChecked =
        typeof result.checkboxChecked === 'boolean' ? result.checkboxChecked : (options.checkboxChecked ?? false);
      dialog.answer({ response, checkboxChecked } as never);
    } else if (dialog.kind === 'save') {
      const filePath = typeof result.filePath === 'string' ? result.filePath : undefined;
      dialog.answer((filePath ? { canceled: false, filePath } : { canceled: true }) as never);
    } else {
      const filePaths = Array.isArray(result.filePaths) ? result.filePaths.map(String) : [];
      dialog.answer({ canceled: filePaths.length === 0, filePaths } as never);
    }
  }

  /** The shell died: what it showed is gone, and answers as dismissed. */
  shellGone(): void {
    for (const did of [...this.#shown.keys()]) this.shellEvent({ ev: 'dialog', did });
  }
}
