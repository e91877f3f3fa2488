/*
 * Draws the picker in which one certificate is chosen from the list that comes with the modal's
 * info. Row clicks and arrow keys both write a single index, and the certificate is looked up from
 * it on each render, which also enables the information and confirm buttons. The information
 * button puts another view in the picker's place until that is confirmed with OK. The page ends
 * through `finishModal` with the chosen certificate or through `cancelModal` without one.
 */
import { type KeyboardEvent, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import type { Certificate, CertificateModalInfo, CertificateModalResult } from '../../../types/modals';
import { cancelModal, finishModal, Modal, useModalInfo } from '../../components/Modal/Modal';
import { ShowCertificateModal } from '../../components/ShowCertificateModal/ShowCertificateModal';
import { classNames } from '../../kit/classNames';
import { issuerOf, movedSelection, serialOf, subjectOf } from './certificateRules';

export function CertificatePage() {
  const { info } = useModalInfo<CertificateModalInfo>();
  // Undefined means that no row is chosen; 0 is a real choice, the first row.
  const [selectedIndex, setSelectedIndex] = useState<number>();
  // The information view stands in for the picker while it is open; the selection outlives it.
  const [shown, setShown] = useState<Certificate>();

  // This return has to come after the hooks, which React needs in the same order on every render.
  // An empty list is still truthy, so it draws a picker without rows, while a missing list or an
  // empty url draws nothing.
  if (!info?.url || !info.list) {
    return null;
  }
  // The state lives in this component and not in the picker's markup, so clearing `shown` brings
  // the picker back with the same row selected.
  if (shown) {
    return <ShowCertificateModal certificate={shown} onOk={() => setShown(undefined)} />;
  }
  const { url, list } = info;
  // The test is against undefined because a plain truthiness test would lose row 0. An index
  // without a row gives undefined too, which keeps both buttons disabled.
  const selected = selectedIndex === undefined ? undefined : list[selectedIndex];

  const onListKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    // With three rows, ArrowDown on index 0 gives 1, and on index 2 it gives 2 again.
    const moved = movedSelection(selectedIndex, event.key, list.length);
    // Only a key that really moves the selection is taken from the browser. Other keys, and arrows
    // at either end of the list, keep their default action, such as Tab moving the focus.
    if (moved !== selectedIndex) {
      event.preventDefault();
      setSelectedIndex(moved);
    }
  };

  return (
    <Modal
      id="selectCertificateModal"
      className="CertificateModal"
      modalHeaderText={
        <FormattedMessage
          id="renderer.modals.certificate.certificateModal.title"
          defaultMessage="Select a certificate"
        />
      }
      modalSubheaderText={
        <FormattedMessage
          id="renderer.modals.certificate.certificateModal.subtitle"
          defaultMessage="Select a certificate to authenticate yourself to {url}"
          values={{ url }}
        />
      }
      onExited={() => cancelModal()}
      footerContent={
        <>
          <button
            type="button"
            className="Modal__button btn btn-tertiary CertificateModal_certInfoButton"
            disabled={!selected}
            onClick={() => setShown(selected)}
          >
            <FormattedMessage
              id="renderer.modals.certificate.certificateModal.certInfoButton"
              defaultMessage="Certificate Information"
            />
          </button>
          <button type="button" className="Modal__button btn btn-tertiary" onClick={() => cancelModal()}>
            <FormattedMessage id="modal.cancel" defaultMessage="Cancel" />
          </button>
          <button
            type="submit"
            className="Modal__button btn btn-primary"
            disabled={!selected}
            onClick={() => selected && finishModal({ cert: selected } satisfies CertificateModalResult)}
          >
            <FormattedMessage id="modal.confirm" defaultMessage="Confirm" />
          </button>
        </>
      }
    >
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the list takes the focus so the arrow keys move its selection */}
      {/* biome-ignore lint/a11y/noPositiveTabindex: the list is the picker's first stop, before the dialog's own controls */}
      <table className="CertificateModal_list" tabIndex={1} onKeyDown={onListKeyDown}>
        <thead>
          <tr>
            <th>
              <FormattedMessage id="renderer.modals.certificate.certificateModal.subject" defaultMessage="Subject" />
            </th>
            <th>
              <FormattedMessage id="renderer.modals.certificate.certificateModal.issuer" defaultMessage="Issuer" />
            </th>
            <th>
              <FormattedMessage id="renderer.modals.certificate.certificateModal.serial" defaultMessage="Serial" />
            </th>
          </tr>
        </thead>
        <tbody>
          {list.map((cert, index) => {
            const isSelected = index === selectedIndex;
            // Each text is used twice, as the cell's content and as its tooltip, so a long name
            // can be read in full.
            const [subject, issuer, serial] = [subjectOf(cert), issuerOf(cert), serialOf(cert)];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: two certificates may look the same; the row is its place
              <tr key={index} className={classNames(isSelected && 'selected')} onClick={() => setSelectedIndex(index)}>
                <td title={subject}>
                  <span className={classNames('CertificateModal_radio', isSelected && 'selected')} />
                  {subject}
                </td>
                <td title={issuer}>{issuer}</td>
                <td title={serial}>{serial}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </Modal>
  );
}
