/*
 * Draws one arrow button of the carousel; the direction picks both the chevron and the id, so
 * 'prev' gives `prevCarouselButton`, and two buttons of the same direction on a page would share
 * an id.
 */
import './CarouselButton.css';
import { classNames } from '../../kit/classNames';
import { CarouselDirection } from './carouselRules';

export interface CarouselButtonProps {
  direction?: CarouselDirection;
  disabled?: boolean;
  onClick?: () => void;
}

export function CarouselButton({ direction = CarouselDirection.NEXT, disabled = false, onClick }: CarouselButtonProps) {
  return (
    <button
      id={`${direction}CarouselButton`}
      type="button"
      className={classNames('CarouselButton', 'icon-button', 'icon-button-small', disabled && 'disabled')}
      disabled={disabled}
      onClick={() => onClick?.()}
    >
      <i className={direction === CarouselDirection.PREV ? 'icon-chevron-left' : 'icon-chevron-right'} />
    </button>
  );
}
