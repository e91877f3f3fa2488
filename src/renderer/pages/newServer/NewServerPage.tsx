import type { NewServerModalInfo } from '../../../types/modals';
import { cancelModal, finishModal, isModalUncloseable, useModalInfo } from '../../components/Modal/Modal';
import { NewServerModal } from '../../components/NewServerModal/NewServerModal';
import { useAnswer } from '../../kit/useAnswer';

export function NewServerPage() {
  const { info } = useModalInfo<NewServerModalInfo>();
  // × and the backdrop are offered only on an explicit "may be dismissed", as Escape is.
  const { value: uncloseable } = useAnswer(isModalUncloseable);
  return (
    <NewServerModal
      show
      unremoveable={uncloseable !== false}
      prefillURL={info?.prefillURL}
      // The add page hands back the server alone: a new server has no permissions yet.
      onSave={(server) => finishModal(server)}
      onClose={() => cancelModal()}
    />
  );
}
