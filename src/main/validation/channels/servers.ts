// Checks of the servers' and the servers dropdown's messages.
import { z } from 'zod';
import * as servers from '../../../common/channels/servers';
import { type AreaSchemas, pixels, text } from '../argumentSchemas';
import { ServerDataSchema, ServerFormResultSchema, ServerPermissionsSchema, UniqueServerSchema } from './payloads';

export const serversSchemas = {
  [servers.GET_ORDERED_SERVERS.name]: [],
  [servers.GET_CURRENT_SERVER.name]: [],
  [servers.GET_LAST_ACTIVE.name]: [],
  [servers.GET_UNIQUE_SERVERS_WITH_PERMISSIONS.name]: [],
  [servers.VALIDATE_SERVER_URL.name]: [text, text.optional()],
  [servers.ADD_SERVER.name]: [ServerDataSchema],
  [servers.EDIT_SERVER.name]: [
    z.union([ServerFormResultSchema, UniqueServerSchema]),
    ServerPermissionsSchema.optional(),
  ],
  [servers.REMOVE_SERVER.name]: [text],
  [servers.UPDATE_SERVER_ORDER.name]: [z.array(text)],
  [servers.SHOW_NEW_SERVER_MODAL.name]: [],
  [servers.SHOW_EDIT_SERVER_MODAL.name]: [text],
  [servers.SHOW_REMOVE_SERVER_MODAL.name]: [text],
  [servers.OPEN_SERVERS_DROPDOWN.name]: [],
  [servers.CLOSE_SERVERS_DROPDOWN.name]: [],
  [servers.REQUEST_SERVERS_DROPDOWN_INFO.name]: [],
  [servers.RECEIVE_DROPDOWN_MENU_SIZE.name]: [pixels, pixels],
  [servers.SWITCH_SERVER.name]: [text],
} satisfies AreaSchemas<typeof servers>;
