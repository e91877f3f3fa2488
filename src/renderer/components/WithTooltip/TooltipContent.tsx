/*
 * Draws what stands inside a tooltip: a title and, below it in the markup, an optional hint.
 */
import { memo, type ReactNode } from 'react';
import { classNames } from '../../kit/classNames';

export interface TooltipContentProps {
  title: ReactNode;
  /**
   * Changes only a class on the title's container.
   */
  isEmojiLarge?: boolean;
  /**
   * An empty or missing hint leaves out its span altogether.
   */
  hint?: ReactNode;
}

/** The body of a tooltip; drawn again only when its inputs change. */
export const TooltipContent = memo(function TooltipContent({ title, isEmojiLarge = false, hint }: TooltipContentProps) {
  return (
    <div className="tooltipContent">
      <span className={classNames('tooltipContentTitleContainer', isEmojiLarge && 'isEmojiLarge')}>
        <span className="tooltipContentTitle">{title}</span>
      </span>
      {hint && <span className="tooltipContentHint">{hint}</span>}
    </div>
  );
});
