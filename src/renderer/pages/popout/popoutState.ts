import type { ErrorState } from '../../components/ErrorView/ErrorState';

/** A failed load shown by the popout page. */
export interface LoadError {
  /** The view that reported it. */
  viewId: string;
  state: ErrorState;
  message?: string;
  url?: string;
}

/**
 * The error left once a view reports a successful load. A popout window shows one view, so
 * only that view loading again takes the error away: the view named by the titles or, before
 * any title, the view that failed.
 */
export function errorAfterLoadSuccess(
  error: LoadError | undefined,
  titledViewId: string | undefined,
  loadedViewId: string,
): LoadError | undefined {
  return error && loadedViewId === (titledViewId ?? error.viewId) ? undefined : error;
}
