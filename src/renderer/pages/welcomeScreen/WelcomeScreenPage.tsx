/*
 * Shows the welcome carousel first, then the server form, whose result finishes the modal. The
 * form appears once the user gets started, or as soon as the modal's info brings a non-empty
 * prefill URL.
 */
import { useEffect, useState } from 'react';
import { ConfigureServer } from '../../components/ConfigureServer/ConfigureServer';
import { finishModal, useModalInfo } from '../../components/Modal/Modal';
import { WelcomeScreen } from '../../components/WelcomeScreen/WelcomeScreen';

/** Below this inner width the form takes its narrow layout. */
export const MOBILE_VIEW_WIDTH = 1200;

export function WelcomeScreenPage() {
  const { info } = useModalInfo<{ prefillURL?: string }>();
  const prefillURL = typeof info?.prefillURL === 'string' ? info.prefillURL : undefined;
  const [getStarted, setGetStarted] = useState(false);
  // The bound itself is wide: 1199 gives the narrow layout, 1200 does not.
  const [mobileView, setMobileView] = useState(() => window.innerWidth < MOBILE_VIEW_WIDTH);

  useEffect(() => {
    const onResize = () => setMobileView(window.innerWidth < MOBILE_VIEW_WIDTH);
    // Measures again on mount, since a resize before the listener was added would go unnoticed.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // A link's prefill skips the carousel at once, without its leaving motion.
  const showForm = getStarted || Boolean(prefillURL);
  if (!showForm) {
    return <WelcomeScreen onGetStarted={() => setGetStarted(true)} />;
  }
  return (
    <ConfigureServer mobileView={mobileView} prefillURL={prefillURL} onConnect={(result) => finishModal(result)} />
  );
}
