/*
 * Starts the new server page, with `translated` set to true.
 */
import './newServer.css';
import { startPage } from '../../kit/startPage';
import { NewServerPage } from './NewServerPage';

startPage(<NewServerPage />, { translated: true });
