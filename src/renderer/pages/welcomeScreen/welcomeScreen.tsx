/*
 * Starts the welcome page with `translated` on.
 */
import './welcomeScreen.css';
import { startPage } from '../../kit/startPage';
import { WelcomeScreenPage } from './WelcomeScreenPage';

startPage(<WelcomeScreenPage />, { translated: true });
