/*
 * Shows slides one at a time, moved by a timer, two arrow buttons or the dots. Every move is an
 * action sent to one reducer; its state gives the slides their classes, the indicator its active
 * dot and the effect its next wait. All slides stay mounted, and the classes alone tell them
 * apart.
 */
import './Carousel.css';
import { type ReactNode, useEffect, useMemo, useReducer } from 'react';
import { CarouselButton } from './CarouselButton';
import { CarouselPaginationIndicator } from './CarouselPaginationIndicator';
import { CarouselDirection, carouselReducer, initialCarousel, slideClasses } from './carouselRules';

/** How long a slide stays before the next one comes in by itself. */
export const AUTOPLAY_MS = 5000;

export interface CarouselProps {
  slides: Array<{ key: string; content: ReactNode }>;
  startIndex?: number;
}

export function Carousel({ slides, startIndex = 0 }: CarouselProps) {
  // The reducer closes over the slide count, which it needs for wrapping, so a new one is made
  // when the count changes.
  const reducer = useMemo(() => carouselReducer(slides.length), [slides.length]);
  const [state, dispatch] = useReducer(reducer, startIndex, initialCarousel);
  const { current, autoplay } = state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the slide restarts the wait
  useEffect(() => {
    if (!autoplay) {
      return;
    }
    // One timer brings one step: the step changes `current`, which runs the effect again. With a
    // single slide the state stays the same, so no second timer starts.
    const timer = setTimeout(() => dispatch({ type: 'autoplay' }), AUTOPLAY_MS);
    return () => clearTimeout(timer);
  }, [current, autoplay]);

  const disabled = slides.length <= 1;
  return (
    <div className="Carousel">
      <div className="Carousel__slides">
        {slides.map((slide, index) => (
          <div key={slide.key} id={slide.key} className={slideClasses(index, state).join(' ')}>
            {slide.content}
          </div>
        ))}
      </div>
      <div className="Carousel__pagination">
        <CarouselButton
          direction={CarouselDirection.PREV}
          disabled={disabled}
          onClick={() => dispatch({ type: 'prev' })}
        />
        <CarouselPaginationIndicator
          pages={slides.length}
          activePage={current}
          disabled={disabled}
          onClick={(index) => dispatch({ type: 'dot', index })}
        />
        <CarouselButton
          direction={CarouselDirection.NEXT}
          disabled={disabled}
          onClick={() => dispatch({ type: 'next' })}
        />
      </div>
    </div>
  );
}
