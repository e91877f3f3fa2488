/*
 * Covers the page while loading and removes itself in three steps: loading ends, the logo
 * animation reports completion, and the fade finishes. The first two together start the fade; its
 * transition end or a fallback timer then calls `finishFade`, which unmounts the content and tells
 * the owner.
 */
import './LoadingScreen.css';
import { type TransitionEvent, useCallback, useEffect, useRef, useState } from 'react';
import { classNames } from '../../kit/classNames';
import { ScreenBackground } from '../ScreenBackground/ScreenBackground';
import { LoadingAnimation } from './LoadingAnimation';

/** The screen's fade to transparent in the style sheet. */
export const FADE_MS = 150;
// Completes the fade when its transition never reports its end.
export const FADE_FALLBACK_MS = FADE_MS + 100;

export interface LoadingScreenProps {
  loading?: boolean;
  /** Runs once per showing, when the screen has faded out. */
  onFadeComplete?: () => void;
}

export function LoadingScreen({ loading = false, onFadeComplete }: LoadingScreenProps) {
  // All three flags start true, so a screen that was never asked to load renders nothing.
  const [notLoading, setNotLoading] = useState(true);
  const [animationComplete, setAnimationComplete] = useState(true);
  const [fadeComplete, setFadeComplete] = useState(true);
  const faded = useRef(true);
  const onFaded = useRef(onFadeComplete);
  onFaded.current = onFadeComplete;

  useEffect(() => {
    if (loading) {
      faded.current = false;
      setNotLoading(false);
      setAnimationComplete(false);
      setFadeComplete(false);
    } else {
      setNotLoading(true);
    }
  }, [loading]);

  const fading = notLoading && animationComplete;

  const finishFade = useCallback(() => {
    // The ref changes at once, unlike state, so when the transition end and the timer both arrive
    // the owner hears of it once.
    if (faded.current) {
      return;
    }
    faded.current = true;
    setFadeComplete(true);
    onFaded.current?.();
  }, []);

  useEffect(() => {
    // On a mount without loading `fading` is already true; the ref keeps that from counting as a
    // finished showing.
    if (!fading || faded.current) {
      return undefined;
    }
    const fallback = setTimeout(finishFade, FADE_FALLBACK_MS);
    // Loading again during the fade turns `fading` false, and this cancels the pending finish.
    return () => clearTimeout(fallback);
  }, [fading, finishFade]);

  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    // Only the fade-out counts; a screen shown again mid-fade is not finished.
    if (event.target === event.currentTarget && event.propertyName === 'opacity' && fading) {
      finishFade();
    }
  };

  if (notLoading && animationComplete && fadeComplete) {
    return null;
  }

  return (
    <div className={classNames('LoadingScreen', fading && 'LoadingScreen--loaded')} onTransitionEnd={onTransitionEnd}>
      <ScreenBackground />
      <LoadingAnimation loading={loading} onLoadAnimationComplete={() => setAnimationComplete(true)} />
    </div>
  );
}
