/*
 * Describes the settings window as data: categories in display order, each with rows that name a
 * control, its properties and sometimes a condition. buildCategoryTable collects the
 * configuration, app information and language lists through window.desktop and passes them to
 * categoryTable, which works from its arguments alone. drawnRows later picks the rows to show.
 * Conditions are evaluated while the table is built, so a changed configuration affects the
 * visible rows only after another build.
 */
import type { ComponentType, ReactNode } from 'react';
import { FormattedMessage, type IntlShape } from 'react-intl';
import {
  GET_APP_INFO,
  GET_AVAILABLE_LANGUAGES,
  GET_AVAILABLE_SPELL_CHECKER_LANGUAGES,
  GET_LOCAL_CONFIGURATION,
  type LocalConfiguration,
} from '../../../common/channels';
import { CheckSetting } from '../settings/CheckSetting';
import { DownloadSetting } from '../settings/DownloadSetting';
import { NotificationSetting } from '../settings/NotificationSetting';
import { NumberSetting } from '../settings/NumberSetting';
import { RadioSetting } from '../settings/RadioSetting';
import { SelectSetting } from '../settings/SelectSetting';
import { ServerSetting } from '../settings/ServerSetting';
import { SessionAttributesSetting } from '../settings/SessionAttributesSetting';
import { SpellCheckerSetting } from '../settings/SpellCheckerSetting';
import { UpdatesSetting } from '../settings/UpdatesSetting';
import { languageOptions } from './localeNames';

/**
 * One setting as the modal draws it. The type does not tie props to component, so the compiler
 * will not notice a property name that the control does not know; compare the two by hand when
 * changing either.
 */
export interface SettingRow {
  /** The configuration key the row edits. */
  id: string;
  // biome-ignore lint/suspicious/noExplicitAny: each row hands its own control the properties that control takes
  component: ComponentType<any>;
  /** The row is drawn only when this is absent or truthy. */
  condition?: unknown;
  /**
   * Spread onto the control after id, onSave and value, so a property with one of those names
   * would replace what the modal passes. Rows without it get just those three.
   */
  props?: Record<string, unknown>;
}

/**
 * A category is kept as a whole even when some of its rows do not apply to the platform.
 */
export interface SettingCategory {
  /**
   * An element and not a string, so it is translated when it is drawn, with the intl of the
   * surrounding provider.
   */
  title: ReactNode;
  /** An icon font name, drawn as "icon icon-" plus the name. */
  icon: string;
  /**
   * Holds the rows in drawing order, including those whose condition fails. Code that shows rows
   * has to go through drawnRows, while a search by id can read the array directly.
   */
  settings: SettingRow[];
}

/** Category id to category, in the sidebar's order. */
export type CategoryTable = ReadonlyMap<string, SettingCategory>;

/**
 * Everything that can change the table. Because the platform and the configuration are passed in,
 * a table for "darwin" can be built on any machine, as the tests do.
 */
export interface TableInputs {
  platform: string;
  /**
   * Partial, because a failed read arrives as an empty object. The table can still be built then:
   * the updates and tray colour rows are hidden, the least view limit is 1 and the default limit
   * is undefined.
   */
  config: Partial<LocalConfiguration>;
  /**
   * Fills the {appName} placeholder in the full screen and hardware acceleration texts.
   */
  appName: string;
  /** "get-available-languages". */
  languages: readonly string[];
  /** "get-available-spell-checker-languages". */
  spellCheckerLanguages: readonly string[];
  /**
   * Needed for labels that are handed over as plain strings: the tray icon colours and the log
   * levels. Those are fixed at build time, so a change of language reaches them only through a new
   * table, while FormattedMessage elements follow the provider.
   */
  intl: IntlShape;
}

/** The rows a category draws now: those whose condition holds. */
export function drawnRows(category: SettingCategory | undefined): SettingRow[] {
  // The "in" test tells a row without a condition from one whose condition came out undefined. The
  // download row has no such key and is drawn; the updates row with canUpgrade undefined has the
  // key and is hidden. A check for undefined alone would draw both. A missing category gives an
  // empty list, so callers need no check of their own.
  return category?.settings.filter((row) => !('condition' in row) || Boolean(row.condition)) ?? [];
}

/**
 * One element shared by several rows, which works because React elements are not changed after
 * creation. It stands alone under the tray icon switch and follows a description elsewhere.
 */
const afterRestart = (
  <FormattedMessage
    id="renderer.components.settingsPage.afterRestart"
    defaultMessage="Setting takes effect after restarting the app."
  />
);

/**
 * Builds every row for every platform and leaves the choice to the conditions, so a row's rules
 * stand beside the row. Nothing is fetched or read from the window here: equal inputs describe
 * equal rows.
 */
export function categoryTable({
  platform,
  config,
  appName,
  languages,
  spellCheckerLanguages,
  intl,
}: TableInputs): CategoryTable {
  // The three flags are separate tests, not each other's opposite. On a platform that is none of
  // the three, rows asking for win32 or linux are hidden, while the full screen row, which asks
  // only for "not linux", is drawn.
  const win32 = platform === 'win32';
  const darwin = platform === 'darwin';
  const linux = platform === 'linux';
  // Shared by the messages that mention the app; the key has to match the placeholder in the
  // message text, also in its translations.
  const values = { appName };
  // The configuration refuses a limit of 0, so even without servers the least limit is 1.
  const viewLimitMin = Math.max(1, Array.isArray(config.servers) ? config.servers.length : 0);

  // With upgrades allowed and the tray icon on, linux draws ten of these eleven rows, all but full
  // screen; win32 draws nine, without the tray switch and the native title bar; darwin draws six.
  // The tray colour row also depends on the stored showTrayIcon, so turning the icon on reveals it
  // after the next build. On win32 that value still counts, although no switch for it is drawn.
  // The view limit's minimum follows the servers: three servers give 3, none gives 1.
  const general: SettingRow[] = [
    { id: 'autoCheckForUpdates', component: UpdatesSetting, condition: config.canUpgrade },
    { id: 'downloadLocation', component: DownloadSetting },
    {
      id: 'autostart',
      component: CheckSetting,
      condition: win32 || linux,
      props: {
        label: (
          <FormattedMessage id="renderer.components.settingsPage.startAppOnLogin" defaultMessage="Start app on login" />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.startAppOnLogin.description"
            defaultMessage="If enabled, the app starts automatically when you log in to your machine."
          />
        ),
      },
    },
    {
      id: 'hideOnStart',
      component: CheckSetting,
      condition: win32 || linux,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.launchAppMinimized"
            defaultMessage="Launch app minimized"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.launchAppMinimized.description"
            defaultMessage="If enabled, the app will start in system tray, and will not show the window on launch."
          />
        ),
      },
    },
    {
      id: 'showTrayIcon',
      component: CheckSetting,
      condition: darwin || linux,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.trayIcon.show"
            defaultMessage="Show icon in the notification area"
          />
        ),
        subLabel: afterRestart,
      },
    },
    {
      id: 'trayIconTheme',
      component: RadioSetting,
      condition: (linux || win32) && config.showTrayIcon,
      props: {
        label: intl.formatMessage({
          id: 'renderer.components.settingsPage.trayIcon.color',
          defaultMessage: 'Icon color',
        }),
        options: [
          {
            value: 'use_system',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.trayIcon.theme.systemDefault',
              defaultMessage: 'Use system default',
            }),
          },
          {
            value: 'light',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.trayIcon.theme.light',
              defaultMessage: 'Light',
            }),
          },
          {
            value: 'dark',
            label: intl.formatMessage({
              id: 'renderer.components.settingsPage.trayIcon.theme.dark',
              defaultMessage: 'Dark',
            }),
          },
        ],
      },
    },
    {
      id: 'themeSyncing',
      component: CheckSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.themeSyncing"
            defaultMessage="Synchronize Desktop App theme with server"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.themeSyncing.description"
            defaultMessage="If enabled, the Desktop App theme will be synchronized with the server theme. For older server versions, a refresh of the server may be required to update the theme."
          />
        ),
      },
    },
    {
      id: 'minimizeToTray',
      component: CheckSetting,
      condition: linux || win32,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.minimizeToTray"
            defaultMessage="Leave app running in notification area when application window is closed"
          />
        ),
        subLabel: (
          <>
            <FormattedMessage
              id="renderer.components.settingsPage.minimizeToTray.description"
              defaultMessage="If enabled, the app stays running in the notification area after app window is closed."
            />
            <br />
            {afterRestart}
          </>
        ),
      },
    },
    {
      id: 'startInFullscreen',
      component: CheckSetting,
      condition: !linux,
      props: {
        label: (
          <FormattedMessage id="renderer.components.settingsPage.fullscreen" defaultMessage="Open app in full screen" />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.fullscreen.description"
            defaultMessage="If enabled, the {appName} application will always open in full screen"
            values={values}
          />
        ),
      },
    },
    {
      id: 'useNativeTitleBar',
      component: CheckSetting,
      condition: linux,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.useNativeTitleBar"
            defaultMessage="Use native title bar"
          />
        ),
        subLabel: (
          <>
            <FormattedMessage
              id="renderer.components.settingsPage.useNativeTitleBar.description"
              defaultMessage="If enabled, the app will use the native title bar"
            />
            <br />
            {afterRestart}
          </>
        ),
      },
    },
    {
      id: 'viewLimit',
      component: NumberSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.viewLimit"
            defaultMessage="Maximum number of open views"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.viewLimit.description"
            defaultMessage="The maximum number of tabs and windows combined that can be open simultaneously in the application per server. 0 means no limit."
          />
        ),
        allowUndefinedValue: true,
        min: viewLimitMin,
        defaultValue: config.viewLimit,
      },
    },
  ];

  // The badge texts have two versions, chosen by win32 alone. The other version speaks of the
  // Dock, which fits because the condition lets only darwin and win32 through; allowing another
  // platform there would also need wording of its own. On linux the row is built with the Dock
  // texts but not drawn, which leaves the notification row alone.
  const notifications: SettingRow[] = [
    {
      id: 'showUnreadBadge',
      component: CheckSetting,
      condition: darwin || win32,
      props: {
        heading: (
          <FormattedMessage
            id="renderer.components.settingsPage.showUnreadBadge.heading"
            defaultMessage="Unread Badge"
          />
        ),
        label: win32 ? (
          <FormattedMessage
            id="renderer.components.settingsPage.showUnreadBadge.taskbar"
            defaultMessage="Show red badge on taskbar icon to indicate unread messages"
          />
        ) : (
          <FormattedMessage
            id="renderer.components.settingsPage.showUnreadBadge.dock"
            defaultMessage="Show red badge on Dock icon to indicate unread messages"
          />
        ),
        subLabel: win32 ? (
          <FormattedMessage
            id="renderer.components.settingsPage.showUnreadBadge.description.taskbar"
            defaultMessage="Regardless of this setting, mentions are always indicated with a red badge and item count on the taskbar icon."
          />
        ) : (
          <FormattedMessage
            id="renderer.components.settingsPage.showUnreadBadge.description.dock"
            defaultMessage="Regardless of this setting, mentions are always indicated with a red badge and item count on the Dock icon."
          />
        ),
      },
    },
    { id: 'notifications', component: NotificationSetting },
  ];

  // The two rows take their options from different lists: the app's own translations and the spell
  // checker's dictionaries. languageOptions turns codes into value and label pairs and drops codes
  // it has no name for, so a picker can offer fewer languages than were reported. The no-break
  // space between description and restart note is needed because JSX discards the line break
  // between two elements; without it the sentences would touch.
  const language: SettingRow[] = [
    {
      id: 'appLanguage',
      component: SelectSetting,
      props: {
        label: <FormattedMessage id="renderer.components.settingsPage.appLanguage" defaultMessage="App Language" />,
        subLabel: (
          <>
            <FormattedMessage
              id="renderer.components.settingsPage.appLanguage.description"
              defaultMessage="The language that the Desktop App will use for menu items and popups. Still in beta, some languages will be missing translation strings."
            />
            {'\u00a0'}
            {afterRestart}
          </>
        ),
        placeholder: (
          <FormattedMessage
            id="renderer.components.settingsPage.appLanguage.placeholder"
            defaultMessage="Use system default"
          />
        ),
        options: languageOptions(languages),
      },
    },
    {
      id: 'useSpellChecker',
      component: SpellCheckerSetting,
      props: {
        heading: (
          <h3>
            <FormattedMessage id="renderer.components.settingsPage.spellChecker" defaultMessage="Spell Checker" />
          </h3>
        ),
        label: <FormattedMessage id="renderer.components.settingsPage.checkSpelling" defaultMessage="Check spelling" />,
        subLabel: (
          <>
            <FormattedMessage
              id="renderer.components.settingsPage.checkSpelling.description"
              defaultMessage="Highlight misspelled words in your messages based on your system language or language preference."
            />
            {'\u00a0'}
            {afterRestart}
          </>
        ),
        options: languageOptions(spellCheckerLanguages),
      },
    },
  ];

  // Pairs the value of a choice, which is the same in every language, with its translated label.
  const level = (value: string, label: string) => ({ value, label });
  // None of these rows has a condition, so all five are drawn on every platform. The log levels
  // run from the fewest messages to the most, and the picker receives them in that order. The
  // error report row carries its restart note inside its own message, so a change to afterRestart
  // does not reach it; the hardware acceleration row does use the shared element.
  const advanced: SettingRow[] = [
    {
      id: 'logLevel',
      component: SelectSetting,
      props: {
        label: <FormattedMessage id="renderer.components.settingsPage.loggingLevel" defaultMessage="Logging level" />,
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.loggingLevel.description"
            defaultMessage="Logging is helpful for developers and support to isolate issues you may be encountering with the desktop app."
          />
        ),
        bottomBorder: true,
        options: [
          level(
            'error',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.error',
              defaultMessage: 'Errors (error)',
            }),
          ),
          level(
            'warn',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.warn',
              defaultMessage: 'Errors and Warnings (warn)',
            }),
          ),
          level(
            'info',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.info',
              defaultMessage: 'Info (info)',
            }),
          ),
          level(
            'verbose',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.verbose',
              defaultMessage: 'Verbose (verbose)',
            }),
          ),
          level(
            'debug',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.debug',
              defaultMessage: 'Debug (debug)',
            }),
          ),
          level(
            'silly',
            intl.formatMessage({
              id: 'renderer.components.settingsPage.loggingLevel.level.silly',
              defaultMessage: 'Finest (silly)',
            }),
          ),
        ],
      },
    },
    {
      id: 'enableMetrics',
      component: CheckSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableMetrics"
            defaultMessage="Send anonymous usage data to your configured servers"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableMetrics.description"
            defaultMessage="Sends usage data about the application and its performance to your configured servers that accept it."
          />
        ),
      },
    },
    {
      id: 'enableSentry',
      component: CheckSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableSentry"
            defaultMessage="Send error reports to help improve the app"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableSentry.description"
            defaultMessage="If enabled, error reports and crash information will be sent to help identify and fix issues in the application. Setting takes effect after restarting the app."
          />
        ),
      },
    },
    {
      id: 'enableSessionAttributes',
      component: SessionAttributesSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableSessionAttributes"
            defaultMessage="Enable session attributes"
          />
        ),
        subLabel: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableSessionAttributes.description"
            defaultMessage="Sends device and network information to your configured servers for use in permission policies. Some resources may be inaccessible if this setting is disabled."
          />
        ),
      },
    },
    {
      id: 'enableHardwareAcceleration',
      component: CheckSetting,
      props: {
        label: (
          <FormattedMessage
            id="renderer.components.settingsPage.enableHardwareAcceleration"
            defaultMessage="Use GPU hardware acceleration"
          />
        ),
        subLabel: (
          <>
            <FormattedMessage
              id="renderer.components.settingsPage.enableHardwareAcceleration.description"
              defaultMessage="If enabled, {appName} UI is rendered more efficiently but can lead to decreased stability for some systems."
              values={values}
            />
            {'\u00a0'}
            {afterRestart}
          </>
        ),
      },
    },
  ];

  // Insertion order is the sidebar's order, so moving an entry here moves its button. The ids
  // serve as lookup keys for the selected category and become part of the buttons' element ids.
  // "general" has to stay, since the modal selects it first. "servers" is both a category id and
  // the id of its single row; the two do not clash, because categories are looked up in this map
  // and values in the configuration.
  return new Map<string, SettingCategory>([
    [
      'general',
      {
        title: <FormattedMessage id="renderer.components.settingsPage.general" defaultMessage="General" />,
        icon: 'settings-outline',
        settings: general,
      },
    ],
    [
      'notifications',
      {
        title: <FormattedMessage id="renderer.components.settingsPage.notifications" defaultMessage="Notifications" />,
        icon: 'bell-outline',
        settings: notifications,
      },
    ],
    [
      'language',
      {
        title: <FormattedMessage id="renderer.components.settingsPage.language" defaultMessage="Language" />,
        icon: 'globe',
        settings: language,
      },
    ],
    [
      'servers',
      {
        title: <FormattedMessage id="renderer.components.settingsPage.servers" defaultMessage="Servers" />,
        icon: 'server-variant',
        settings: [{ id: 'servers', component: ServerSetting }],
      },
    ],
    [
      'advanced',
      {
        title: <FormattedMessage id="renderer.components.settingsPage.advanced" defaultMessage="Advanced" />,
        icon: 'tune',
        settings: advanced,
      },
    ],
  ]);
}

/** Asks what the table needs and builds it; a failed language list gives a picker without options. */
export async function buildCategoryTable(intl: IntlShape): Promise<CategoryTable> {
  // The window is used in this function and not in categoryTable, which can therefore run without
  // one.
  const { desktop } = window;
  // Called in two steps: the first call fixes the request's name and its substitute value, and the
  // function it returns is the handler for catch. The comma in the type parameter keeps the TSX
  // parser from reading it as an opening tag.
  const logged =
    <T,>(what: string, fallback: T) =>
    (error: unknown): T => {
      // Returning a value here turns the rejection into a normal result. The template prints an
      // Error as its name and message, without the stack.
      console.error(`${what} failed: ${error}`);
      return fallback;
    };
  // The four requests run side by side, so the wait is that of the slowest and not the sum.
  // Promise.all would give up at the first rejection, but every request has its own catch, so a
  // failure costs only its own part. The results come in the order of the array, whichever answers
  // first, so names and requests have to be kept in the same order.
  const [config, appInfo, languages, spellCheckerLanguages] = await Promise.all([
    desktop.getLocalConfiguration().catch(logged(GET_LOCAL_CONFIGURATION.name, undefined)),
    desktop.getVersion().catch(logged(GET_APP_INFO.name, undefined)),
    desktop.getAvailableLanguages().catch(logged(GET_AVAILABLE_LANGUAGES.name, [] as string[])),
    desktop
      .getAvailableSpellCheckerLanguages()
      .catch(logged(GET_AVAILABLE_SPELL_CHECKER_LANGUAGES.name, [] as string[])),
  ]);
  // Fills the gaps that failed requests leave. The app name comes from the app information, else
  // from the configuration, else it is empty: if getVersion fails and the configuration has
  // appName "X", the texts say "X". The lists are checked again although a failure already gives
  // an empty array, because a request can also succeed with something that is not a list.
  return categoryTable({
    platform: window.process.platform,
    config: config ?? {},
    appName: appInfo?.name ?? config?.appName ?? '',
    languages: Array.isArray(languages) ? languages : [],
    spellCheckerLanguages: Array.isArray(spellCheckerLanguages) ? spellCheckerLanguages : [],
    intl,
  });
}
