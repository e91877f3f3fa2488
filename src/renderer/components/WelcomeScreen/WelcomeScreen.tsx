/*
 * Shows the welcome slides in a carousel with a button that leaves the screen. The slides are
 * built once when the module loads and shared by every render. A click first sets the class for
 * the leaving motion and starts a timer; the caller's callback runs when that timer fires, and
 * unmounting before then cancels it.
 */
import './WelcomeScreen.css';
import { useEffect, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { Carousel } from '../Carousel/Carousel';
import { Header } from '../Header/Header';
import {
  CallsSlideImage,
  CollaborateSlideImage,
  IntegrateSlideImage,
  WelcomeSlideImage,
} from '../Images/OnboardingArt';
import { ScreenBackground } from '../ScreenBackground/ScreenBackground';
import { WelcomeScreenSlide } from './WelcomeScreenSlide';

/** Get started takes effect once the leaving motion is over. */
export const LEAVE_MS = 400;

/**
 * These elements can be created outside the component because FormattedMessage looks up its text
 * when it is rendered, not when it is created. Only the first entry sets main, so the others pass
 * undefined and get no main modifier class.
 */
const SLIDES = [
  {
    key: 'welcome',
    main: true,
    image: <WelcomeSlideImage />,
    title: <FormattedMessage id="renderer.components.welcomeScreen.slides.welcome.title" defaultMessage="Welcome" />,
    subtitle: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.welcome.subtitle"
        defaultMessage="Corvel is a sovereign collaboration platform built for operational environments and uncompromising security."
      />
    ),
  },
  {
    key: 'Collaborate in real-time',
    image: <CollaborateSlideImage />,
    title: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.collaborate.title"
        defaultMessage="Collaborate in real-time"
      />
    ),
    subtitle: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.collaborate.subtitle"
        defaultMessage="Coordinate across teams with persistent mission channels, secure file sharing, and automated workflows."
      />
    ),
  },
  {
    key: 'calls',
    image: <CallsSlideImage />,
    title: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.calls.title"
        defaultMessage="Start secure calls instantly"
      />
    ),
    subtitle: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.calls.subtitle"
        defaultMessage="Seamlessly move from chat to audio calls and screen sharing without switching tools or losing context."
      />
    ),
  },
  {
    key: 'integrate',
    image: <IntegrateSlideImage />,
    title: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.integrate.title"
        defaultMessage="Integrate with your systems"
      />
    ),
    subtitle: (
      <FormattedMessage
        id="renderer.components.welcomeScreen.slides.integrate.subtitle"
        defaultMessage="Centralize data feeds, automate alerts, and integrate custom tooling directly into your operational hub."
      />
    ),
  },
];

/**
 * Built at module level so that the carousel receives the same array on each render of the screen.
 */
const slides = SLIDES.map((slide) => ({
  key: slide.key,
  content: (
    <WelcomeScreenSlide
      key={slide.key}
      title={slide.title}
      subtitle={slide.subtitle}
      image={slide.image}
      isMain={slide.main}
    />
  ),
}));

/**
 * Without a callback the button still plays the leaving motion and then does nothing.
 */
export function WelcomeScreen({ onGetStarted = () => {} }: { onGetStarted?: () => void }) {
  // Undefined until the button is clicked; the value doubles as the class name added to the body.
  const [leaving, setLeaving] = useState<'outToLeft'>();
  // False for the first render, which therefore draws only the background, header and footer; the
  // effect then brings in the carousel and button.
  const [mounted, setMounted] = useState(false);
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);
  // Refreshed on each render, so a timer already running calls the newest callback, not the one
  // that was current at the click.
  const latest = useRef(onGetStarted);
  latest.current = onGetStarted;

  useEffect(() => {
    setMounted(true);
    // The array is only ever pushed to, never replaced, so this reference also sees timers started
    // after the effect ran. Assigning a new array to the ref would leave those timers out of the
    // cleanup.
    const pending = timers.current;
    return () => {
      for (const timer of pending) {
        clearTimeout(timer);
      }
    };
  }, []);

  const getStarted = () => {
    setLeaving('outToLeft');
    // The id is kept so that unmounting within the 400 ms stops the callback from firing.
    timers.current.push(setTimeout(() => latest.current(), LEAVE_MS));
  };

  return (
    <div className="LoadingScreen WelcomeScreen">
      <ScreenBackground />
      <Header />
      {mounted && (
        <div className={['WelcomeScreen__body', leaving].filter(Boolean).join(' ')}>
          <Carousel slides={slides} />
          <button
            id="getStartedWelcomeScreen"
            type="button"
            className="WelcomeScreen__button primary-button primary-medium-button"
            onClick={getStarted}
          >
            <FormattedMessage id="renderer.components.welcomeScreen.button.getStarted" defaultMessage="Get started" />
          </button>
        </div>
      )}
      <div className="WelcomeScreen__footer" />
    </div>
  );
}
