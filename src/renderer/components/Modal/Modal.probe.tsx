/*
 * Mounts Modal with handlers chosen by name, so a caller can observe which ones run, in what order
 * and whether the dialog was still visible. The remaining props pass straight through, and the
 * modal's data is printed as JSON once it has arrived.
 */
import type { ProbeProps } from '../probe';
import { cancelModal, finishModal, Modal, useModalInfo } from './Modal';

const isShown = () => document.querySelector('.Modal')?.classList.contains('show') ?? false;

/** The dialog with the handlers named in `handlers`, each logging its call and whether it was still shown. */
export default function ModalProbe({ props, log }: ProbeProps) {
  const {
    handlers = [],
    footerContent,
    ...rest
  } = props as ProbeProps['props'] & {
    handlers?: string[];
    footerContent?: string;
  };
  const has = (name: string) => handlers.includes(name);
  // Modal normally hides before it calls a confirm, cancel or Enter handler, so `shown` is then
  // false; with auto-close switched off it is true.
  const record = (name: string) => log({ name, shown: isShown() });
  const { loaded, info } = useModalInfo();
  return (
    <Modal
      {...rest}
      handleConfirm={
        has('confirm')
          ? () => {
              record('confirm');
              finishModal('confirmed');
            }
          : undefined
      }
      handleCancel={
        has('cancel')
          ? () => {
              record('cancel');
              cancelModal('cancelled');
            }
          : undefined
      }
      handleEnterKeyPress={
        has('enter')
          ? () => {
              record('enter');
              finishModal('entered');
            }
          : undefined
      }
      handleKeydown={has('keydown') ? (event) => log({ name: 'keydown', key: event.key }) : undefined}
      onExited={() => {
        record('exited');
        // Reached through ×, the backdrop or Escape; if an answer was already sent, this one is
        // dropped.
        cancelModal('exited');
      }}
      footerContent={footerContent ? <span id="footer-content">{footerContent}</span> : undefined}
    >
      <input id="body-field" />
      {loaded && <pre id="modal-info">{JSON.stringify(info ?? null)}</pre>}
    </Modal>
  );
}
