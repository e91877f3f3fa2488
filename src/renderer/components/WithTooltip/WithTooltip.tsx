/*
 * Adds a tooltip to a single element without wrapping it in extra markup. Floating UI's hooks
 * share one context: hover, focus and dismissal ask for the open state to change, the position
 * follows from that state, and the transition decides how long the tooltip stays in the page. The
 * resulting handlers and ref are merged into a clone of the child, while the tooltip itself is
 * drawn through a portal.
 */
import './WithTooltip.css';
import {
  arrow,
  autoUpdate,
  FloatingArrow,
  FloatingPortal,
  flip,
  offset,
  type Placement,
  shift,
  useDismiss,
  useFloating,
  useFocus,
  useHover,
  useInteractions,
  useMergeRefs,
  useRole,
  useTransitionStyles,
} from '@floating-ui/react';
import { cloneElement, isValidElement, type ReactElement, type ReactNode, type Ref, useRef, useState } from 'react';
import { classNames } from '../../kit/classNames';
import { RendererConstants } from '../../kit/constants';
import { TooltipContent } from './TooltipContent';

const { OverlayArrow, OverlaysTimings, OverlayTransitionStyles, RootHtmlPortalId } = RendererConstants;

// Both prefer the left side; only the sides they fall back to differ.
const VERTICAL_FALLBACKS: Placement[] = ['bottom', 'right', 'left'];
/**
 * Tried in order when the left side has no room.
 */
const HORIZONTAL_FALLBACKS: Placement[] = ['left', 'top', 'bottom'];

export interface WithTooltipProps {
  children: ReactNode;
  title: ReactNode;
  isEmojiLarge?: boolean;
  hint?: ReactNode;
  /**
   * Chooses the list of fallback sides and nothing else.
   */
  isVertical?: boolean;
  /**
   * Takes the longer-named close timing after the pointer leaves; opening is not affected.
   */
  delayClose?: boolean;
  className?: string;
  /** Called each time the tooltip opens. */
  onOpen?: () => void;
  disabled?: boolean;
}

/**
 * The ref is read from the child's props, so the type has to admit it there.
 */
type Wrapped = ReactElement<Record<string, unknown> & { ref?: Ref<Element> }>;

/** Shows a tooltip beside its one child on hover or keyboard focus. */
export function WithTooltip({
  children,
  title,
  isEmojiLarge = false,
  hint,
  isVertical = true,
  delayClose = false,
  className,
  onOpen,
  disabled,
}: WithTooltipProps) {
  const [open, setOpen] = useState(false);
  const arrowRef = useRef<SVGSVGElement>(null);

  // The disabled flag masks the stored state without changing it, so the tooltip counts as closed
  // while the flag is set, whatever the state holds. The middleware order matters: the arrow comes
  // last because it is placed from the position that offset, flip and shift have settled.
  const { refs, floatingStyles, context } = useFloating({
    open: open && !disabled,
    onOpenChange: (isOpen) => {
      setOpen(isOpen);
      if (isOpen) {
        onOpen?.();
      }
    },
    placement: 'left',
    whileElementsMounted: autoUpdate,
    middleware: [
      offset(OverlayArrow.OFFSET),
      flip({ fallbackPlacements: isVertical ? VERTICAL_FALLBACKS : HORIZONTAL_FALLBACKS }),
      // Kept inside the window along its side, the arrow still pointing at the element.
      shift({ padding: OverlayArrow.OFFSET }),
      arrow({ element: arrowRef }),
    ],
  });

  // Opens once the pointer rests on the element, or after the open delay if it keeps moving.
  const hover = useHover(context, {
    restMs: OverlaysTimings.CURSOR_REST_TIME_BEFORE_OPEN,
    delay: {
      open: OverlaysTimings.CURSOR_MOUSEOVER_TO_OPEN,
      close: delayClose
        ? OverlaysTimings.CURSOR_MOUSEOUT_TO_CLOSE_WITH_DELAY
        : OverlaysTimings.CURSOR_MOUSEOUT_TO_CLOSE,
    },
  });
  const focus = useFocus(context);
  const dismiss = useDismiss(context);
  const role = useRole(context, { role: 'tooltip' });
  // Merges the handlers and ARIA attributes of the four hooks into one set for the child and one
  // for the tooltip.
  const { getReferenceProps, getFloatingProps } = useInteractions([hover, focus, dismiss, role]);
  // Stays mounted after closing until the fade-out ends; testing the open state instead would cut
  // the fade short.
  const { isMounted, styles } = useTransitionStyles(context, {
    duration: { open: OverlaysTimings.FADE_IN_DURATION, close: OverlaysTimings.FADE_OUT_DURATION },
    initial: OverlayTransitionStyles.START,
  });

  const child = isValidElement(children) ? (children as Wrapped) : undefined;
  // Keeps the child's own ref working beside the one used for positioning. As a hook it must run
  // before the early return below, hence the optional child.
  const ref = useMergeRefs([refs.setReference, child?.props.ref]);
  if (!child) {
    // Plain text or several children cannot take the ref and handlers, so they are drawn as they
    // are, with no tooltip.
    console.error('WithTooltip wraps exactly one element', children);
    return <>{children}</>;
  }

  // Passing the child's props through the merge keeps its own handlers: a button's focus handler
  // runs as well as the tooltip's.
  return (
    <>
      {cloneElement(child, getReferenceProps({ ...child.props, ref }))}
      {isMounted && (
        <FloatingPortal id={RootHtmlPortalId}>
          <div
            ref={refs.setFloating}
            className={classNames('tooltipContainer', className)}
            style={{ ...floatingStyles, ...styles }}
            {...getFloatingProps()}
          >
            <TooltipContent title={title} isEmojiLarge={isEmojiLarge} hint={hint} />
            <FloatingArrow
              ref={arrowRef}
              context={context}
              width={OverlayArrow.WIDTH}
              height={OverlayArrow.HEIGHT}
              className="tooltipArrow"
            />
          </div>
        </FloatingPortal>
      )}
    </>
  );
}
