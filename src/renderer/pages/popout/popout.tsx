/*
 * Starts the popout page untranslated; the page brings its own `TranslationProvider`.
 */
import './popout.css';
import { startPage } from '../../kit/startPage';
import { PopoutPage } from './PopoutPage';

startPage(<PopoutPage />, { translated: false });
