/*
 * Starts the URL strip's page with `translated` off.
 */
import './urlView.css';
import { startPage } from '../../kit/startPage';
import { UrlViewPage } from './UrlViewPage';

startPage(<UrlViewPage />, { translated: false });
