// The modal page protocol.
// In the order of the area's channels in the channel table.

import * as C from '../../../common/channels';
import { args, ch } from '../../../common/channels';
import { invoke, type MemberTable, send } from '../memberKinds';

// A channel this bridge alone names; it stands outside the table.
const CONFIRM_PROTOCOL = ch('confirm-protocol', { send: args<[protocol: string, url: string]>() });

export const modals = {
  cancelModal: send(C.MODAL_CANCEL),
  finishModal: send(C.MODAL_RESULT),
  getModalInfo: invoke(C.RETRIEVE_MODAL_INFO),
  isModalUncloseable: invoke(C.GET_MODAL_UNCLOSEABLE),
  confirmProtocol: send(CONFIRM_PROTOCOL),
  pingDomain: invoke(C.PING_DOMAIN),
} as const satisfies MemberTable;
