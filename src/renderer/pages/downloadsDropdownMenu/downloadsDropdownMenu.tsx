/*
 * Starts the menu of a downloads item as a translated page.
 */
import './downloadsDropdownMenu.css';
import { DownloadsDropdownMenu } from '../../components/DownloadsDropdownMenu/DownloadsDropdownMenu';
import { startPage } from '../../kit/startPage';

startPage(<DownloadsDropdownMenu />, { translated: true });
