/**
 * How far each language's catalogue covers the English master, as the catalogues are meant to
 * be. The coverage test holds every translated catalogue to its row; stale ids are not kept, so
 * a catalogue holds the master's 372 ids less its missing ones.
 */
export interface CoverageRow {
  /** Master ids the catalogue lacks. */
  missing: number;
  /** A ceiling: texts may equal the master only where the language uses the English word. */
  sameAsMaster: number;
  /** Texts whose placeholders differ from the master's (one dropped, or named fewer times). */
  placeholderDifferences: number;
  /** Texts whose tags differ from the master's: the subtitle broken by a line tag. */
  tagDifferences: number;
  /** Top-level menu labels written without their access-key "&". */
  ampersandDifferences: number;
  /** Missing ids known by name; the rest of the gaps are counted by family in `gaps`. */
  missingIds: readonly string[];
  /** Where the larger gaps lie: missing ids per family; these add up to `missing`. */
  gaps?: Readonly<Partial<Record<GapFamily, number>>>;
}

/** Families the larger gaps are counted in; an id belongs to the family one of whose prefixes it starts with. */
export const gapFamilies = {
  settingsPage: ['renderer.components.settingsPage.'],
  appMenu: ['main.menus.app.'],
  popoutMenu: ['main.menus.popoutMenu.'],
  updateItem: ['renderer.downloadsDropdown.Update.'],
  preAuth: ['renderer.modals.preAuth.'],
  errorView: ['renderer.components.errorView.'],
  serverForms: [
    'renderer.components.newServerModal.',
    'renderer.components.configureServer.',
    'renderer.components.welcomeScreen.',
  ],
  permissionDialogs: ['main.permissionsManager.checkPermission.'],
  serverNotice: ['main.notifications.serverModal.'],
  certificatePicker: ['renderer.modals.certificate.'],
} as const satisfies Record<string, readonly string[]>;

export type GapFamily = keyof typeof gapFamilies;

export const gapFamilyOf = (id: string): GapFamily | undefined =>
  (Object.keys(gapFamilies) as GapFamily[]).find((family) =>
    gapFamilies[family].some((prefix) => id.startsWith(prefix)),
  );

/** Newer texts that no translation has yet. */
export const MISSING_EVERYWHERE: readonly string[] = [
  'main.notifications.serverModal.body',
  'main.notifications.serverModal.title',
  'main.permissionsManager.checkPermission.dialog.detail.display-capture',
  'main.permissionsManager.checkPermission.dialog.message.display-capture',
  'renderer.components.settingsPage.enableSessionAttributes.attribute',
  'renderer.components.settingsPage.enableSessionAttributes.currentValue',
  'renderer.components.settingsPage.enableSessionAttributes.notAvailable',
];

const SERVER_MANAGEMENT_DISABLED = [
  'app.navigationManager.serverManagementDisabledDescription',
  'app.navigationManager.serverManagementDisabledTitle',
];

type Counts = Omit<CoverageRow, 'missingIds' | 'gaps'>;

const row = (
  [missing, sameAsMaster, placeholderDifferences, tagDifferences, ampersandDifferences]: number[],
  extraMissingIds: readonly string[] = [],
  gaps?: CoverageRow['gaps'],
): CoverageRow => {
  const counts: Counts = { missing, sameAsMaster, placeholderDifferences, tagDifferences, ampersandDifferences };
  return { ...counts, missingIds: [...MISSING_EVERYWHERE, ...extraMissingIds], ...(gaps && { gaps }) };
};

// Counts in the order: missing, same as master, placeholder, tag and "&" differences.
export const coverage: Readonly<Record<string, CoverageRow>> = {
  de: row([7, 13, 0, 0, 0]),
  en: {
    missing: 0,
    sameAsMaster: 0,
    placeholderDifferences: 0,
    tagDifferences: 0,
    ampersandDifferences: 0,
    missingIds: [],
  },
  'en-AU': row([9, 327, 0, 1, 0], SERVER_MANAGEMENT_DISABLED),
  es: row([54, 6, 0, 1, 2], [], {
    settingsPage: 9,
    appMenu: 5,
    popoutMenu: 1,
    updateItem: 6,
    preAuth: 7,
    errorView: 2,
    serverForms: 20,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  fr: row([101, 6, 0, 1, 6], [], {
    settingsPage: 30,
    appMenu: 12,
    popoutMenu: 5,
    updateItem: 7,
    preAuth: 7,
    errorView: 6,
    serverForms: 30,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  it: row([132, 13, 0, 1, 0], [], {
    settingsPage: 45,
    appMenu: 21,
    popoutMenu: 9,
    updateItem: 7,
    preAuth: 7,
    errorView: 10,
    serverForms: 29,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  hu: row([95, 4, 0, 1, 0], [], {
    settingsPage: 28,
    appMenu: 10,
    popoutMenu: 4,
    updateItem: 7,
    preAuth: 7,
    errorView: 5,
    serverForms: 30,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  nl: row([9, 15, 0, 1, 0], SERVER_MANAGEMENT_DISABLED),
  pl: row([7, 2, 0, 0, 0]),
  'pt-BR': row([71, 6, 1, 1, 1], [], {
    settingsPage: 20,
    appMenu: 8,
    popoutMenu: 3,
    updateItem: 6,
    preAuth: 7,
    errorView: 3,
    serverForms: 20,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  ro: row([372, 0, 0, 0, 0]),
  sv: row([9, 5, 0, 1, 0], SERVER_MANAGEMENT_DISABLED),
  vi: row([111, 6, 0, 1, 1], [], {
    settingsPage: 35,
    appMenu: 15,
    popoutMenu: 6,
    updateItem: 7,
    preAuth: 7,
    errorView: 7,
    serverForms: 30,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  tr: row(
    [11, 0, 0, 1, 0],
    [
      ...SERVER_MANAGEMENT_DISABLED,
      'renderer.components.settingsPage.enableSessionAttributes',
      'renderer.components.settingsPage.enableSessionAttributes.description',
    ],
  ),
  bg: row([371, 0, 0, 0, 0]),
  ru: row([7, 0, 0, 0, 0]),
  uk: row([7, 1, 0, 0, 1]),
  fa: row([165, 4, 1, 1, 0], [], {
    settingsPage: 45,
    appMenu: 21,
    popoutMenu: 9,
    updateItem: 7,
    preAuth: 7,
    errorView: 10,
    serverForms: 48,
    permissionDialogs: 9,
    serverNotice: 2,
    certificatePicker: 7,
  }),
  ko: row([47, 2, 0, 1, 0], [], {
    settingsPage: 12,
    appMenu: 4,
    popoutMenu: 1,
    updateItem: 6,
    preAuth: 7,
    errorView: 2,
    serverForms: 11,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  'zh-CN': row([7, 1, 0, 0, 0]),
  'zh-TW': row([114, 2, 0, 1, 0], [], {
    settingsPage: 36,
    appMenu: 16,
    popoutMenu: 6,
    updateItem: 7,
    preAuth: 7,
    errorView: 7,
    serverForms: 31,
    permissionDialogs: 2,
    serverNotice: 2,
  }),
  ja: row(
    [9, 26, 0, 0, 0],
    [
      'app.navigationManager.serverManagementDisabledDescription',
      'renderer.components.settingsPage.enableSessionAttributes.description',
    ],
  ),
};

/**
 * Languages whose catalogue is not written yet: each must still be empty, and leaves this set
 * when its translation arrives and meets its row.
 */
export const NOT_YET_TRANSLATED: ReadonlySet<string> = new Set<string>();
