/*
 * Shows the main facts of a certificate in a modal with a single Close button. The component first
 * lays the facts out as groups of name and value rows, then turns each group into a definition
 * list. It keeps no state: the content follows from the certificate passed in, and closing is left
 * to the caller through one callback.
 */
import './ShowCertificateModal.css';
import type { ReactNode } from 'react';
import { FormattedMessage } from 'react-intl';
import type { Certificate } from '../../../types/modals';
import { algorithmOf, certificateDate } from '../../pages/certificateModal/certificateRules';
import { Modal } from '../Modal/Modal';

export interface ShowCertificateModalProps {
  certificate: Certificate;
  /** Every way out of the view: Close, Enter, ×, Escape and the backdrop. */
  onOk: () => void;
}

/**
 * A row without a value is either a group's heading or a fact the certificate lacks; its place in
 * the group tells them apart when it is rendered.
 */
type Row = [name: ReactNode, value?: string];

export function ShowCertificateModal({ certificate, onOk }: ShowCertificateModalProps) {
  // The order here is the order on screen. Subject and issuer are read with optional chaining, so
  // a certificate without one of them gives a row with an empty value instead of throwing. Each
  // name is rendered alone in its own dt, so the repeated keys "h" and "n" never meet in one list.
  const groups: Row[][] = [
    [
      [
        <FormattedMessage
          key="h"
          id="renderer.components.showCertificateModal.subjectName"
          defaultMessage="Subject Name"
        />,
      ],
      [
        <FormattedMessage
          key="n"
          id="renderer.components.showCertificateModal.commonName"
          defaultMessage="Common Name"
        />,
        certificate.subject?.commonName,
      ],
    ],
    [
      [
        <FormattedMessage
          key="h"
          id="renderer.components.showCertificateModal.issuerName"
          defaultMessage="Issuer Name"
        />,
      ],
      [
        <FormattedMessage
          key="n"
          id="renderer.components.showCertificateModal.commonName"
          defaultMessage="Common Name"
        />,
        certificate.issuer?.commonName,
      ],
    ],
    [
      [
        <FormattedMessage
          key="s"
          id="renderer.components.showCertificateModal.serialNumber"
          defaultMessage="Serial Number"
        />,
        certificate.serialNumber,
      ],
      [
        <FormattedMessage
          key="b"
          id="renderer.components.showCertificateModal.notValidBefore"
          defaultMessage="Not Valid Before"
        />,
        certificateDate(certificate.validStart),
      ],
      [
        <FormattedMessage
          key="a"
          id="renderer.components.showCertificateModal.notValidAfter"
          defaultMessage="Not Valid After"
        />,
        certificateDate(certificate.validExpiry),
      ],
    ],
    [
      [
        <FormattedMessage
          key="h"
          id="renderer.components.showCertificateModal.publicKeyInfo"
          defaultMessage="Public Key Info"
        />,
      ],
      [
        <FormattedMessage key="a" id="renderer.components.showCertificateModal.algorithm" defaultMessage="Algorithm" />,
        algorithmOf(certificate.fingerprint),
      ],
    ],
  ];

  // In the subject group, row 0 has no value and another row follows, so it gets the "heading"
  // class. A missing common name in row 1 gets no class, just an empty dd, which keeps every dt
  // paired with one. The same callback goes to Modal as confirm, Enter and exit handler.
  return (
    <Modal
      id="showCertificateModal"
      className="ShowCertificateModal"
      modalHeaderText={
        <FormattedMessage
          id="renderer.components.showCertificateModal.title"
          defaultMessage="Certificate information"
        />
      }
      confirmButtonText={<FormattedMessage id="label.close" defaultMessage="Close" />}
      handleConfirm={onOk}
      handleEnterKeyPress={onOk}
      onExited={onOk}
    >
      {groups.map((rows, group) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four groups are fixed
        <dl className="ShowCertificateModal__group" key={group}>
          {rows.map(([name, value], row) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a group are fixed
            <div className={value === undefined && row === 0 && rows.length > 1 ? 'heading' : undefined} key={row}>
              <dt>{name}</dt>
              <dd>{value ?? ''}</dd>
            </div>
          ))}
        </dl>
      ))}
    </Modal>
  );
}
