/*
 * Asks for a user name and password when a server or a proxy demands them, and hands the answer
 * back through the modal helpers. Nothing is drawn until the modal info holds both the request and
 * the auth info. What the user types lives in this component's state, and both confirming and
 * cancelling send the request back with the answer.
 */
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { LoginModalCancel, LoginModalInfo, LoginModalResult } from '../../../types/modals';
import { Input, InputSize } from '../../components/Input/Input';
import { cancelModal, finishModal, Modal, useModalInfo } from '../../components/Modal/Modal';
import { PasswordToggle } from '../../components/PasswordToggle/PasswordToggle';
import { promptedAt } from './loginRules';

export function LoginPage() {
  // All the hooks stand above the early return, because React needs the same hooks in the same
  // order on every render, including those where the info is still absent.
  const intl = useIntl();
  const { info } = useModalInfo<LoginModalInfo>();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Switches only the input's type between text and password; the typed value stays in its own
  // state, so toggling loses nothing.
  const [passwordVisible, setPasswordVisible] = useState(false);

  // Past this check both parts are known to be present, so `submit` and `cancel` can't run without
  // a request to answer.
  if (!info?.request || !info.authInfo) {
    return null;
  }
  const { request, authInfo } = info;
  // For a proxy at proxy.corp with port 3128 this is "proxy.corp:3128"; for a server it is the
  // request's URL.
  const url = promptedAt(request, authInfo);
  // Empty fields are answered as they are: the challenge decides what it accepts.
  const submit = () => finishModal({ request, username, password } satisfies LoginModalResult);
  // Serves both the cancel button and the modal's exit, so leaving by either gives the same
  // answer, without the credentials.
  const cancel = () => cancelModal({ request } satisfies LoginModalCancel);

  return (
    <Modal
      id="preAuthModal"
      className="LoginModal"
      modalHeaderText={
        authInfo.isProxy ? (
          <FormattedMessage id="renderer.modals.preAuth.proxyTitle" defaultMessage="Proxy authentication required" />
        ) : (
          <FormattedMessage id="renderer.modals.preAuth.serverTitle" defaultMessage="Server authentication required" />
        )
      }
      modalSubheaderText={
        authInfo.isProxy ? (
          <FormattedMessage
            id="renderer.modals.preAuth.proxyMessage"
            defaultMessage="The proxy at {url} requires additional authentication before you can proceed."
            values={{ url }}
          />
        ) : (
          <FormattedMessage
            id="renderer.modals.preAuth.serverMessage"
            defaultMessage="The server at {url} requires additional authentication before you can proceed."
            values={{ url }}
          />
        )
      }
      handleConfirm={submit}
      handleEnterKeyPress={submit}
      handleCancel={cancel}
      onExited={cancel}
    >
      <div id="loginModalUsername">
        <Input
          name="username"
          type="text"
          inputSize={InputSize.LARGE}
          autoFocus
          value={username}
          placeholder={intl.formatMessage({
            id: 'renderer.modals.login.loginModal.username',
            defaultMessage: 'User Name',
          })}
          onChange={(event) => setUsername(event.target.value)}
        />
      </div>
      <div id="loginModalPassword">
        <Input
          name="password"
          type={passwordVisible ? 'text' : 'password'}
          inputSize={InputSize.LARGE}
          value={password}
          placeholder={intl.formatMessage({
            id: 'renderer.modals.login.loginModal.password',
            defaultMessage: 'Password',
          })}
          inputSuffix={
            <PasswordToggle visible={passwordVisible} onToggle={() => setPasswordVisible(!passwordVisible)} />
          }
          onChange={(event) => setPassword(event.target.value)}
        />
      </div>
    </Modal>
  );
}
