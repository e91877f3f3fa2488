// Checks of the modal page protocol's messages.
import { z } from 'zod';
import * as modals from '../../../common/channels/modals';
import { type AreaSchemas, text } from '../argumentSchemas';

/** Any value: a modal's result and a cancel's reason are each modal's own. */
const modalData = z.unknown();

export const modalsSchemas = {
  [modals.RETRIEVE_MODAL_INFO.name]: [],
  [modals.MODAL_RESULT.name]: [modalData],
  [modals.MODAL_CANCEL.name]: [modalData],
  [modals.GET_MODAL_UNCLOSEABLE.name]: [],
  [modals.PING_DOMAIN.name]: [text],
} satisfies AreaSchemas<typeof modals>;
