// The right-click menu of a page: editing entries, spelling suggestions and link and image copies,
// with room for entries of the page's owner. Built anew for each click, so every entry reflects
// the spot under the pointer at that moment.
import { type Disposer, listen } from '../../platform/core/Lifetime';
import type { ContextMenuParams, WebContents } from '../../platform/types/contents';
import type { MenuItemTemplate, Menus } from '../../platform/types/menu';
import type { Clipboard } from '../../platform/types/system';
import type { AppWindow } from '../../platform/types/window';

export interface ContextMenuOptions {
  /** Entries the owner adds after the standard ones, for the spot the pointer is on. */
  append?: (params: ContextMenuParams) => MenuItemTemplate[];
  /** The window the menu opens over. */
  window?: () => AppWindow | null;
}

export interface ContextMenuPlatform {
  menus: Pick<Menus, 'build'>;
  clipboard: Pick<Clipboard, 'writeText'>;
}

const separator: MenuItemTemplate = { type: 'separator' };

/** The standard entries for one click; separators may still lead, trail or repeat. */
export function standardEntries(
  params: ContextMenuParams,
  webContents: WebContents,
  clipboard: ContextMenuPlatform['clipboard'],
): MenuItemTemplate[] {
  const entries: MenuItemTemplate[] = [];
  if (params.misspelledWord) {
    if (params.dictionarySuggestions.length) {
      for (const suggestion of params.dictionarySuggestions) {
        entries.push({ label: suggestion, click: () => webContents.replaceMisspelling(suggestion) });
      }
    } else {
      entries.push({ label: 'No Guesses Found', enabled: false });
    }
    entries.push(separator);
  }
  const flags = params.editFlags;
  if (params.isEditable) {
    entries.push(
      { label: 'Cut', enabled: flags.canCut, click: () => webContents.cut() },
      { label: 'Copy', enabled: flags.canCopy, click: () => webContents.copy() },
      { label: 'Paste', enabled: flags.canPaste, click: () => webContents.paste() },
      { label: 'Select All', enabled: flags.canSelectAll, click: () => webContents.selectAll() },
    );
  } else if (params.selectionText.trim()) {
    entries.push({ label: 'Copy', enabled: flags.canCopy, click: () => webContents.copy() });
  }
  if (params.linkURL) {
    entries.push(separator, { label: 'Copy Link', click: () => clipboard.writeText(params.linkURL) });
  }
  if (params.mediaType === 'image' && params.srcURL) {
    entries.push(separator, { label: 'Copy Image Address', click: () => clipboard.writeText(params.srcURL) });
  }
  return entries;
}

/** Drops separators at either end and any that follow another. */
export function tidySeparators(entries: MenuItemTemplate[]): MenuItemTemplate[] {
  const tidy: MenuItemTemplate[] = [];
  for (const entry of entries) {
    const isSeparator = entry.type === 'separator';
    if (isSeparator && (tidy.length === 0 || tidy.at(-1)?.type === 'separator')) continue;
    tidy.push(entry);
  }
  while (tidy.at(-1)?.type === 'separator') tidy.pop();
  return tidy;
}

/** A context menu attached to one page until `dispose`. */
export class ContextMenu {
  private readonly stopListening: Disposer;

  constructor(
    private readonly platform: ContextMenuPlatform,
    private readonly webContents: WebContents,
    private readonly options: ContextMenuOptions = {},
  ) {
    this.stopListening = listen(webContents, 'context-menu', (_ev, params) => this.open(params));
  }

  dispose(): void {
    this.stopListening();
  }

  private open(params: ContextMenuParams): void {
    if (this.webContents.isDestroyed()) return;
    const entries = tidySeparators([
      ...standardEntries(params, this.webContents, this.platform.clipboard),
      separator,
      ...(this.options.append?.(params) ?? []),
    ]);
    if (!entries.length) return;
    this.platform.menus.build(entries).popup({ window: this.options.window?.() ?? null, x: params.x, y: params.y });
  }
}
