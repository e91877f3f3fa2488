/*
 * Starts the message box page, with `translated` set to true.
 */
import './message.css';
import { startPage } from '../../kit/startPage';
import { MessagePage } from './MessagePage';

startPage(<MessagePage />, { translated: true });
