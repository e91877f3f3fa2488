/*
 * Starts the pre-auth header page with `translated` on.
 */
import './preAuthHeaderModal.css';
import { startPage } from '../../kit/startPage';
import { PreAuthHeaderPage } from './PreAuthHeaderPage';

startPage(<PreAuthHeaderPage />, { translated: true });
