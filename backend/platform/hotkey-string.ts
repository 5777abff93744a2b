// Hotkeys are written as modifiers in angle brackets, then the key, joined by `+`:
// `<ctrl>+<alt>+k`, `<win>+<space>`, `<f13>`.

export type Modifier = 'ctrl' | 'alt' | 'shift' | 'win' | 'altgr';
const MODIFIERS: readonly Modifier[] = ['ctrl', 'alt', 'shift', 'win', 'altgr'];

export interface ParsedHotkey {
  modifiers: Modifier[];
  /** A named key (`space`, `f13`) or a single character, lower-cased. */
  key: string;
}

export function parseHotkey(text: string): ParsedHotkey | undefined {
  const parts = text.trim().toLowerCase().split('+').map((part) => part.trim());
  if (parts.length === 0 || parts.some((part) => part === '')) return undefined;
  const modifiers: Modifier[] = [];
  let key: string | undefined;
  for (const part of parts) {
    const named = /^<([a-z0-9_]+)>$/.exec(part)?.[1];
    if (named !== undefined && (MODIFIERS as readonly string[]).includes(named)) {
      modifiers.push(named as Modifier);
    } else if (key === undefined && (named !== undefined || [...part].length === 1)) {
      key = named ?? part;
    } else {
      return undefined;
    }
  }
  return key === undefined ? undefined : { modifiers, key };
}

/** X keysym names of the named keys; single characters use their own code. */
export const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  space: 0x20,
  enter: 0xff0d,
  tab: 0xff09,
  escape: 0xff1b,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  home: 0xff50,
  end: 0xff57,
  page_up: 0xff55,
  page_down: 0xff56,
  left: 0xff51,
  up: 0xff52,
  right: 0xff53,
  down: 0xff54,
  ...Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`f${index + 1}`, 0xffbe + index])),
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
