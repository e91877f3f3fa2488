// Servers: the list, the forms' requests, the server events and the servers dropdown.
// In the order of the area's channels in the channel table.
import * as C from '../../../common/channels';
import { invoke, listen, type MemberTable, send } from '../memberKinds';

/**
 * Questions are `invoke` members, whose promise settles with the answer, while changes such as
 * `addServer` or `updateServerOrder` are `send` members that return nothing. A page cannot learn
 * from the call itself whether a change took effect.
 */
export const serverMembers = {
  getOrderedServers: invoke(C.GET_ORDERED_SERVERS),
  getCurrentServer: invoke(C.GET_CURRENT_SERVER),
  getLastActive: invoke(C.GET_LAST_ACTIVE),
  getUniqueServersWithPermissions: invoke(C.GET_UNIQUE_SERVERS_WITH_PERMISSIONS),
  validateServerURL: invoke(C.VALIDATE_SERVER_URL),
  addServer: send(C.ADD_SERVER),
  editServer: send(C.EDIT_SERVER),
  removeServer: send(C.REMOVE_SERVER),
  updateServerOrder: send(C.UPDATE_SERVER_ORDER),
  onServerAdded: listen(C.SERVER_ADDED, 2),
  onServerRemoved: listen(C.SERVER_REMOVED, 1),
  onServerUrlChanged: listen(C.SERVER_URL_CHANGED, 1),
  onServerNameChanged: listen(C.SERVER_NAME_CHANGED, 1),
  onServerSwitched: listen(C.SERVER_SWITCHED, 1),
  onServerLoggedInChanged: listen(C.SERVER_LOGGED_IN_CHANGED, 2),
  openServersDropdown: send(C.OPEN_SERVERS_DROPDOWN),
  onOpenServersDropdown: listen(C.OPEN_SERVERS_DROPDOWN, 0),
  closeServersDropdown: send(C.CLOSE_SERVERS_DROPDOWN),
  onCloseServersDropdown: listen(C.CLOSE_SERVERS_DROPDOWN, 0),
} as const satisfies MemberTable;

/**
 * The update arrives as 10 positional values, so their order is part of the contract with the
 * sender. The count must grow with the message: an eleventh value would be cut off here without an
 * error, and a message of 9 leaves the callback's last argument undefined.
 */
export const serverDropdown = {
  requestInfo: send(C.REQUEST_SERVERS_DROPDOWN_INFO),
  sendSize: send(C.RECEIVE_DROPDOWN_MENU_SIZE),
  switchServer: send(C.SWITCH_SERVER),
  showNewServerModal: send(C.SHOW_NEW_SERVER_MODAL),
  showEditServerModal: send(C.SHOW_EDIT_SERVER_MODAL),
  showRemoveServerModal: send(C.SHOW_REMOVE_SERVER_MODAL),
  onUpdateServerDropdown: listen(C.UPDATE_SERVERS_DROPDOWN, 10),
} as const satisfies MemberTable;
