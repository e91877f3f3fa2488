import type { EditServerModalInfo, EditServerModalResult } from '../../../types/modals';
import { cancelModal, finishModal, useModalInfo } from '../../components/Modal/Modal';
import { NewServerModal } from '../../components/NewServerModal/NewServerModal';

export function EditServerPage() {
  const { info } = useModalInfo<EditServerModalInfo>();
  // The form opens with the server it edits, so it mounts only once that is known.
  if (!info?.server) {
    return null;
  }
  return (
    <NewServerModal
      show
      editMode
      server={info.server}
      permissions={info.permissions}
      onSave={(server, permissions) => finishModal({ server, permissions } satisfies EditServerModalResult)}
      onClose={() => cancelModal()}
    />
  );
}
