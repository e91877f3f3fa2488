// The page build's second half: the scripts a real window injects into its pages (the bridges).
import { join } from 'node:path';
import { writePageScripts } from '../src/platform/gtk/bundlePageScripts';
import { PAGE_SCRIPTS_FOLDER } from '../src/platform/gtk/pageScripts';

writePageScripts(join(import.meta.dirname, '..', PAGE_SCRIPTS_FOLDER));
