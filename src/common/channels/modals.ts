// The modal page protocol.
import { args, call, ch } from './define';

export const RETRIEVE_MODAL_INFO = ch('retrieve-modal-info', { invoke: call<[], unknown>() });
export const MODAL_RESULT = ch('modal-result', { send: args<[result?: unknown]>() });
export const MODAL_CANCEL = ch('modal-cancel', { send: args<[data?: unknown]>() });
// A page that holds no queued modal gets null or nothing.
export const GET_MODAL_UNCLOSEABLE = ch('get-modal-uncloseable', { invoke: call<[], boolean | null | undefined>() });
export const PING_DOMAIN = ch('ping-domain', { invoke: call<[host: string], 'https' | 'http'>() });
