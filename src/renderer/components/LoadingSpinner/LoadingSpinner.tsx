/*
 * Renders a spinner with optional text, and a wrapper that swaps its children for that spinner;
 * the children unmount while loading, so state held inside them is lost.
 */
import './LoadingSpinner.css';
import type { ReactNode } from 'react';
import { classNames } from '../../kit/classNames';

export function LoadingSpinner({ text }: { text?: ReactNode }) {
  return (
    <span id="loadingSpinner" className={classNames('LoadingSpinner', Boolean(text) && 'with-text')}>
      <span className="spinner" />
      {text}
    </span>
  );
}

/** The spinner and its text while `loading`, else what it wraps. */
export function LoadingWrapper({
  text,
  loading,
  children,
}: {
  text?: ReactNode;
  loading: boolean;
  children?: ReactNode;
}) {
  return loading ? <LoadingSpinner text={text} /> : <>{children}</>;
}
