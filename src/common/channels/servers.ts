// Servers and the servers dropdown.
import { args, call, ch, ownArgs } from './define';
import type {
  LastActive,
  Rectangle,
  ServerData,
  ServerFormResult,
  ServerPermissions,
  ServerURLValidationResult,
  ServerWithPermissions,
  UniqueServer,
} from './payloads';

export const GET_ORDERED_SERVERS = ch('get-ordered-servers', { invoke: call<[], UniqueServer[]>() });
export const GET_CURRENT_SERVER = ch('get-current-server', { invoke: call<[], Partial<UniqueServer>>() });
export const GET_LAST_ACTIVE = ch('get-last-active', { invoke: call<[], LastActive>() });
export const GET_UNIQUE_SERVERS_WITH_PERMISSIONS = ch('get-unique-servers-with-permissions', {
  invoke: call<[], ServerWithPermissions[]>(),
});
export const VALIDATE_SERVER_URL = ch('validate-server-url', {
  invoke: call<[url: string, serverId?: string], ServerURLValidationResult>(),
});
export const ADD_SERVER = ch('add-server', { send: args<[server: ServerData]>() });
export const EDIT_SERVER = ch('edit-server', {
  send: args<[server: ServerFormResult | UniqueServer, permissions?: ServerPermissions]>(),
});
export const REMOVE_SERVER = ch('remove-server', { send: args<[serverId: string]>() });
export const UPDATE_SERVER_ORDER = ch('update-server-order', { send: args<[serverIds: string[]]>() });
export const SHOW_NEW_SERVER_MODAL = ch('show_new_server_modal', { send: args() });
export const SHOW_EDIT_SERVER_MODAL = ch('show-edit-server-modal', { send: args<[serverId: string]>() });
export const SHOW_REMOVE_SERVER_MODAL = ch('show-remove-server-modal', { send: args<[serverId: string]>() });

export const SERVER_ADDED = ch('server-added', {
  event: args<[serverId: string, setAsCurrent: boolean]>(),
  emitter: args<[serverId: string, setAsCurrent: boolean]>(),
});
export const SERVER_REMOVED = ch('server-removed', {
  event: args<[serverId: string]>(),
  // The component event carries the whole server record, which the main process types.
  emitter: ownArgs(),
});
export const SERVER_URL_CHANGED = ch('server-url-changed', {
  event: args<[serverId: string]>(),
  emitter: args<[serverId: string]>(),
});
export const SERVER_NAME_CHANGED = ch('server-name-changed', {
  event: args<[serverId: string]>(),
  emitter: args<[serverId: string]>(),
});
export const SERVER_SWITCHED = ch('server-switched', {
  event: args<[serverId: string]>(),
  emitter: args<[serverId: string]>(),
});
export const SERVER_LOGGED_IN_CHANGED = ch('server-logged-in-changed', {
  event: args<[serverId: string, loggedIn: boolean]>(),
  emitter: args<[serverId: string, loggedIn: boolean]>(),
});
export const SERVER_ORDER_UPDATED = ch('server-order-updated', { emitter: args<[serverIds: string[]]>() });
export const SERVER_PRE_AUTH_SECRET_CHANGED = ch('server-pre-auth-secret-changed', {
  emitter: args<[serverId: string]>(),
});
export const SERVER_THEME_CHANGED = ch('server-theme-changed', { emitter: args<[serverId: string]>() });

export const OPEN_SERVERS_DROPDOWN = ch('open-servers-dropdown', { send: args(), event: args(), bus: args() });
export const CLOSE_SERVERS_DROPDOWN = ch('close-servers-dropdown', { send: args(), event: args(), bus: args() });
export const REQUEST_SERVERS_DROPDOWN_INFO = ch('request-servers-dropdown-info', { send: args() });
export const UPDATE_SERVERS_DROPDOWN = ch('update-servers-dropdown', {
  event:
    args<
      [
        servers: UniqueServer[],
        windowBounds: Rectangle,
        currentServerId: string | undefined,
        enableServerManagement: boolean,
        expired: Record<string, boolean>,
        mentions: Record<string, number>,
        unreads: Record<string, boolean>,
        isModalOpen: boolean,
        pendingModals: Record<string, boolean>,
      ]
    >(),
});
export const RECEIVE_DROPDOWN_MENU_SIZE = ch('receive-dropdown-menu-size', {
  send: args<[width: number, height: number]>(),
});
export const SWITCH_SERVER = ch('switch-server', { send: args<[serverId: string]>() });
