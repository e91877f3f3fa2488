/*
 * Starts the form for editing a server, with translation on.
 */
import './editServer.css';
import { startPage } from '../../kit/startPage';
import { EditServerPage } from './EditServerPage';

startPage(<EditServerPage />, { translated: true });
