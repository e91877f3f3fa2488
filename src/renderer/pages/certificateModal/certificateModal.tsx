import './certificateModal.css';
import { startPage } from '../../kit/startPage';

startPage(null, { translated: true });
