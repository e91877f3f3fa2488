/*
 * Starts the remove-server page with `translated` on.
 */
import './removeServer.css';
import { startPage } from '../../kit/startPage';
import { RemoveServerPage } from './RemoveServerPage';

startPage(<RemoveServerPage />, { translated: true });
