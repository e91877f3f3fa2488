// Prints the clipboard's text once (as JSON): the main process's first read, before the shell
// follows the clipboard for it.
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import { readClipboard } from './clipboard.js';

Gtk.init();
const loop = GLib.MainLoop.new(null, false);
readClipboard(Gdk.Display.get_default().get_clipboard(), (text) => {
  print(JSON.stringify(text));
  loop.quit();
});
loop.run();
