// Menu and dialog texts in GTK's terms: the layer's accelerators ("CmdOrCtrl+Shift+Z") become GTK's
// ("<Control><Shift>z"), its "&" mnemonics GTK's "_".

const MODIFIERS: Record<string, (mac: boolean) => string> = {
  cmdorctrl: (mac) => (mac ? '<Meta>' : '<Control>'),
  commandorcontrol: (mac) => (mac ? '<Meta>' : '<Control>'),
  cmd: () => '<Meta>',
  command: () => '<Meta>',
  ctrl: () => '<Control>',
  control: () => '<Control>',
  alt: () => '<Alt>',
  option: () => '<Alt>',
  altgr: () => '<Mod5>',
  shift: () => '<Shift>',
  super: () => '<Super>',
  meta: () => '<Super>',
};

const KEYS: Record<string, string> = {
  plus: 'plus',
  space: 'space',
  tab: 'Tab',
  capslock: 'Caps_Lock',
  numlock: 'Num_Lock',
  scrolllock: 'Scroll_Lock',
  backspace: 'BackSpace',
  delete: 'Delete',
  insert: 'Insert',
  return: 'Return',
  enter: 'Return',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
  home: 'Home',
  end: 'End',
  pageup: 'Page_Up',
  pagedown: 'Page_Down',
  escape: 'Escape',
  esc: 'Escape',
  printscreen: 'Print',
  volumeup: 'XF86AudioRaiseVolume',
  volumedown: 'XF86AudioLowerVolume',
  volumemute: 'XF86AudioMute',
  medianexttrack: 'XF86AudioNext',
  mediaprevioustrack: 'XF86AudioPrev',
  mediastop: 'XF86AudioStop',
  mediaplaypause: 'XF86AudioPlay',
  numdec: 'KP_Decimal',
  numadd: 'KP_Add',
  numsub: 'KP_Subtract',
  nummult: 'KP_Multiply',
  numdiv: 'KP_Divide',
  ')': 'parenright',
  '!': 'exclam',
  '@': 'at',
  '#': 'numbersign',
  $: 'dollar',
  '%': 'percent',
  '^': 'asciicircum',
  '&': 'ampersand',
  '*': 'asterisk',
  '(': 'parenleft',
  ':': 'colon',
  ';': 'semicolon',
  '=': 'equal',
  '<': 'less',
  ',': 'comma',
  _: 'underscore',
  '-': 'minus',
  '>': 'greater',
  '.': 'period',
  '?': 'question',
  '/': 'slash',
  '~': 'asciitilde',
  '`': 'grave',
  '{': 'braceleft',
  ']': 'bracketright',
  '[': 'bracketleft',
  '|': 'bar',
  '\\': 'backslash',
  '}': 'braceright',
  '"': 'quotedbl',
  "'": 'apostrophe',
};

function keyName(key: string): string | null {
  const lower = key.toLowerCase();
  if (/^[a-z0-9]$/.test(lower)) return lower;
  if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) return lower.toUpperCase();
  if (/^num[0-9]$/.test(lower)) return `KP_${lower.slice(3)}`;
  return KEYS[lower] ?? KEYS[key] ?? null;
}

/**
 * GTK's form of an accelerator, or null for one GTK cannot take (empty, no key, an unknown name).
 * "+" itself is written "Plus", so every "+" separates.
 */
export function gtkAccelerator(accelerator: string | undefined, mac = false): string | null {
  if (!accelerator?.trim()) return null;
  const parts = accelerator.split('+').map((part) => part.trim());
  const key = parts.pop();
  if (!key) return null;
  let modifiers = '';
  for (const part of parts) {
    const modifier = MODIFIERS[part.toLowerCase()];
    if (!modifier) return null;
    const text = modifier(mac);
    if (!modifiers.includes(text)) modifiers += text;
  }
  const name = keyName(key);
  return name ? modifiers + name : null;
}

/** A label with "&" mnemonics in GTK's "_" form; "&&" is a plain "&", a plain "_" stays one. */
export function gtkLabel(label: string): string {
  let out = '';
  for (let i = 0; i < label.length; i++) {
    const c = label[i];
    if (c === '_') out += '__';
    else if (c === '&' && label[i + 1] === '&') {
      out += '&';
      i++;
    } else if (c === '&' && i + 1 < label.length) out += '_';
    else out += c;
  }
  return out;
}
