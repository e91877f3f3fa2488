/*
 * Checks, per platform and window state, which optional parts the top bar shows.
 */
import { describe, expect, it } from 'vitest';
import { type Platform, showsExitFullScreen, showsSpacer } from './topBarRules';

describe('top bar parts', () => {
  // The native title bar flag counts on Linux alone: with it set and no full screen, linux loses
  // the spacer while win32 keeps it. In full screen the exit button takes over.
  it.each([
    // platform, full screen, native title bar, spacer, exit button
    ['linux', false, false, true, false],
    ['linux', false, true, false, false],
    ['linux', true, false, false, true],
    ['win32', false, true, true, false],
    ['win32', true, false, false, true],
    ['darwin', false, false, false, false],
    ['darwin', true, false, false, false],
  ] as Array<[Platform, boolean, boolean, boolean, boolean]>)(
    '%s, full screen %s, native title bar %s: spacer %s, exit button %s',
    (platform, fullScreen, native, spacer, exit) => {
      expect(showsSpacer(platform, fullScreen, native)).toBe(spacer);
      expect(showsExitFullScreen(platform, fullScreen)).toBe(exit);
    },
  );
});
