// Checks of the messages of the server web application in server views, popouts, the calls widget and
// its popout. The ones marked as server content carry what the web application chooses to send behind
// their leading arguments, so only those are checked.
import * as serverContentChannels from '../../../common/channels/serverContent';
import { type AreaSchemas, count, flag, serverContent, text } from '../argumentSchemas';
import {
  CallsJoinSchema,
  DesktopSourcesSchema,
  PopoutOptionsSchema,
  SessionAttributeFieldSchema,
  ThemeSchema,
} from './payloads';

const c = serverContentChannels;

export const serverContentSchemas = {
  [c.GET_IS_DEV_MODE.name]: [],
  [c.UPDATE_SERVER_THEME.name]: serverContent(ThemeSchema),
  [c.REACT_APP_INITIALIZED.name]: [],
  [c.SESSION_EXPIRED.name]: serverContent(flag),
  [c.TAB_LOGIN_CHANGED.name]: [flag],
  [c.UNREADS_AND_MENTIONS.name]: serverContent(flag, count),
  [c.SESSION_ATTRIBUTES_MANIFEST_INVALIDATED.name]: [],
  [c.SESSION_ATTRIBUTES_RESEND_REQUESTED.name]: [],
  [c.SESSION_ATTRIBUTES_FIELD_UPDATED.name]: serverContent(SessionAttributeFieldSchema),
  [c.NOTIFY_MENTION.name]: serverContent(text, text, text, text, text, flag, text),
  [c.REQUEST_BROWSER_HISTORY_STATUS.name]: [],
  [c.BROWSER_HISTORY_PUSH.name]: serverContent(text),
  [c.WINDOW_CLOSE.name]: [],
  [c.CAN_POPOUT.name]: [],
  [c.OPEN_POPOUT.name]: serverContent(text, PopoutOptionsSchema),
  [c.CAN_USE_POPOUT_OPTION.name]: serverContent(text),
  [c.SEND_TO_PARENT.name]: serverContent(text),
  [c.SEND_TO_POPOUT.name]: serverContent(text, text),
  [c.UPDATE_POPOUT_TITLE_TEMPLATE.name]: serverContent(text),
  [c.CALLS_JOIN_CALL.name]: serverContent(CallsJoinSchema),
  [c.CALLS_JOINED_CALL.name]: serverContent(text, text),
  [c.CALLS_LEAVE_CALL.name]: [],
  [c.CALLS_WIDGET_RESIZE.name]: serverContent(count, count),
  [c.CALLS_WIDGET_SHARE_SCREEN.name]: serverContent(text, flag),
  [c.GET_DESKTOP_SOURCES.name]: serverContent(DesktopSourcesSchema),
  [c.DESKTOP_SOURCES_MODAL_REQUEST.name]: [],
  [c.CALLS_ERROR.name]: serverContent(text, text.optional(), text.optional()),
  [c.CALLS_JOIN_REQUEST.name]: serverContent(text),
  [c.CALLS_LINK_CLICK.name]: serverContent(text),
  [c.CALLS_POPOUT_FOCUS.name]: [],
  [c.CALLS_WIDGET_OPEN_THREAD.name]: serverContent(text),
  [c.CALLS_WIDGET_OPEN_STOP_RECORDING_MODAL.name]: serverContent(text),
  [c.CALLS_WIDGET_OPEN_USER_SETTINGS.name]: [],
} satisfies AreaSchemas<typeof serverContentChannels>;
