// Pages of the product's own web sites. The build configuration takes the help, academy and
// upgrade links as its defaults; a build may point them elsewhere.

export const DEFAULT_HELP_LINK = 'https://docs.corvel.com/guides/end-user-guide/';
export const DEFAULT_ACADEMY_LINK = 'https://academy.corvel.com/';
export const DEFAULT_UPGRADE_LINK = 'https://forum.corvel.com/t/desktop-client-supported-server-versions/';
/** For servers without a paid licence. */
export const DEFAULT_REPORT_PROBLEM_LINK = 'https://corvel.com/report-a-problem/';
/** For servers with one of the paid licences. */
export const DEFAULT_SUPPORT_REQUEST_LINK = 'https://support.corvel.com/requests/new/';
export const DEFAULT_CHANGELOG_LINK = 'https://docs.corvel.com/desktop/changelog/';

/** Internet probe of the diagnostics run: any server answering this ping path serves. */
export const IS_ONLINE_ENDPOINT = 'https://community.corvel.com/api/v4/system/ping';
