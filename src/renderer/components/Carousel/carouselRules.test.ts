/*
 * Checks the carousel's rules without drawing anything: states go into the reducer or the class
 * function, and the results are compared. The first cases fix wrapping, direction and the end of
 * autoplay over four slides, then come the counts where no move is possible. The last part checks
 * which side slides enter from and leave to.
 */
import { describe, expect, it } from 'vitest';
import {
  type CarouselAction,
  type CarouselState,
  carouselReducer,
  initialCarousel,
  slideClasses,
} from './carouselRules';

/**
 * The patch is spread last, so it may override `current` as well as the defaults: no previous
 * slide, direction 'next', autoplay on.
 */
const at = (current: number, patch: Partial<CarouselState> = {}): CarouselState => ({
  ...initialCarousel(),
  current,
  ...patch,
});

describe('carouselReducer over four slides', () => {
  const step = carouselReducer(4);

  it.each<[string, CarouselState, CarouselAction, Partial<CarouselState>]>([
    [
      'autoplay steps on and stays on',
      at(0),
      { type: 'autoplay' },
      { current: 1, previous: 0, direction: 'next', autoplay: true },
    ],
    ['autoplay wraps from the last', at(3), { type: 'autoplay' }, { current: 0, previous: 3, direction: 'next' }],
    [
      'previous wraps from the first',
      at(0),
      { type: 'prev' },
      { current: 3, previous: 0, direction: 'prev', autoplay: false },
    ],
    [
      'next wraps from the last',
      at(3),
      { type: 'next' },
      { current: 0, previous: 3, direction: 'next', autoplay: false },
    ],
    ['a dot to the left moves back', at(2), { type: 'dot', index: 0 }, { current: 0, previous: 2, direction: 'prev' }],
    ['a dot to the right moves on', at(1), { type: 'dot', index: 3 }, { current: 3, previous: 1, direction: 'next' }],
    [
      'the active dot moves nothing but ends autoplay',
      at(2, { previous: 1 }),
      { type: 'dot', index: 2 },
      { current: 2, previous: 1, direction: 'next', autoplay: false },
    ],
  ])('%s', (_, state, action, expected) => {
    // Only the listed fields are compared, so a row may leave out what it is not about.
    expect(step(state, action)).toMatchObject(expected);
  });

  it('autoplay, once off, stays off after further moves', () => {
    const off = step(at(0), { type: 'next' });
    // Slides go 0, 1, 2, 1: the autoplay step still moves the slide but does not switch autoplay
    // back on.
    expect(step(step(off, { type: 'autoplay' }), { type: 'prev' }).autoplay).toBe(false);
  });
});

describe.each([0, 1])('with %i slides', (count) => {
  it('nothing moves', () => {
    const step = carouselReducer(count);
    for (const action of [{ type: 'autoplay' }, { type: 'next' }, { type: 'prev' }] as CarouselAction[]) {
      // With one slide, a step to 1 or -1 wraps to 0, which is already current; with none, the
      // reducer returns before wrapping.
      expect(step(at(0), action)).toMatchObject({ current: 0, previous: undefined });
    }
  });
});

describe('slideClasses', () => {
  it.each<[CarouselState, string[][]]>([
    [at(0), [['Carousel__slide', 'Carousel__slide-current', 'inFromRight'], ['Carousel__slide'], ['Carousel__slide']]],
    [
      at(1, { previous: 0 }),
      [
        ['Carousel__slide', 'outToLeft'],
        ['Carousel__slide', 'Carousel__slide-current', 'inFromRight'],
        ['Carousel__slide'],
      ],
    ],
    [
      at(2, { previous: 0, direction: 'prev' }),
      [
        ['Carousel__slide', 'outToRight'],
        ['Carousel__slide'],
        ['Carousel__slide', 'Carousel__slide-current', 'inFromLeft'],
      ],
    ],
  ])('%o', (state, expected) => {
    // The order of the classes counts too, since `toEqual` compares arrays item by item.
    expect([0, 1, 2].map((index) => slideClasses(index, state))).toEqual(expected);
  });
});
