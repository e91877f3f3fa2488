/*
 * Starts the login prompt page, with `translated` set to true.
 */
import './loginModal.css';
import { startPage } from '../../kit/startPage';
import { LoginPage } from './LoginPage';

startPage(<LoginPage />, { translated: true });
