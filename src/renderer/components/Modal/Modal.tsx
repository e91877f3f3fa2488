import './Modal.css';
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type TransitionEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { FormattedMessage } from 'react-intl';
import { classNames } from '../../kit/classNames';
import { useAnswer } from '../../kit/useAnswer';

// A modal page speaks to the modal queue through these four operations. The queue resolves
// its waiting caller with the first answer only, so a page sends exactly one: a second
// result or cancel (a double click, Enter racing a button) is dropped here.

let answered = false;

export function getModalInfo<T = unknown>(): Promise<T | null | undefined> {
  return window.desktop.modals.getModalInfo() as Promise<T | null | undefined>;
}

/** The modal's uncloseable flag; nothing when the page holds no queued modal. */
export async function isModalUncloseable(): Promise<boolean | undefined> {
  const answer = await window.desktop.modals.isModalUncloseable();
  return typeof answer === 'boolean' ? answer : undefined;
}

export function finishModal(result?: unknown): void {
  if (!answered) {
    answered = true;
    // A result without a value (the settings window's) sends no argument at all.
    if (result === undefined) {
      window.desktop.modals.finishModal();
    } else {
      window.desktop.modals.finishModal(result);
    }
  }
}

export function cancelModal(data?: unknown): void {
  if (!answered) {
    answered = true;
    // A cancel without data sends no argument at all, rather than one that is absent.
    if (data === undefined) {
      window.desktop.modals.cancelModal();
    } else {
      window.desktop.modals.cancelModal(data);
    }
  }
}

/** The modal's data, asked for once on mount; `loaded` turns true when the answer is in. */
export function useModalInfo<T = unknown>(): { loaded: boolean; info: T | null | undefined } {
  const { answer, value } = useAnswer(getModalInfo<T>, (settled) => {
    if (!settled.ok) {
      console.error(`retrieve-modal-info failed: ${settled.error}`);
    }
  });
  return { loaded: answer !== undefined, info: value };
}

/** The backdrop's fade in the style sheet. */
export const MODAL_FADE_MS = 150;
// When the fade never reports its end (reduced motion, styles missing) this completes the hide.
export const MODAL_HIDE_FALLBACK_MS = MODAL_FADE_MS + 100;

export interface ModalProps {
  id?: string;
  children?: ReactNode;
  onExited?: () => void;
  className?: string;
  modalHeaderText?: ReactNode;
  modalSubheaderText?: ReactNode;
  show?: boolean;
  handleCancel?: () => void;
  handleConfirm?: () => void;
  handleEnterKeyPress?: () => void;
  handleKeydown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  confirmButtonText?: ReactNode;
  cancelButtonText?: ReactNode;
  confirmButtonClassName?: string;
  cancelButtonClassName?: string;
  isConfirmDisabled?: boolean;
  isDeleteModal?: boolean;
  autoCloseOnCancelButton?: boolean;
  autoCloseOnConfirmButton?: boolean;
  ariaLabel?: string;
  errorText?: ReactNode;
  tabIndex?: number;
  autoFocusConfirmButton?: boolean;
  headerInput?: ReactNode;
  headerContent?: ReactNode;
  headerButton?: ReactNode;
  bodyPadding?: boolean;
  bodyDivider?: boolean;
  footerDivider?: boolean;
  footerContent?: ReactNode;
  appendedContent?: ReactNode;
  /** × and the backdrop leave the dialog shown: a dialog that must be answered is not dismissed by them. */
  disableCloseButtonAndBackdrop?: boolean;
}

export function Modal({
  id = 'modal',
  children,
  onExited,
  className,
  modalHeaderText,
  modalSubheaderText,
  show,
  handleCancel,
  handleConfirm,
  handleEnterKeyPress,
  handleKeydown,
  confirmButtonText,
  cancelButtonText,
  confirmButtonClassName,
  cancelButtonClassName,
  isConfirmDisabled,
  isDeleteModal,
  autoCloseOnCancelButton = true,
  autoCloseOnConfirmButton = true,
  ariaLabel,
  errorText,
  tabIndex = 0,
  autoFocusConfirmButton,
  headerInput,
  headerContent,
  headerButton,
  bodyPadding = true,
  bodyDivider,
  footerDivider,
  footerContent,
  appendedContent,
  disableCloseButtonAndBackdrop,
}: ModalProps) {
  const [shown, setShown] = useState(show ?? true);
  const shownRef = useRef(shown);
  const dialogRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const pressedInside = useRef(false);
  const ignoreNextClick = useRef(false);
  const hideWaiters = useRef<Array<() => void>>([]);

  useEffect(() => {
    shownRef.current = show ?? true;
    setShown(show ?? true);
  }, [show]);

  const finishHide = useCallback(() => {
    for (const resume of hideWaiters.current.splice(0)) {
      resume();
    }
  }, []);

  const hide = useCallback(
    () =>
      new Promise<void>((resolve) => {
        shownRef.current = false;
        setShown(false);
        const fallback = setTimeout(finishHide, MODAL_HIDE_FALLBACK_MS);
        hideWaiters.current.push(() => {
          clearTimeout(fallback);
          resolve();
        });
      }),
    [finishHide],
  );

  // Only a shown dialog can be dismissed: a second Escape while it fades must not end it twice.
  const close = useCallback(async () => {
    if (!shownRef.current) {
      return;
    }
    await hide();
    onExited?.();
  }, [hide, onExited]);

  const closeRef = useRef(close);
  closeRef.current = close;

  // Escape is offered only on an explicit "may be dismissed".
  const escapable = useRef(false);
  useAnswer(isModalUncloseable, (answer) => {
    if (answer.ok) {
      escapable.current = answer.value === false;
    } else {
      console.error(`get-modal-uncloseable failed: ${answer.error}`);
    }
  });

  useEffect(() => {
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      // An Escape meant for a dialog shown inside this one (the settings window's server form) is that one's.
      const nestedShown = Boolean(contentRef.current?.querySelector('.Modal.show'));
      if (event.key === 'Escape' && escapable.current && !nestedShown) {
        closeRef.current();
      }
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);

  // Keys reach the dialog only when the focus is inside it.
  useEffect(() => {
    if (shown && !contentRef.current?.contains(document.activeElement)) {
      contentRef.current?.focus();
    }
  }, [shown]);

  const onBackdropTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && !shownRef.current) {
      finishHide();
    }
  };

  const isInsideDialog = (target: EventTarget | null) =>
    target instanceof Node && Boolean(dialogRef.current?.contains(target));

  // A press that starts on the dialog and ends on the backdrop is a drag (out of a text field),
  // not a dismissal.
  const onWrapperMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    pressedInside.current = isInsideDialog(event.target);
  };

  const onWrapperMouseUp = (event: MouseEvent<HTMLDivElement>) => {
    if (pressedInside.current && !isInsideDialog(event.target)) {
      ignoreNextClick.current = true;
    }
    pressedInside.current = false;
  };

  const onWrapperClick = (event: MouseEvent<HTMLDivElement>) => {
    if (ignoreNextClick.current) {
      ignoreNextClick.current = false;
      return;
    }
    if (!isInsideDialog(event.target) && !disableCloseButtonAndBackdrop) {
      close();
    }
  };

  const onConfirmClick = async (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    if (autoCloseOnConfirmButton && !isConfirmDisabled) {
      await hide();
    }
    handleConfirm?.();
  };

  const onCancelClick = async (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    if (autoCloseOnCancelButton) {
      await hide();
    }
    handleCancel?.();
  };

  const onEnter = async () => {
    if (autoCloseOnConfirmButton && !isConfirmDisabled) {
      await hide();
    }
    handleEnterKeyPress?.();
  };

  // A page with neither a confirm nor an Enter action (a message box, a picker) answers Enter
  // only through the focused button's own click; hiding here would leave it gone unanswered.
  const entersAct = Boolean(handleConfirm || handleEnterKeyPress);

  const onContentKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Enter on a focused button or link is that control's own click: on Cancel or × it must not
    // also confirm (remove the server, send the typed password).
    const onControl = event.target instanceof HTMLButtonElement || event.target instanceof HTMLAnchorElement;
    if (event.key === 'Enter' && !event.nativeEvent.isComposing && entersAct && !onControl) {
      onEnter();
    }
    handleKeydown?.(event);
  };

  const hasButtons = Boolean(handleConfirm || handleCancel);
  const footer = hasButtons ? (
    <>
      {handleCancel && (
        <button
          id={`${id}_cancel`}
          type="button"
          className={classNames('Modal__button btn btn-tertiary', cancelButtonClassName)}
          onClick={onCancelClick}
        >
          {cancelButtonText ?? <FormattedMessage id="modal.cancel" defaultMessage="Cancel" />}
        </button>
      )}
      {handleConfirm && (
        <button
          id={`${id}_confirm`}
          type="submit"
          className={classNames(
            'Modal__button btn btn-primary',
            isDeleteModal ? 'delete' : 'confirm',
            confirmButtonClassName,
          )}
          disabled={isConfirmDisabled}
          // biome-ignore lint/a11y/noAutofocus: the page asks for it where confirming is the expected next step
          autoFocus={autoFocusConfirmButton}
          onClick={onConfirmClick}
        >
          {confirmButtonText ?? <FormattedMessage id="modal.confirm" defaultMessage="Confirm" />}
        </button>
      )}
    </>
  ) : (
    footerContent
  );

  return (
    <>
      <div className={classNames('Modal_backdrop fade', shown && 'show')} onTransitionEnd={onBackdropTransitionEnd} />
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard way out, handled on the window */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the backdrop area dismisses on click */}
      <div
        className={classNames('Modal fade', shown && 'show')}
        onMouseDown={onWrapperMouseDown}
        onMouseUp={onWrapperMouseUp}
        onClick={onWrapperClick}
      >
        <div
          id={id}
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          aria-label={ariaLabel}
          aria-labelledby={ariaLabel ? undefined : 'modalLabel'}
          className={classNames('Modal_dialog Modal__glyphonDesign', className)}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the content receives the dialog's keys */}
          <div ref={contentRef} className="Modal_content" tabIndex={tabIndex} onKeyDown={onContentKeyDown}>
            <div className="Modal_header">
              <div className="Modal_header__text_container">
                {modalHeaderText && (
                  <div className="Modal_header__title">
                    <h1 id="modalLabel" className="Modal_title">
                      {modalHeaderText}
                    </h1>
                    {headerButton}
                  </div>
                )}
                {modalSubheaderText && (
                  <p id="Modal_subHeading" className="Modal_subheading">
                    {modalSubheaderText}
                  </p>
                )}
                {headerInput}
              </div>
              {headerContent}
              <button type="button" className="close" onClick={disableCloseButtonAndBackdrop ? undefined : close}>
                <span aria-hidden="true">{'×'}</span>
                <span className="sr-only">Close</span>
              </button>
            </div>
            <div
              className={classNames(
                'Modal_body Modal__body',
                bodyPadding && 'Modal__body--padding',
                bodyDivider && 'Modal__body--divider',
              )}
            >
              {errorText && (
                <div className="Modal_error">
                  <i className="icon icon-alert-outline" />
                  <span>{errorText}</span>
                </div>
              )}
              {children}
            </div>
            {footer && (
              <div className={classNames('Modal_footer', footerDivider && 'Modal_footer--divider')}>{footer}</div>
            )}
            {appendedContent}
          </div>
        </div>
      </div>
    </>
  );
}
