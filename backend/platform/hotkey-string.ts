// Hotkeys are written as modifiers in angle brackets, then the key, joined by `+`:
// `<ctrl>+<alt>+k`, `<shift>+<plus>`, `<f13>`. Two hotkeys are modifiers alone: `<altgr>` and
// `<ctrl>+<win>`.

export type Modifier = 'ctrl' | 'alt' | 'shift' | 'win' | 'altgr';
const MODIFIERS: readonly Modifier[] = ['ctrl', 'alt', 'shift', 'win', 'altgr'];
const MODIFIER_ONLY = new Set(['altgr', 'ctrl+win']);

export interface ParsedHotkey {
  modifiers: Modifier[];
  /** A named key (`space`, `f13`, `kp_5`), a single character (lower case), or null for a modifier-only hotkey. */
  key: string | null;
}

export function parseHotkey(text: string): ParsedHotkey | undefined {
  const parts = text
    .trim()
    .toLowerCase()
    .split('+')
    .map((part) => part.trim());
  if (parts.length === 0 || parts.some((part) => part === '')) return undefined;
  const modifiers: Modifier[] = [];
  let key: string | undefined;
  for (const part of parts) {
    const named = /^<([a-z0-9_]+)>$/.exec(part)?.[1];
    if (key === undefined && named !== undefined && (MODIFIERS as readonly string[]).includes(named)) {
      modifiers.push(named as Modifier);
    } else if (key === undefined && (named !== undefined || [...part].length === 1)) {
      key = named ?? part;
    } else {
      return undefined;
    }
  }
  if (key !== undefined) return { modifiers, key };
  return MODIFIER_ONLY.has([...modifiers].sort().join('+')) ? { modifiers, key: null } : undefined;
}

/** Mouse buttons by hotkey name, as X numbers them. */
export const MOUSE_BUTTONS: Readonly<Record<string, number>> = { mbutton: 2, xbutton1: 8, xbutton2: 9 };

const keypadDigits = Object.fromEntries(Array.from({ length: 10 }, (_, digit) => [`kp_${digit}`, 0xffb0 + digit]));
const functionKeys = Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`f${index + 1}`, 0xffbe + index]));

/** X keysym names of the named keys; single characters use their own code. */
export const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  space: 0x20,
  plus: 0x2b,
  less: 0x3c,
  greater: 0x3e,
  enter: 0xff0d,
  tab: 0xff09,
  escape: 0xff1b,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
  pause: 0xff13,
  scroll: 0xff14,
  capslock: 0xffe5,
  numlock: 0xff7f,
  apps: 0xff67,
  kp_enter: 0xff8d,
  kp_multiply: 0xffaa,
  kp_plus: 0xffab,
  kp_minus: 0xffad,
  kp_decimal: 0xffae,
  kp_divide: 0xffaf,
  ...keypadDigits,
  ...functionKeys,
  volume_down: 0x1008ff11,
  volume_mute: 0x1008ff12,
  volume_up: 0x1008ff13,
  media_play_pause: 0x1008ff14,
  media_stop: 0x1008ff15,
  media_prev_track: 0x1008ff16,
  media_next_track: 0x1008ff17,
  browser_home: 0x1008ff18,
  launch_mail: 0x1008ff19,
  browser_search: 0x1008ff1b,
  launch_app2: 0x1008ff1d,
  browser_back: 0x1008ff26,
  browser_forward: 0x1008ff27,
  browser_stop: 0x1008ff28,
  browser_refresh: 0x1008ff29,
  browser_favorites: 0x1008ff30,
  launch_media_select: 0x1008ff32,
  launch_app1: 0x1008ff33,
};

export function keysymOf(key: string): number | undefined {
  const named = NAMED_KEYSYMS[key];
  if (named !== undefined) return named;
  const chars = [...key];
  if (chars.length !== 1) return undefined;
  const code = chars[0]!.codePointAt(0)!;
  // Latin-1 characters are their own keysym; the rest of Unicode is offset by 0x01000000.
  return code < 0x100 ? code : 0x01000000 + code;
}
