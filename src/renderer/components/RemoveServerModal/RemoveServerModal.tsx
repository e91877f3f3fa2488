/*
 * Asks for confirmation before a server is removed, by filling `ConfirmModal` with fixed texts. It
 * removes nothing itself: the callbacks are handed on unchanged, so the removal is up to whoever
 * passes `onAccept`.
 */
import { FormattedMessage } from 'react-intl';
import { ConfirmModal } from '../ConfirmModal/ConfirmModal';

export interface RemoveServerModalProps {
  show?: boolean;
  onAccept?: () => void;
  onCancel?: () => void;
  onHide?: () => void;
}

/**
 * Leaving `show` out counts as true, so mounting the component is enough to ask for an open
 * dialog; hiding it while mounted takes an explicit false.
 */
export function RemoveServerModal({ show = true, onAccept, onCancel, onHide }: RemoveServerModalProps) {
  return (
    <ConfirmModal
      id="removeServerModal"
      show={show}
      title={<FormattedMessage id="renderer.components.removeServerModal.title" defaultMessage="Remove Server" />}
      acceptLabel={<FormattedMessage id="label.remove" defaultMessage="Remove" />}
      cancelLabel={<FormattedMessage id="label.cancel" defaultMessage="Cancel" />}
      body={
        <>
          <FormattedMessage
            id="renderer.components.removeServerModal.body"
            defaultMessage="This will remove the server from your Desktop App but will not delete any of its data - you can add the server back at any time."
          />
          <br />
          <br />
          <FormattedMessage
            id="renderer.components.removeServerModal.confirm"
            defaultMessage="Are you sure you wish to remove the server?"
          />
        </>
      }
      onAccept={onAccept}
      onCancel={onCancel}
      onHide={onHide}
    />
  );
}
