/*
 * Draws a message box from the options the modal info brings and answers with the index of the
 * chosen button and the checkbox's state. `messageButtons` decides the buttons, the primary one
 * and the index that stands for cancelling.
 */
import { useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { MessageModalOptions, MessageModalResult } from '../../../types/modals';
import { finishModal, Modal, useModalInfo } from '../../components/Modal/Modal';
import { classNames } from '../../kit/classNames';
import { messageButtons } from './messageButtons';

export function MessagePage() {
  const { info } = useModalInfo<MessageModalOptions>();
  if (!info) {
    return null;
  }
  // The box is a component of its own so that it mounts only once the options are there; its
  // checkbox state can then start from them.
  return <MessageBox options={info} />;
}

function MessageBox({ options }: { options: MessageModalOptions }) {
  // The option is read on the first render only; after that the user's clicks decide the value.
  const [checked, setChecked] = useState(options.checkboxChecked ?? false);
  // With buttons Yes and No, default 0 and cancel 1, Yes is primary and takes the focus, and
  // leaving the box answers 1.
  const { buttons, cancelIndex } = messageButtons(options);
  // The checkbox state goes with every answer, the cancel one too.
  const answer = (response: number) => finishModal({ response, checkboxChecked: checked } satisfies MessageModalResult);

  return (
    <Modal
      id="messageModal"
      className={classNames('MessageModal', options.type && `MessageModal--${options.type}`)}
      modalHeaderText={options.title}
      // Every way out answers: the box never cancels, it answers its cancel button.
      onExited={() => answer(cancelIndex)}
      footerContent={buttons.map(({ label, index, primary }) => (
        <button
          key={index}
          type="button"
          className={classNames('Modal__button btn', primary ? 'btn-primary' : 'btn-tertiary')}
          // biome-ignore lint/a11y/noAutofocus: Enter chooses the default button, as in a system message box
          autoFocus={primary}
          onClick={() => answer(index)}
        >
          {label ?? <FormattedMessage id="label.ok" defaultMessage="OK" />}
        </button>
      ))}
    >
      <p className="MessageModal__message">{options.message}</p>
      {options.detail && <p className="MessageModal__detail">{options.detail}</p>}
      {options.checkboxLabel && (
        <label className="MessageModal__checkbox">
          <input type="checkbox" checked={checked} onChange={(event) => setChecked(event.target.checked)} />
          <span>{options.checkboxLabel}</span>
        </label>
      )}
    </Modal>
  );
}
