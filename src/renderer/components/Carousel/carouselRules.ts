// How the carousel moves, as a plain reducer over its state.

export const CarouselDirection = Object.freeze({ NEXT: 'next', PREV: 'prev' } as const);
export type CarouselDirection = (typeof CarouselDirection)[keyof typeof CarouselDirection];

export interface CarouselState {
  current: number;
  previous: number | undefined;
  direction: CarouselDirection;
  autoplay: boolean;
}

/** The timer's step, a button, or a dot; the user's moves end autoplay even when they move nothing. */
export type CarouselAction =
  { type: 'autoplay' } | { type: 'prev' } | { type: 'next' } | { type: 'dot'; index: number };

export function initialCarousel(startIndex = 0): CarouselState {
  return { current: startIndex, previous: undefined, direction: CarouselDirection.NEXT, autoplay: true };
}

function moveTo(state: CarouselState, target: number, direction: CarouselDirection, count: number): CarouselState {
  if (count === 0 || target === state.current) {
    return state;
  }
  const wrapped = target < 0 ? count - 1 : target >= count ? 0 : target;
  // With one slide a step wraps onto itself: nothing moves.
  if (wrapped === state.current) {
    return state;
  }
  return { ...state, previous: state.current, current: wrapped, direction };
}

export function carouselReducer(count: number) {
  return (state: CarouselState, action: CarouselAction): CarouselState => {
    switch (action.type) {
      case 'autoplay':
        return moveTo(state, state.current + 1, CarouselDirection.NEXT, count);
      case 'prev':
        return { ...moveTo(state, state.current - 1, CarouselDirection.PREV, count), autoplay: false };
      case 'next':
        return { ...moveTo(state, state.current + 1, CarouselDirection.NEXT, count), autoplay: false };
      case 'dot': {
        const direction = action.index > state.current ? CarouselDirection.NEXT : CarouselDirection.PREV;
        return { ...moveTo(state, action.index, direction, count), autoplay: false };
      }
    }
  };
}

/** A slide's classes: the current one enters from its side, the one before leaves to the other. */
export function slideClasses(index: number, state: CarouselState): string[] {
  const classes = ['Carousel__slide'];
  if (index === state.current) {
    classes.push('Carousel__slide-current', state.direction === CarouselDirection.NEXT ? 'inFromRight' : 'inFromLeft');
  } else if (index === state.previous) {
    classes.push(state.direction === CarouselDirection.NEXT ? 'outToLeft' : 'outToRight');
  }
  return classes;
}
