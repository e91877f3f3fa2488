import './editServer.css';
import { startPage } from '../../kit/startPage';

startPage(null, { translated: true });
