/*
 * Starts the server dropdown as a page, once `NoncePage` hands over the nonce it needs.
 */
import './dropdown.css';
import { ServerDropdown } from '../../components/ServerDropdown/ServerDropdown';
import { NoncePage } from '../../kit/PageGates';
import { startPage } from '../../kit/startPage';

startPage(<NoncePage>{(nonce) => <ServerDropdown nonce={nonce} />}</NoncePage>, { translated: false });
