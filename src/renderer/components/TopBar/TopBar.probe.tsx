/*
 * Draws the top bar with the test's props passed on unchanged.
 */
import type { ProbeProps } from '../probe';
import { TopBar } from './TopBar';

export default function TopBarProbe({ props }: ProbeProps) {
  return <TopBar {...props} />;
}
