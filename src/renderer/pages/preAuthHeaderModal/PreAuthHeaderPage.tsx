/*
 * Asks for the authentication secret of the server named in the modal info and hands it back as a
 * plain string. If the info says an earlier secret was refused, the field opens with an error
 * message, which gives way to the usual hint at the first edit. Confirming needs a non-empty
 * field; cancelling and leaving the modal both cancel it without a value.
 */
import { useState } from 'react';
import { FormattedMessage, useIntl } from 'react-intl';
import type { PreAuthModalInfo } from '../../../types/modals';
import { CustomMessageType, Input, InputSize } from '../../components/Input/Input';
import { cancelModal, finishModal, Modal, useModalInfo } from '../../components/Modal/Modal';
import { PasswordToggle } from '../../components/PasswordToggle/PasswordToggle';

export function PreAuthHeaderPage() {
  // The hooks must all run before the early return below, or their order would differ between a
  // render without the info and one with it.
  const intl = useIntl();
  const { info } = useModalInfo<PreAuthModalInfo>();
  const [secret, setSecret] = useState('');
  const [secretVisible, setSecretVisible] = useState(false);
  // The refused secret is news until the user starts typing another; it never comes back here.
  const [typed, setTyped] = useState(false);

  // Without a URL there is no server to name in the prompt, so an empty one also draws nothing.
  if (!info?.url) {
    return null;
  }
  // Worked out on each render instead of being copied into state, so it stays right even when the
  // info arrives after the first render.
  const showsError = info.hasError === true && !typed;
  // The secret goes as typed; the main process trims it and takes an empty one as none.
  const submit = () => {
    // The disabled confirm button doesn't cover the Enter key, which is given this same function,
    // so the empty case is checked here too. A secret of spaces only is not empty and is sent.
    if (secret !== '') {
      finishModal(secret);
    }
  };

  return (
    <Modal
      id="preAuthModal"
      className="PreAuthHeaderModal"
      modalHeaderText={
        <FormattedMessage id="renderer.modals.preAuth.title" defaultMessage="Server authentication required" />
      }
      modalSubheaderText={
        <FormattedMessage
          id="renderer.modals.preAuth.message"
          defaultMessage="The server at {url} requires additional authentication before you can proceed."
          values={{ url: info.url }}
        />
      }
      isConfirmDisabled={secret === ''}
      handleConfirm={submit}
      handleEnterKeyPress={submit}
      handleCancel={() => cancelModal()}
      onExited={() => cancelModal()}
    >
      <div id="preAuthHeaderModalSecret">
        <Input
          name="secret"
          type={secretVisible ? 'text' : 'password'}
          inputSize={InputSize.LARGE}
          value={secret}
          placeholder={intl.formatMessage({
            id: 'renderer.modals.preAuth.secret',
            defaultMessage: 'Authentication Secret',
          })}
          customMessage={
            showsError
              ? {
                  type: CustomMessageType.ERROR,
                  value: intl.formatMessage({
                    id: 'renderer.components.newServerModal.secureSecret.error',
                    defaultMessage: 'The provided authentication secret is incorrect.',
                  }),
                }
              : {
                  type: CustomMessageType.INFO,
                  value: intl.formatMessage({
                    id: 'renderer.components.newServerModal.secureSecret.info',
                    defaultMessage: 'The authentication secret shared by the administrator.',
                  }),
                }
          }
          inputSuffix={<PasswordToggle visible={secretVisible} onToggle={() => setSecretVisible(!secretVisible)} />}
          onChange={(event) => {
            // Any edit counts, even one that empties the field. Nothing sets this back to false,
            // so clearing the field shows the hint and not the error.
            setTyped(true);
            setSecret(event.target.value);
          }}
        />
      </div>
    </Modal>
  );
}
