// The desktop's clipboard (text). Once the main process has read it, every change is told to it,
// and it answers reads from what it heard; until then nothing of what other programs copy comes
// here. Each report names the last write it follows, so a report that started before a write
// cannot undo it.
import Gdk from 'gi://Gdk?version=4.0';

/** Reads the clipboard's text; '' when it holds none. */
export function readClipboard(board, done) {
  board.read_text_async(null, (b, result) => {
    let text = '';
    try {
      text = b.read_text_finish(result) ?? '';
    } catch {}
    done(text);
  });
}

export function clipboard(emit) {
  const board = Gdk.Display.get_default().get_clipboard();
  let written = 0;
  let watching = false;
  const read = () => {
    const after = written;
    readClipboard(board, (text) => emit({ ev: 'clipboard', text, after }));
  };
  return {
    'clipboard.watch': () => {
      if (watching) return;
      watching = true;
      board.connect('changed', read);
      read();
    },
    'clipboard.write': ({ text, seq }) => {
      written = seq;
      board.set_content(Gdk.ContentProvider.new_for_value(text));
    },
    'clipboard.clear': ({ seq }) => {
      written = seq;
      board.set_content(null);
    },
  };
}
