// Test builders of the permission gate (its dependencies over a test platform, with a message box
// that records each box and waits for the test to answer it) and of the pre-authentication manager.
import { Emitter } from '../../platform/core/emitter';
import type { AppEvents } from '../../platform/types/app';
import type { Platform } from '../../platform/types/platform';
import type { AppWindow } from '../../platform/types/window';
import type { MessageModalOptions, MessageModalResult } from '../../types/modals';
import type { Config } from '../config/Config';
import type { MainIpc } from '../ipc/MainIpc';
import type { CallsWidgetLookup, PermissionsDependencies, ServerPageLookup } from './PermissionsManager';
import type { PreAuthManagerDependencies } from './PreAuthManager';

export interface AskedBox {
  options: MessageModalOptions;
  serverId?: string;
  answer(response: number): void;
}

export interface PermissionsWorldParts {
  platform: Platform;
  config: Pick<Config, 'data' | 'registryData'>;
  ipc: Pick<MainIpc, 'on' | 'handle'>;
  pages: ServerPageLookup;
  /** The main window while there is one. */
  window?: () => AppWindow | undefined;
  callsWidget?: CallsWidgetLookup;
}

/** The gate's dependencies; `asked` lists the boxes shown, each waiting for `answer` (none: as dismissed). */
export function permissionsDependencies(parts: PermissionsWorldParts): {
  deps: PermissionsDependencies;
  asked: AskedBox[];
} {
  const asked: AskedBox[] = [];
  const deps: PermissionsDependencies = {
    platform: parts.platform,
    config: parts.config,
    mainWindow: { get: () => parts.window?.() },
    viewManager: { getView: () => undefined },
    webContentsManager: parts.pages,
    callsWidget: parts.callsWidget ?? { isCallsWidget: () => false, getViewURL: () => undefined },
    messageModalManager: {
      showMessageModal: (options, showOptions) =>
        new Promise<MessageModalResult>((resolve) =>
          asked.push({
            options,
            serverId: showOptions?.serverId,
            answer: (response) => resolve({ response, checkboxChecked: false }),
          }),
        ),
    },
    ipc: parts.ipc,
    openInSystemHandler: (url) => parts.platform.osShell.openUrl(url),
  };
  return { deps, asked };
}

/**
 * The pre-authentication manager's dependencies around a server registry: no main window, an empty
 * store that keeps nothing, no views; a test passes the parts it drives.
 */
export function preAuthDependencies(
  parts: Pick<PreAuthManagerDependencies, 'serverManager'> & Partial<PreAuthManagerDependencies>,
): PreAuthManagerDependencies {
  return {
    platform: { app: new Emitter<Pick<AppEvents, 'select-client-certificate' | 'login'>>() },
    secureStorage: { getSecret: async () => null, setSecret: async () => {}, deleteSecret: async () => {} },
    modalManager: { addModal: () => Promise.reject(new Error('no modal queue')) },
    mainWindow: { get: () => undefined },
    webContentsManager: { getViewByWebContentsId: () => undefined },
    ...parts,
  };
}
