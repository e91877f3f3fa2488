import type { PlatformEvent } from '../types/events';

/** Builds the `ev` first argument of a platform event; `fields` sit on the same object. */
export function makeEvent<S, F extends object = object>(sender: S, fields?: F): PlatformEvent<S> & F {
  let prevented = false;
  const ev = {
    ...(fields as F),
    sender,
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
  return ev as PlatformEvent<S> & F;
}
