import { MemoryClipboard } from '../memory/system';
import type { GtkPlatform } from './GtkPlatform';
import type { ShellEvent } from './ShellProcess';
import { runShellScript } from './shellOnce';

/**
 * The desktop's clipboard. GTK reads it asynchronously, so reads are answered from what the shell
 * last told of it: the first read asks the desktop once, then has the shell follow every change.
 * What other programs copy reaches this process only after something here read the clipboard. A
 * write is the new content here at once, and on the desktop soon after.
 */
export class GtkClipboard extends MemoryClipboard {
  #text = '';
  #writes = 0;
  #following = false;

  constructor(private readonly gtk: GtkPlatform) {
    super(gtk);
  }

  override readText(): string {
    if (!this.#following) {
      this.#following = true;
      this.gtk.shell.post('clipboard.watch');
      try {
        this.#text = runShellScript(this.gtk, 'clipboardText.js') as string;
      } catch (error) {
        this.gtk.log(`the clipboard could not be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return this.#text;
  }

  override writeText(text: string): void {
    super.writeText(text);
    this.#text = text;
    this.gtk.shell.post('clipboard.write', { text, seq: ++this.#writes });
  }

  override clear(): void {
    super.clear();
    this.#text = '';
    this.gtk.shell.post('clipboard.clear', { seq: ++this.#writes });
  }

  /** Answers whether the event was the clipboard's. */
  shellEvent(event: ShellEvent): boolean {
    if (event.ev !== 'clipboard') return false;
    // A report begun before the last write here would undo it.
    if (Number(event.after) >= this.#writes) this.#text = String(event.text ?? '');
    return true;
  }

  /** A new shell knows nothing of the writes of the last one, nor follows the clipboard yet. */
  shellStarted(): void {
    this.#writes = 0;
    if (this.#following) this.gtk.shell.post('clipboard.watch');
  }
}
