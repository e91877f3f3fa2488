/** The kinds of modal; the modal queue keys its entries with them. */
export const ModalConstants = {
  SETTINGS_MODAL: 'settingsModal',
  NEW_SERVER_MODAL: 'newServer',
  EDIT_SERVER_MODAL: 'editServer',
  REMOVE_SERVER_MODAL: 'removeServer',
  WELCOME_SCREEN_MODAL: 'welcomeScreen',
  CERTIFICATE_MODAL: 'certificateModal',
  LOGIN_MODAL: 'loginModal',
  PROXY_LOGIN_MODAL: 'proxyLoginModal',
  PRE_AUTH_MODAL: 'preAuthModal',
  MESSAGE_MODAL: 'messageModal',
} as const;

export type ModalKind = (typeof ModalConstants)[keyof typeof ModalConstants];

export const {
  SETTINGS_MODAL,
  NEW_SERVER_MODAL,
  EDIT_SERVER_MODAL,
  REMOVE_SERVER_MODAL,
  WELCOME_SCREEN_MODAL,
  CERTIFICATE_MODAL,
  LOGIN_MODAL,
  PROXY_LOGIN_MODAL,
  PRE_AUTH_MODAL,
  MESSAGE_MODAL,
} = ModalConstants;
