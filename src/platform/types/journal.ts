/** What the user would have seen or the OS would have done, in order. Secrets are never journaled. */
export interface JournalEntry {
  seq: number;
  at: number;
  kind: string;
  [field: string]: unknown;
}

export interface Journal {
  entries(kind?: string): JournalEntry[];
  last(kind: string): JournalEntry | undefined;
  since(seq: number): JournalEntry[];
  clear(): void;
  /** A snapshot of what is on screen now: menus, tray, badges, windows, notifications, dialogs. */
  state(): JournalState;
  /** Appends an entry; platform objects call it, areas above the layer never need to. */
  record(kind: string, fields?: Record<string, unknown>): JournalEntry;
}

export interface JournalState {
  appMenu: string | null;
  tray: { image: string | null; toolTip: string; title: string; menu: string | null; destroyed: boolean } | null;
  badge: { count: number; dockText: string; overlay: string | null };
  windows: WindowState[];
  notifications: { id: number; title: string; body: string }[];
  pendingDialogs: { id: number; kind: string; title: string }[];
}

export interface WindowState {
  id: number;
  title: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  bounds: { x: number; y: number; width: number; height: number };
  contentBounds: { x: number; y: number; width: number; height: number };
  alwaysOnTop: boolean;
  views: {
    id: number;
    contentsId: number;
    url: string;
    bounds: { x: number; y: number; width: number; height: number };
    visible: boolean;
  }[];
}
