/*
 * Plays the logo animation as a small state machine driven by the `loading` prop, animation end
 * events and fallback timers. A start sets "loading"; the end of the logo's shrink starts a short
 * wait that sets `done`; once `done` holds and `loading` is false the state becomes "loaded", and
 * the end of that last shrink calls the owner back and returns to "initializing". Events and
 * timers call the same two end functions, whose guards read refs, so the later of the two finds
 * nothing left to do.
 */
import './LoadingAnimation.css';
import { type AnimationEvent, useCallback, useEffect, useRef, useState } from 'react';
import { classNames } from '../../kit/classNames';

/**
 * "initializing" is both the state before the first start and the resting state after a finished
 * run.
 */
export type LoadingAnimationState = 'initializing' | 'loading' | 'loaded';

/** When the logo's shrink ends, measured from the "loading" class being set. */
export const GLYPHON_SHRINK_END_MS = 2028.5;
/** How long the finished logo stays before it may go. */
export const LOADED_WAIT_MS = 500;
/** The fade and shrink of the whole animation in "loaded". */
export const SHRINK_MS = 150;
// Each animation end also has a timer a little later, for when the style sheet's event never
// comes (reduced motion, styles missing); whichever comes first counts, once.
export const ANIMATION_END_GRACE_MS = 100;

const GLYPHON_SHRINK = 'LoadingAnimation__glyphon-shrink';
const SHRINK = 'LoadingAnimation__shrink';

export interface LoadingAnimationProps {
  loading?: boolean;
  onLoadAnimationComplete?: () => void;
}

export function LoadingAnimation({ loading = false, onLoadAnimationComplete }: LoadingAnimationProps) {
  const [state, setState] = useState<LoadingAnimationState>('initializing');
  // Stays true after a run until the next start resets it, so a load that outlasts the logo can
  // finish as soon as `loading` turns false.
  const [done, setDone] = useState(false);
  const glyphonEnded = useRef(false);
  const glyphonTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const doneTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const stateRef = useRef(state);
  stateRef.current = state;
  const onComplete = useRef(onLoadAnimationComplete);
  // Keeping the newest callback in a ref lets `endShrink` stay the same function, so a parent's
  // re-render does not restart the fallback timer.
  onComplete.current = onLoadAnimationComplete;

  const endGlyphonShrink = useCallback(() => {
    if (glyphonEnded.current || stateRef.current !== 'loading') {
      return;
    }
    glyphonEnded.current = true;
    clearTimeout(glyphonTimer.current);
    doneTimer.current = setTimeout(() => setDone(true), LOADED_WAIT_MS);
  }, []);

  const endShrink = useCallback(() => {
    if (stateRef.current !== 'loaded') {
      return;
    }
    // Written before the callback and ahead of the render, so a second end signal arriving in
    // between fails the check above and the owner is called once.
    stateRef.current = 'initializing';
    onComplete.current?.();
    setState('initializing');
  }, []);

  // Every start plays the logo through from the beginning.
  useEffect(() => {
    // Nothing is cancelled when `loading` turns false: the timers run on, and a very short load
    // still shows the whole logo.
    if (!loading) {
      return;
    }
    clearTimeout(glyphonTimer.current);
    clearTimeout(doneTimer.current);
    glyphonEnded.current = false;
    stateRef.current = 'loading';
    setState('loading');
    setDone(false);
    // Fires at 2028.5 + 100 = 2128.5 ms unless the event came first.
    glyphonTimer.current = setTimeout(endGlyphonShrink, GLYPHON_SHRINK_END_MS + ANIMATION_END_GRACE_MS);
  }, [loading, endGlyphonShrink]);

  useEffect(() => {
    if (!loading && done) {
      setState('loaded');
    }
  }, [loading, done]);

  useEffect(() => {
    if (state !== 'loaded') {
      return undefined;
    }
    // Due 250 ms after "loaded" begins; a restart leaves that state, and the cleanup then cancels
    // it.
    const fallback = setTimeout(endShrink, SHRINK_MS + ANIMATION_END_GRACE_MS);
    return () => clearTimeout(fallback);
  }, [state, endShrink]);

  useEffect(
    () => () => {
      clearTimeout(glyphonTimer.current);
      clearTimeout(doneTimer.current);
    },
    [],
  );

  // Animation ends bubble up from the SVG's elements to this one handler, so they are told apart
  // by name.
  const onAnimationEnd = (event: AnimationEvent<HTMLDivElement>) => {
    if (event.animationName === GLYPHON_SHRINK) {
      endGlyphonShrink();
    } else if (event.animationName === SHRINK) {
      endShrink();
    }
  };

  const className = classNames(
    'LoadingAnimation',
    state !== 'initializing' && 'LoadingAnimation--spinning',
    state === 'loading' && 'LoadingAnimation--loading',
    state === 'loaded' && 'LoadingAnimation--loaded',
  );

  return (
    <div className={className} onAnimationEnd={onAnimationEnd}>
      <LogoDrawing />
    </div>
  );
}

/** The logo: a round base with an opening and a needle cut out, the needle, and the spinner ring. */
function LogoDrawing() {
  // In the masks white shows and black hides. The wipe strokes have radius 27 and width 54, so
  // they cover the disc from its centre to 54, past the logo's 52. Their dash of 169.6 is about
  // one circumference (2 x 3.1416 x 27), and an equal offset leaves the stroke undrawn: at first
  // the base is whole and the spinner hidden. The black circle of radius 19 leaves a ring from 19
  // to 25.
  return (
    <svg className="LoadingAnimation__svg" width="104" height="104" viewBox="0 0 104 104" aria-hidden="true">
      <defs>
        <linearGradient id="LoadingAnimation__spinner-gradient" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="currentColor" stopOpacity="1" />
          <stop offset="1" stopColor="currentColor" stopOpacity="0" />
        </linearGradient>
        <mask id="LoadingAnimation__base-shape" maskUnits="userSpaceOnUse" x="0" y="0" width="104" height="104">
          <circle cx="52" cy="52" r="52" fill="white" />
          <circle cx="52" cy="52" r="33" fill="black" />
          <path d="M52 10 L60 52 L52 60 L44 52 Z" fill="black" transform="rotate(45 52 52)" />
        </mask>
        <mask id="LoadingAnimation__base-wipe" maskUnits="userSpaceOnUse" x="0" y="0" width="104" height="104">
          <rect width="104" height="104" fill="white" />
          <circle
            className="LoadingAnimation__base-wipe-stroke"
            cx="52"
            cy="52"
            r="27"
            fill="none"
            stroke="black"
            strokeWidth="54"
            strokeDasharray="169.6"
            strokeDashoffset="169.6"
            transform="rotate(-90 52 52)"
          />
        </mask>
        <mask id="LoadingAnimation__spinner-reveal" maskUnits="userSpaceOnUse" x="0" y="0" width="104" height="104">
          <circle
            className="LoadingAnimation__spinner-reveal-stroke"
            cx="52"
            cy="52"
            r="27"
            fill="none"
            stroke="white"
            strokeWidth="54"
            strokeDasharray="169.6"
            strokeDashoffset="169.6"
            transform="rotate(-90 52 52)"
          />
          <circle cx="52" cy="52" r="19" fill="black" />
        </mask>
      </defs>
      <g className="LoadingAnimation__glyphon">
        <g mask="url(#LoadingAnimation__base-wipe)">
          <rect
            className="LoadingAnimation__base"
            width="104"
            height="104"
            fill="currentColor"
            mask="url(#LoadingAnimation__base-shape)"
          />
        </g>
        <g className="LoadingAnimation__needle-container">
          <path className="LoadingAnimation__needle" d="M52 17 L58 52 L52 58 L46 52 Z" fill="currentColor" />
        </g>
      </g>
      <g className="LoadingAnimation__spinner-container">
        <g className="LoadingAnimation__spinner" mask="url(#LoadingAnimation__spinner-reveal)">
          <path d="M52 27 A25 25 0 0 0 52 77 Z" fill="currentColor" />
          <path d="M52 27 A25 25 0 0 1 52 77 Z" fill="url(#LoadingAnimation__spinner-gradient)" />
        </g>
      </g>
    </svg>
  );
}
