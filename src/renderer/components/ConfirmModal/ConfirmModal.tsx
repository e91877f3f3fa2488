/*
 * Wraps the shared Modal as a question with an accept and a cancel button. It keeps no state: the
 * caller's texts, visibility and callbacks are handed straight to Modal, with the body as its
 * children.
 */
import type { ReactNode } from 'react';
import { Modal } from '../Modal/Modal';

export interface ConfirmModalProps {
  id?: string;
  title?: ReactNode;
  body?: ReactNode;
  acceptLabel?: ReactNode;
  cancelLabel?: ReactNode;
  show?: boolean;
  /** The accept button, and Enter. */
  onAccept?: () => void;
  onCancel?: () => void;
  /** The dialog closed by neither button: ×, Escape or the backdrop. */
  onHide?: () => void;
}

export function ConfirmModal({
  id,
  title,
  body,
  acceptLabel,
  cancelLabel,
  show,
  onAccept,
  onCancel,
  onHide,
}: ConfirmModalProps) {
  // Accept is passed twice, so the button and the Enter key run the same callback.
  return (
    <Modal
      id={id}
      className="ConfirmModal"
      show={show}
      modalHeaderText={title}
      confirmButtonText={acceptLabel}
      cancelButtonText={cancelLabel}
      handleConfirm={onAccept}
      handleEnterKeyPress={onAccept}
      handleCancel={onCancel}
      onExited={onHide}
    >
      {body}
    </Modal>
  );
}
