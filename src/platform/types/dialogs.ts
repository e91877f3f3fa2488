import type { AppWindow } from './window';

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  noLink?: boolean;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  securityScopedBookmarks?: boolean;
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
  /** darwin only. */
  bookmark?: string;
}

export type OpenDialogProperty =
  'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'promptToCreate' | 'dontAddToRecent';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  message?: string;
  properties?: OpenDialogProperty[];
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface Dialogs {
  messageBox(window: AppWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  saveDialog(window: AppWindow | null, options: SaveDialogOptions): Promise<SaveDialogResult>;
  openDialog(window: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
}
