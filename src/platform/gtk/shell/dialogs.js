// Message boxes and file dialogs of the window shell. The main process shows one only when nothing
// scripted answers it; the user's choice goes back as {ev: 'dialog', did, result}, and a dialog
// answered another way is closed by the main process.
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';

/**
 * Builds the box and shows it, then returns the function that destroys it. A button, Escape, the
 * close button and destruction of the window each call `answer`, often more than once for one box;
 * this relies on the `answer` of `dialogOps` letting only the first call through.
 */
function messageBox(parent, options, answer) {
  const window = new Gtk.Window({
    title: options.title ?? '',
    modal: parent !== null,
    transient_for: parent,
    destroy_with_parent: true,
    resizable: false,
    default_width: 380,
  });
  window.add_css_class('corvel-message-box');
  const box = new Gtk.Box({
    orientation: Gtk.Orientation.VERTICAL,
    spacing: 12,
    margin_top: 18,
    margin_bottom: 18,
    margin_start: 18,
    margin_end: 18,
  });
  const message = new Gtk.Label({ label: options.message ?? '', wrap: true, xalign: 0, max_width_chars: 60 });
  message.add_css_class('heading');
  box.append(message);
  if (options.detail) {
    const detail = new Gtk.Label({ label: options.detail, wrap: true, xalign: 0, max_width_chars: 60 });
    detail.add_css_class('dim-label');
    box.append(detail);
  }
  const check =
    options.checkboxLabel !== undefined
      ? new Gtk.CheckButton({ label: options.checkboxLabel, active: options.checkboxChecked === true })
      : null;
  if (check) box.append(check);
  // Read when the answer is given, so it carries the user's last toggle; with no checkbox it hands
  // back the option as a boolean.
  const checked = () => (check ? check.get_active() : options.checkboxChecked === true);
  const row = new Gtk.Box({ orientation: Gtk.Orientation.HORIZONTAL, spacing: 6, halign: Gtk.Align.END });
  // `response` is the button's index in `options.buttons`: for ['Save', 'Cancel'], Cancel answers
  // 1. Without a list, a lone OK answers 0.
  const buttons = (options.buttons ?? ['OK']).map((label, response) => {
    // The label comes in GTK's form, its mnemonic marked "_".
    const button = new Gtk.Button({ label, use_underline: true });
    button.connect('clicked', () => answer({ response, checkboxChecked: checked() }));
    row.append(button);
    return button;
  });
  box.append(row);
  window.set_child(box);
  // An index outside the list falls back to the first button: `defaultId` 5 with two buttons picks
  // 0. An empty list leaves no default at all.
  const chosen = buttons[options.defaultId ?? 0] ?? buttons[0];
  if (chosen) {
    chosen.add_css_class('suggested-action');
    window.set_default_widget(chosen);
    window.set_focus(chosen);
  }
  // Escape and the window's close button dismiss it: the main process picks the cancel answer.
  const keys = new Gtk.ShortcutController();
  keys.add_shortcut(
    new Gtk.Shortcut({
      trigger: Gtk.ShortcutTrigger.parse_string('Escape'),
      action: Gtk.CallbackAction.new(() => {
        // No `response` key here, which tells a dismissal from a click on button 0.
        answer({ checkboxChecked: checked() });
        return true;
      }),
    }),
  );
  window.add_controller(keys);
  window.connect('close-request', () => {
    answer({ checkboxChecked: checked() });
    // Stops GTK's own closing, as `answer` has already destroyed the window.
    return true;
  });
  // Covers a box that goes down with its parent window, which would otherwise end without an
  // answer.
  window.connect('destroy', () => answer({ checkboxChecked: checked() }));
  window.present();
  return () => window.destroy();
}

/**
 * Opens the chooser at `path`, which need not exist. Saving to /tmp/a/new.txt where only /tmp/a
 * exists gives type UNKNOWN, so the chooser enters /tmp/a and proposes new.txt; opening the same
 * path only enters the folder.
 */
function startIn(chooser, path, save) {
  if (!path) return;
  const file = Gio.File.new_for_path(path);
  const type = file.query_file_type(Gio.FileQueryInfoFlags.NONE, null);
  try {
    if (type === Gio.FileType.DIRECTORY) {
      chooser.set_current_folder(file);
      return;
    }
    const folder = file.get_parent();
    if (type === Gio.FileType.REGULAR && !save) chooser.set_file(file);
    else if (folder?.query_exists(null)) chooser.set_current_folder(folder);
    if (save) chooser.set_current_name(file.get_basename() ?? '');
  } catch {
    // A folder the chooser cannot enter: it starts where it would anyway.
  }
}

/**
 * Answers {} when cancelled, {filePath} for a save and {filePaths} for an open, even when a single
 * file was picked.
 */
function fileDialog(parent, kind, options, answer) {
  const properties = options.properties ?? [];
  const action =
    kind === 'save'
      ? Gtk.FileChooserAction.SAVE
      : properties.includes('openDirectory')
        ? Gtk.FileChooserAction.SELECT_FOLDER
        : Gtk.FileChooserAction.OPEN;
  const chooser = new Gtk.FileChooserNative({ title: options.title ?? '', action, modal: parent !== null });
  if (parent) chooser.set_transient_for(parent);
  if (options.buttonLabel) chooser.set_accept_label(options.buttonLabel);
  if (kind === 'open') chooser.set_select_multiple(properties.includes('multiSelections'));
  for (const wanted of options.filters ?? []) {
    const filter = new Gtk.FileFilter();
    filter.set_name(wanted.name);
    for (const extension of wanted.extensions ?? []) {
      // A suffix filter would look for names ending in ".*", so the wildcard has to go in as a
      // pattern.
      if (extension === '*') filter.add_pattern('*');
      else filter.add_suffix(extension);
    }
    chooser.add_filter(filter);
  }
  startIn(chooser, options.defaultPath, kind === 'save');
  chooser.connect('response', (_c, response) => {
    if (response !== Gtk.ResponseType.ACCEPT) {
      answer({});
    } else if (kind === 'save') {
      answer({ filePath: chooser.get_file()?.get_path() ?? undefined });
    } else {
      const files = chooser.get_files();
      const filePaths = [];
      for (let i = 0; i < files.get_n_items(); i++) {
        const path = files.get_item(i).get_path();
        // A file with no local path is left out, so an accepted dialog can still answer an empty
        // list.
        if (path) filePaths.push(path);
      }
      answer({ filePaths });
    }
  });
  chooser.show();
  return () => chooser.destroy();
}

/** The dialog commands, over the shell's windows. */
export function dialogOps({ emit, windows }) {
  /** dialog id → closes it */
  const open = new Map();
  return {
    'dialog.show': ({ did, kind, wid, options }) => {
      let done = false;
      let close = null;
      const answer = (result) => {
        if (done) return;
        // Set before `close`, because destroying a message box runs its destroy handler, which
        // calls `answer` again.
        done = true;
        open.delete(did);
        emit({ ev: 'dialog', did, result });
        close?.();
      };
      // Without a window, or with an id no longer known, the dialog opens parentless and not
      // modal.
      const parent = wid == null ? null : (windows.get(wid)?.window ?? null);
      try {
        close = kind === 'message' ? messageBox(parent, options, answer) : fileDialog(parent, kind, options, answer);
      } catch (error) {
        // A dialog that fails to build still gets an answer, so its `did` is not left pending; the
        // error then goes on to the caller.
        answer({});
        throw error;
      }
      // Closed by the main process, it answers nothing more.
      open.set(did, () => {
        done = true;
        close();
      });
    },
    'dialog.close': ({ did }) => {
      // An id already answered is gone from the map, so a late close does nothing.
      const close = open.get(did);
      open.delete(did);
      close?.();
    },
  };
}
