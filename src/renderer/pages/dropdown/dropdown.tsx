import './dropdown.css';
import { NoncePage } from '../../kit/PageGates';
import { startPage } from '../../kit/startPage';

startPage(<NoncePage>{() => null}</NoncePage>, { translated: false });
