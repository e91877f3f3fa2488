// The page's view of the bridge objects the main process installs before any page script.
import type { OwnPageDesktop, OwnPageProcess } from '../../bridges/ownPage/members';

export type { LanguageEntry, Theme } from '../../common/channels';
export type { CombinedConfigData } from '../../types/config';

declare global {
  interface Window {
    desktop: OwnPageDesktop;
    process: OwnPageProcess;
  }
}
