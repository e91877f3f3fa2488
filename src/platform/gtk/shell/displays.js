// Prints the display list once: what the main process reads before the shell has told it.
import Gtk from 'gi://Gtk?version=4.0';
import { displayList } from './screen.js';

Gtk.init();
print(JSON.stringify(displayList()));
