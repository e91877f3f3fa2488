import './index.css';
import { ConfiguredPage } from '../../kit/PageGates';
import { startPage } from '../../kit/startPage';

startPage(<ConfiguredPage>{() => null}</ConfiguredPage>, { translated: false });
