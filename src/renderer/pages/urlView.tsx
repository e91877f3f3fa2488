/*
 * Runs the shared page start without a component, `translated` off.
 */
import { startPage } from '../kit/startPage';

startPage(null, { translated: false });
