/*
 * Checks when a successful load removes the popout's error and when the error stays.
 */
import { describe, expect, it } from 'vitest';
import { ErrorState } from '../../components/ErrorView/ErrorState';
import { errorAfterLoadSuccess, type LoadError } from './popoutState';

const failed: LoadError = { viewId: 'view-1', state: ErrorState.FAILED, message: 'net::ERR_FAILED', url: 'https://a' };

// With view-2 titled and view-1 failed, a load of view-1 is compared with view-2 and leaves the
// error; before any title it is compared with view-1 and clears it.
describe('errorAfterLoadSuccess', () => {
  it.each([
    // error, titled view, loaded view, cleared
    ['no error', undefined, undefined, 'view-1', false],
    ['before any title, the failed view', failed, undefined, 'view-1', true],
    ['before any title, another view', failed, undefined, 'view-9', false],
    ['the titled view', failed, 'view-2', 'view-2', true],
    ['the failed view once another is titled', failed, 'view-2', 'view-1', false],
    ['the failed view when it is also titled', failed, 'view-1', 'view-1', true],
  ] as const)('%s', (_name, error, titled, loaded, cleared) => {
    // `toBe` also demands that a kept error is the same object, not a copy.
    expect(errorAfterLoadSuccess(error, titled, loaded)).toBe(cleared ? undefined : error);
  });
});
