/// <reference types="vite/client" />
// The sounds of mention notifications, carried in the page as data URLs: the page's policy lets
// media come from data: alone.
import bing from '../../../../assets/sounds/bing.mp3?inline';
import crackle from '../../../../assets/sounds/crackle.mp3?inline';
import ding from '../../../../assets/sounds/ding.mp3?inline';
import down from '../../../../assets/sounds/down.mp3?inline';
import hello from '../../../../assets/sounds/hello.mp3?inline';
import ripple from '../../../../assets/sounds/ripple.mp3?inline';
import upstairs from '../../../../assets/sounds/upstairs.mp3?inline';

/** Sound name, as the main process names it with "play_sound", to its audio. */
export const NotificationSounds: ReadonlyMap<string, string> = new Map([
  ['Ding', ding],
  ['Bing', bing],
  ['Crackle', crackle],
  ['Down', down],
  ['Hello', hello],
  ['Ripple', ripple],
  ['Upstairs', upstairs],
]);

/** Plays the named sound once; a name without a sound plays nothing. */
export function playNotificationSound(name: string): void {
  const source = NotificationSounds.get(name);
  if (!source) {
    return;
  }
  new Audio(source).play().catch((error) => console.error(`playing the sound "${name}" failed: ${error}`));
}
