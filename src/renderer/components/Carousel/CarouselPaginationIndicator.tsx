/*
 * Draws one dot per page and reports the index of the dot that was clicked or chosen with Enter;
 * which dot is active comes from the caller, so a click changes nothing here until `activePage`
 * does.
 */
import './CarouselPaginationIndicator.css';
import { classNames } from '../../kit/classNames';

export interface CarouselPaginationIndicatorProps {
  pages: number;
  activePage: number;
  disabled?: boolean;
  onClick?: (index: number) => void;
}

export function CarouselPaginationIndicator({
  pages,
  activePage,
  disabled,
  onClick,
}: CarouselPaginationIndicatorProps) {
  return (
    <div className="CarouselPaginationIndicator">
      {Array.from({ length: pages }, (_, index) => (
        // biome-ignore lint/a11y/useSemanticElements: a dot is a drawn mark with the button's keyboard role
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its index
          key={index}
          id={`PaginationIndicator${index}`}
          role="button"
          tabIndex={0}
          className={classNames('indicatorDot', index === activePage && 'active', disabled && 'disabled')}
          onClick={() => onClick?.(index)}
          onKeyDown={(event) => {
            // A div with a button's role gets no click from the keyboard by itself, so Enter is
            // handled here.
            if (event.key === 'Enter') {
              onClick?.(index);
            }
          }}
        >
          <div className="dot" />
        </div>
      ))}
    </div>
  );
}
