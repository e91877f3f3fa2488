/*
 * Starts the certificate picker as a page, with translation on.
 */
import './certificateModal.css';
import { startPage } from '../../kit/startPage';
import { CertificatePage } from './CertificatePage';

startPage(<CertificatePage />, { translated: true });
