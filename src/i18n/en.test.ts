/*
 * Pins the English catalogue: which ids it holds, how they spread over the id prefixes, and the
 * exact wording of chosen texts. The ids are split once at the top: those of the added messages
 * are left to the last test, and the rest form masterIds, which the counting and scanning tests
 * run over. Two tables hold the larger expectations, one with a count per prefix and one with the
 * full texts that carry placeholders or tags. Several checks filter down to the offending entries
 * and expect an empty list, so a failure names the ids at fault. The tests share constants they do
 * not change, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { addedMessages, isAddedMessageId } from './addedMessages';
import en from './en.json';

/**
 * Widens the type inferred from the JSON file, whose keys are fixed, so that ids from the tables
 * can index it. The wider type promises a string for any id, but an id absent from the file still
 * reads as undefined at run time. The comparisons below turn that into a reported mismatch.
 */
const master: Record<string, string> = en;
/**
 * Keeps the key order of en.json, which the test of the product name relies on. Added messages are
 * dropped here, so they do not count towards the 372, and a placeholder, "&" or line break in one
 * of them is not seen by the scans over this list; the last test checks them instead.
 */
const masterIds = Object.keys(master).filter((id) => !isAddedMessageId(id));

// Each family with its number of ids; a prefix that is an id itself (a top-level menu) counts
// inside its own family.
const families: Array<[prefix: string, count: number]> = [
  ['app.menus.', 3],
  ['app.navigationManager.', 6],
  ['callsWidgetWindow.', 2],
  ['label.', 12],
  ['main.allowProtocolDialog.', 4],
  ['main.app.', 17],
  ['main.autoUpdater.', 2],
  ['main.badge.', 4],
  ['main.CriticalErrorHandler.', 4],
  ['main.downloadsManager.', 2],
  ['main.menus.app.edit.', 8],
  ['main.menus.app.file.', 10],
  ['main.menus.app.help.', 11],
  ['main.menus.app.history.', 3],
  ['main.menus.app.view.', 22],
  ['main.menus.app.window.', 11],
  ['main.menus.popoutMenu.', 9],
  ['main.menus.tray.', 2],
  ['main.notifications.', 9],
  ['main.permissionsManager.', 11],
  ['main.tray.', 3],
  ['main.webContentEvents.', 2],
  ['main.windows.', 7],
  ['modal.', 2],
  ['renderer.components.configureServer.', 18],
  ['renderer.components.developerModeIndicator.', 1],
  ['renderer.components.errorView.', 12],
  ['renderer.components.input.', 1],
  ['renderer.components.mainPage.', 1],
  ['renderer.components.newServerModal.', 27],
  ['renderer.components.removeServerModal.', 3],
  ['renderer.components.saveButton.', 2],
  ['renderer.components.serverDropdownButton.', 1],
  ['renderer.components.settingsPage.', 79],
  ['renderer.components.showCertificateModal.', 9],
  ['renderer.components.tabBar.', 1],
  ['renderer.components.welcomeScreen.', 9],
  ['renderer.downloadsDropdown.', 14],
  ['renderer.downloadsDropdownMenu.', 7],
  ['renderer.dropdown.', 2],
  ['renderer.modals.certificate.', 7],
  ['renderer.modals.login.', 2],
  ['renderer.modals.preAuth.', 7],
  ['renderer.time.', 3],
];

/**
 * The dot appended to the id lets a menu's own label match its family: "main.menus.app.file"
 * becomes "main.menus.app.file." and so starts with that prefix. The closing dot also keeps
 * "renderer.downloadsDropdownMenu." ids out of "renderer.downloadsDropdown.". Sorting by length
 * makes the longest matching prefix win; no prefix in the table begins with another today, so this
 * matters once a nested one is added. An id that matches none yields undefined.
 */
const familyOf = (id: string): string | undefined =>
  families
    .map(([prefix]) => prefix)
    .filter((prefix) => `${id}.`.startsWith(prefix))
    .sort((a, b) => b.length - a.length)[0];

// Every text with a placeholder or a tag.
const tellingRows: Array<[id: string, text: string]> = [
  ['main.allowProtocolDialog.button.saveProtocolAsAllowed', 'Yes, always allow {protocol}'],
  ['main.allowProtocolDialog.detail', 'The requested link is {URL}. Do you want to continue?'],
  ['main.allowProtocolDialog.message', '{protocol} link requires an external application.'],
  ['main.app.app.handleAppCertificateError.certError.dialog.detail', '{extraDetail}origin: {origin}\nError: {error}'],
  [
    'main.app.app.handleAppCertificateError.certNotTrusted.dialog.message',
    'Certificate from "{issuerName}" is not trusted.',
  ],
  [
    'main.app.utils.clearDataForServer.message',
    'This action will erase all session, cache, cookie and storage data for the server "{serverName}". Are you sure you want to clear data for this server?',
  ],
  [
    'main.autoUpdater.noUpdate.detail',
    "You are using the latest version of the {appName} Desktop App (version {version}). You'll be notified when a new version is available to install.",
  ],
  ['main.badge.unreadMentions', 'You have unread mentions ({mentionCount})'],
  [
    'main.CriticalErrorHandler.uncaughtException.dialog.message',
    'The {appName} app quit unexpectedly. Click "{showDetails}" to learn more or "{reopen}" to open the application again.\n\nInternal error: {err}',
  ],
  ['main.menus.app.file.about', 'About {appName}'],
  ['main.menus.app.file.hide', 'Hide {appName}'],
  ['main.menus.app.file.quit', 'Quit {appName}'],
  ['main.menus.app.help.commitString', ' commit: {hashVersion}'],
  ['main.menus.app.help.versionString.desktop', 'Desktop App Version {version}{commit}'],
  ['main.menus.app.help.versionString.server', 'Server Version {version}'],
  ['main.notifications.download.complete.body', 'Download Complete \n {fileName}'],
  ['main.notifications.serverModal.title', '{serverName} needs your attention'],
  [
    'main.permissionsManager.checkPermission.dialog.detail.display-capture',
    "{appName} will use this permission to share your screen for calls. You can always change this later in your computer's settings.",
  ],
  [
    'main.permissionsManager.checkPermission.dialog.detail.geolocation',
    "{appName} will use the location for setting up your timezone. You can always change this later in your computer's settings.",
  ],
  [
    'main.permissionsManager.checkPermission.dialog.detail.media',
    "{appName} will use the microphone and camera for calls and voice messages. You can always change this later in your computer's settings.",
  ],
  [
    'main.permissionsManager.checkPermission.dialog.detail.notifications',
    '{appName} will send you notifications for messages and calls. You can configure your notification preferences in Settings.',
  ],
  [
    'main.permissionsManager.checkPermission.dialog.detail.openExternal',
    "{appName} will open the requested link in an external application. If you do not trust this link, or do not recognize it, click Deny. You can always change this later in your computer's settings.",
  ],
  [
    'main.permissionsManager.checkPermission.dialog.message.display-capture',
    '{appName} ({url}) would like to be able to view your screen.',
  ],
  [
    'main.permissionsManager.checkPermission.dialog.message.geolocation',
    '{appName} ({url}) would like to access your location.',
  ],
  [
    'main.permissionsManager.checkPermission.dialog.message.media',
    '{appName} ({url}) would like to access the microphone and camera.',
  ],
  [
    'main.permissionsManager.checkPermission.dialog.message.notifications',
    '{appName} ({url}) would like to send you notifications.',
  ],
  [
    'main.permissionsManager.checkPermission.dialog.message.openExternal',
    '{appName} ({url}) would like permission to open the following URL: {externalURL}',
  ],
  [
    'main.windows.mainWindow.closeApp.dialog.detail',
    'You will no longer receive notifications for messages. If you want to leave {appName} running in the system tray, you can enable this in Settings.',
  ],
  [
    'main.windows.mainWindow.minimizeToTray.dialog.message',
    '{appName} will continue to run in the system tray. This can be disabled in Settings.',
  ],
  ['renderer.components.configureServer.url.ok', 'Server URL is valid. Server version: {serverVersion}'],
  [
    'renderer.components.configureServer.url.urlNotMatched',
    'The server URL provided does not match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  ],
  [
    'renderer.components.configureServer.url.urlUpdated',
    'The server URL provided has been updated to match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  ],
  [
    'renderer.components.errorView.contactAdminUpgrade',
    'If the issue persists, contact your {appName} Administrator or IT department to upgrade this {appName} Server.',
  ],
  [
    'renderer.components.errorView.havingTroubleConnecting',
    "We're having trouble connecting to this {appName} server. We'll keep trying to establish a connection.",
  ],
  [
    'renderer.components.errorView.serverVersionIsIncompatible',
    'The {appName} Server you are accessing is incompatible with this version of the {appName} Desktop App. To connect to this server, please try the following:',
  ],
  [
    'renderer.components.errorView.troubleshooting.clearCacheAndReload',
    'Try to <link>clear the cache and reload</link>. This may fix the issue.',
  ],
  [
    'renderer.components.errorView.troubleshooting.downgradeApp',
    '<link>Downgrade your {appName} Desktop App</link> to version v5.10 or earlier.',
  ],
  [
    'renderer.components.errorView.troubleshooting.urlIsCorrect.appNameIsCorrect',
    'Verify that the URL <link>{url}</link> is correct.',
  ],
  [
    'renderer.components.errorView.troubleshooting.webContentsView.canReachFromBrowserWindow',
    'Try opening <link>{url}</link> in a browser window.',
  ],
  [
    'renderer.components.newServerModal.permissions.microphoneAndCamera.windowsCameraPermissions',
    'Camera is disabled in Windows Settings. Click <link>here</link> to open the Camera Settings.',
  ],
  [
    'renderer.components.newServerModal.permissions.microphoneAndCamera.windowsMicrophoneaPermissions',
    'Microphone is disabled in Windows Settings. Click <link>here</link> to open the Microphone Settings.',
  ],
  [
    'renderer.components.newServerModal.permissions.notifications.mac',
    'You may also need to enable notifications in macOS for Corvel. Click <link>here</link> to open the System Preferences.',
  ],
  [
    'renderer.components.newServerModal.permissions.notifications.windows',
    'You may also need to enable notifications in Windows for Corvel. Click <link>here</link> to open the Notification Settings.',
  ],
  ['renderer.components.newServerModal.success.ok', 'Server URL is valid. Server version: {serverVersion}'],
  [
    'renderer.components.newServerModal.warning.urlNotMatched',
    'The server URL does not match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  ],
  [
    'renderer.components.newServerModal.warning.urlUpdated',
    'The server URL provided has been updated to match the configured Site URL on your Corvel server. Server version: {serverVersion}',
  ],
  [
    'renderer.components.settingsPage.enableHardwareAcceleration.description',
    'If enabled, {appName} UI is rendered more efficiently but can lead to decreased stability for some systems.',
  ],
  [
    'renderer.components.settingsPage.fullscreen.description',
    'If enabled, the {appName} application will always open in full screen',
  ],
  [
    'renderer.downloadsDropdown.Update.ANewVersionIsAvailableToInstall',
    '{appName} Desktop App version {version} is available to install.',
  ],
  ['renderer.downloadsDropdown.Update.CorvelVersionX', '{appName} version {version}'],
  ['renderer.modals.certificate.certificateModal.subtitle', 'Select a certificate to authenticate yourself to {url}'],
  ['renderer.modals.preAuth.message', 'The server at {url} requires additional authentication before you can proceed.'],
  [
    'renderer.modals.preAuth.proxyMessage',
    'The proxy at {url} requires additional authentication before you can proceed.',
  ],
  [
    'renderer.modals.preAuth.serverMessage',
    'The server at {url} requires additional authentication before you can proceed.',
  ],
];

describe('English master', () => {
  it('holds the 372 ids of the families, each family with its count', () => {
    // The counts in the families table add up to the same 372, and the coverage rows are written
    // against it: the row for "ro" gives 372 missing ids, its whole catalogue. A new master id
    // therefore touches this number, the count of its family and the coverage figures.
    expect(masterIds).toHaveLength(372);
    // Has to come before the tally, because it is what makes the cast to string in the loop true:
    // past this point no id has an undefined family. An id with a new prefix is named here rather
    // than showing up as a puzzling count.
    expect(masterIds.filter((id) => familyOf(id) === undefined)).toEqual([]);
    const counts = new Map<string, number>();
    for (const id of masterIds) {
      const family = familyOf(id) as string;
      counts.set(family, (counts.get(family) ?? 0) + 1);
    }
    // Looks from the table's side, so a family that lost its last id is reported too: its entry in
    // the map is undefined, which differs from the number. An id moved from one family to another
    // keeps the total at 372 but makes both families appear here. The failure shows the expected
    // pair, such as "label." with 12, not the count that was found.
    expect(families.filter(([prefix, count]) => counts.get(prefix) !== count)).toEqual([]);
  });

  it('holds the telling rows verbatim, and no other text has a placeholder or tag', () => {
    // The length is fixed on its own because the two checks after it only tie the table and the
    // catalogue to each other. If a text lost its placeholder and its row was deleted along with
    // it, both would still pass, while the table would be down to 53 rows.
    expect(tellingRows).toHaveLength(54);
    expect(tellingRows.filter(([id, text]) => master[id] !== text)).toEqual([]);
    // One brace or angle bracket is enough to be marked, so a placeholder with its closing brace
    // missing, or a bracket used as a plain character, also lands in this list and fails until it
    // has a row.
    const marked = masterIds.filter((id) => /[{}<>]/.test(master[id])).sort();
    // Both sides are sorted because the table is not in default sort order: "main.badge" stands
    // before "main.CriticalErrorHandler", while the default sort puts the capital C first. The map
    // call has already made a new array, so sorting does not reorder the table itself. A row
    // entered twice fails as well, since the catalogue yields each id once.
    expect(marked).toEqual(tellingRows.map(([id]) => id).sort());
  });

  // Guards against bringing these texts into line with the calling code. The blank at the end of
  // the icon colour label belongs to the text. The last row also stands in the table of telling
  // rows, so a change to that wording has to be made in both places.
  it.each([
    ['main.menus.tray.settings', 'Settings...'],
    ['renderer.components.newServerModal.error.serverUrlExists', 'A server with the same URL already exists.'],
    ['renderer.components.newServerModal.serverDisplayName', 'Server Display Name'],
    ['renderer.components.settingsPage.trayIcon.color', 'Icon color: '],
    [
      'renderer.components.settingsPage.viewLimit.description',
      'The maximum number of tabs and windows combined that can be open simultaneously in the application per server. Set to blank for no limit.',
    ],
    ['renderer.components.welcomeScreen.slides.collaborate.title', 'Collaborate in real time'],
    ['renderer.downloadsDropdown.Update.CorvelVersionX', '{appName} version {version}'],
  ])('keeps its own wording where the calling code differs: %s', (id, text) => {
    expect(master[id]).toBe(text);
  });

  it('names the product directly in exactly fourteen texts', () => {
    // The search is in the text, not the id: the id ending in "VersionX" contains the name, yet
    // its text uses the {appName} placeholder and is rightly absent. Nothing is sorted here, so
    // the expected list must follow the key order of en.json, and moving one of these entries in
    // the file fails the test. Six of the fourteen also carry a placeholder or tag and are
    // therefore held word for word in the table above.
    expect(masterIds.filter((id) => master[id].includes('Corvel'))).toEqual([
      'main.app.app.handleAppCertificateError.certError.dialog.message',
      'main.menus.app.help.academy',
      'renderer.components.configureServer.url.info',
      'renderer.components.configureServer.url.notCorvel',
      'renderer.components.configureServer.url.urlNotMatched',
      'renderer.components.configureServer.url.urlUpdated',
      'renderer.components.developerModeIndicator.tooltip',
      'renderer.components.newServerModal.permissions.notifications.mac',
      'renderer.components.newServerModal.permissions.notifications.windows',
      'renderer.components.newServerModal.serverURL.description',
      'renderer.components.newServerModal.warning.notCorvel',
      'renderer.components.newServerModal.warning.urlNotMatched',
      'renderer.components.newServerModal.warning.urlUpdated',
      'renderer.components.welcomeScreen.slides.welcome.subtitle',
    ]);
  });

  // These are details that an editor trimming blanks or a well-meant correction would remove. The
  // blank before "commit:" has a use: the desktop version text writes {version}{commit} with
  // nothing between them, so a commit text put there must bring its own separator. The ellipsis
  // row expects the single character U+2026, which does not equal the three dots used in
  // "Settings...".
  it.each([
    ['the update-ready title', 'main.notifications.upgrade.readyToInstall.title', 'Update ready to install'],
    [
      'the update-ready body',
      'main.notifications.upgrade.readyToInstall.body',
      'Restart the app to install the new version.',
    ],
    ['trailing blanks', 'renderer.components.settingsPage.flashWindow.description.note', 'NOTE: '],
    ['a leading blank', 'main.menus.app.help.commitString', ' commit: {hashVersion}'],
    ['two dots', 'main.menus.app.view.find', 'Find..'],
    ['the ellipsis character', 'renderer.components.configureServer.connect.saving', 'Connecting\u2026'],
    ['blanks around a line break', 'main.notifications.download.complete.body', 'Download Complete \n {fileName}'],
    [
      'a plain word for certificates',
      'renderer.modals.certificate.certificateModal.noCertsAvailable',
      'No certificates available',
    ],
    [
      'the developer-tools extensions box',
      'main.menus.app.view.developerModeDisableDevTools',
      'Disable Developer Tools Extensions',
    ],
  ])('keeps %s', (_, id, text) => {
    expect(master[id]).toBe(text);
  });

  it('marks the six top-level menus with "&" and nothing else', () => {
    // Scans the master ids instead of looking up six known ones, so an "&" used in a sentence to
    // mean "and" fails too. The letter after the mark is the access key, and the six differ: E, F,
    // P, H, V and W. Help is marked before its "p" because History already takes the H. Key order
    // plays no part, as the two sides are compared as objects.
    const marked = Object.fromEntries(masterIds.filter((id) => master[id].includes('&')).map((id) => [id, master[id]]));
    expect(marked).toEqual({
      'main.menus.app.edit': '&Edit',
      'main.menus.app.file': '&File',
      'main.menus.app.help': 'Hel&p',
      'main.menus.app.history': '&History',
      'main.menus.app.view': '&View',
      'main.menus.app.window': '&Window',
    });
  });

  it('has seven line breaks, in five main-process texts', () => {
    // Splitting gives one piece more than there are breaks, hence the minus one: a text with an
    // empty line in the middle splits into three pieces and counts 2, as the uncaught-exception
    // message does. The expected values 1, 2, 2, 1 and 1 make up the seven of the title. Texts
    // without a break are filtered out first, so a break appearing in a sixth text shows up as an
    // extra key.
    const breaks = Object.fromEntries(
      masterIds.filter((id) => master[id].includes('\n')).map((id) => [id, master[id].split('\n').length - 1]),
    );
    expect(breaks).toEqual({
      'main.app.app.handleAppCertificateError.certError.dialog.detail': 1,
      'main.app.app.handleAppCertificateError.dialog.extraDetail': 2,
      'main.CriticalErrorHandler.uncaughtException.dialog.message': 2,
      'main.CriticalErrorHandler.unresponsive.dialog.message': 1,
      'main.notifications.download.complete.body': 1,
    });
  });

  it('holds each added text as listed, plain and with its reason', () => {
    // An added message whose id is absent from en.json is caught here as well, because undefined
    // differs from its text.
    expect(addedMessages.filter(({ id, text }) => master[id] !== text)).toEqual([]);
    // Stands in for the scans above, which skip these ids: an added text may hold no brace, angle
    // bracket, "&" or line break, so it never needs a telling row or changes the menu and
    // line-break figures. An empty text or an empty reason is refused too.
    expect(addedMessages.filter(({ text, reason }) => !text || !reason || /[{}<>&\n]/.test(text))).toEqual([]);
  });
});
