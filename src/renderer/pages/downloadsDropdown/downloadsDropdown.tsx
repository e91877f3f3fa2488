/*
 * Starts the downloads dropdown; its page brings its own translation provider.
 */
import './downloadsDropdown.css';
import { startPage } from '../../kit/startPage';
import { DownloadsDropdownPage } from './DownloadsDropdownPage';

startPage(<DownloadsDropdownPage />, { translated: false });
