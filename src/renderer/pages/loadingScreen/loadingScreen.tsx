/*
 * Starts the loading screen page, with `translated` set to false.
 */
import './loadingScreen.css';
import { startPage } from '../../kit/startPage';
import { LoadingScreenPage } from './LoadingScreenPage';

startPage(<LoadingScreenPage />, { translated: false });
