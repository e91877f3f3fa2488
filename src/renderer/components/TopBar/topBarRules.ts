// Which of its parts the top bar shows, by platform and window state.

export type Platform = 'darwin' | 'linux' | 'win32';

/**
 * The spacer keeps the bar's end clear of the system's window buttons; macOS draws them on the
 * left, full screen has none, and Linux's own title bar carries them above the page.
 */
export function showsSpacer(platform: Platform, fullScreen: boolean, useNativeTitleBar?: boolean): boolean {
  return platform !== 'darwin' && !fullScreen && !(platform === 'linux' && useNativeTitleBar);
}

/** Off macOS, whose window has its own way out, a full-screen window offers the exit button. */
export function showsExitFullScreen(platform: Platform, fullScreen: boolean): boolean {
  return platform !== 'darwin' && fullScreen;
}
