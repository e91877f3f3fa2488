/*
 * Mounts the server form for a test, holds its mobile view as state so the test can change it, and
 * passes each connect result to the test's log.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import type { ProbeProps } from '../probe';
import { ConfigureServer, type ConfigureServerProps } from './ConfigureServer';

declare global {
  interface Window {
    __setMobileView: (mobileView: boolean) => void;
  }
}

/** The form with the test's props; `window.__setMobileView` changes the view as a resize would. */
export default function ConfigureServerProbe({ props, log }: ProbeProps) {
  const { mobileView: initial, ...rest } = props as ConfigureServerProps;
  const [mobileView, setMobileView] = useState(initial);
  // `flushSync` has the form drawn anew before the call returns, so the test can look at it at
  // once.
  window.__setMobileView = (next) => flushSync(() => setMobileView(next));
  return <ConfigureServer {...rest} mobileView={mobileView} onConnect={(result) => log(result)} />;
}
