/*
 * Answers the removal question: accepting finishes the modal with `true`, cancelling with `false`,
 * while hiding cancels it without an answer.
 */
import { cancelModal, finishModal } from '../../components/Modal/Modal';
import { RemoveServerModal } from '../../components/RemoveServerModal/RemoveServerModal';

export function RemoveServerPage() {
  return (
    <RemoveServerModal
      onAccept={() => finishModal(true)}
      onCancel={() => finishModal(false)}
      onHide={() => cancelModal()}
    />
  );
}
