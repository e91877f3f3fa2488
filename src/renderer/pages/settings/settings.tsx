import './settings.css';
import { finishModal } from '../../components/Modal/Modal';
import { SettingsModal } from '../../components/SettingsModal/SettingsModal';
import { startPage } from '../../kit/startPage';

// A file dropped on the window must not open in it.
const preventDefault = (event: Event) => event.preventDefault();
document.addEventListener('dragover', preventDefault);
document.addEventListener('drop', preventDefault);

startPage(<SettingsModal onClose={() => finishModal()} />, { translated: true });
