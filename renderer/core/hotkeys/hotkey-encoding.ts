// How a key or mouse event becomes the `HotkeyString` the backend registers: modifiers in angle
// brackets in one fixed order (`<altgr>`, or `<ctrl>` then `<alt>`; then `<shift>`, then `<win>`),
// then one key part, joined by "+". The fixed order makes equal combinations equal texts, which
// the duplicate rule relies on.

/** The pressed combination cannot be used. */
export const INVALID_HOTKEY = 'INVALID_HOTKEY';
/** The combination is already bound to another hotkey setting. */
export const DUPLICATE_HOTKEY = 'DUPLICATE_HOTKEY';
/** Escape was pressed: the recording is cancelled and the old binding kept. */
export const ESCAPE_CANCEL = 'ESCAPE_CANCEL';

const FUNCTION_KEYS = Array.from({ length: 24 }, (_, index) => `f${index + 1}`);

/** Key names written as they are. */
export const NAMED_KEYS: ReadonlySet<string> = new Set([
  ...FUNCTION_KEYS,
  'backspace',
  'tab',
  'space',
  'enter',
  'capslock',
  'pageup',
  'pagedown',
  'end',
  'home',
  'insert',
  'delete',
  'pause',
  'numlock',
]);

/** Physical key names (lower case) that the backend knows by another name. */
export const KEY_CODE_NAMES: Readonly<Record<string, string>> = {
  numpadenter: 'kp_enter',
  contextmenu: 'apps',
  scrolllock: 'scroll',
  numpadadd: 'kp_plus',
  numpadsubtract: 'kp_minus',
  numpadmultiply: 'kp_multiply',
  numpaddivide: 'kp_divide',
  numpaddecimal: 'kp_decimal',
  browserback: 'browser_back',
  browserforward: 'browser_forward',
  browserrefresh: 'browser_refresh',
  browserstop: 'browser_stop',
  browsersearch: 'browser_search',
  browserfavorites: 'browser_favorites',
  browserhome: 'browser_home',
  audiovolumemute: 'volume_mute',
  audiovolumedown: 'volume_down',
  audiovolumeup: 'volume_up',
  mediatracknext: 'media_next_track',
  mediatrackprevious: 'media_prev_track',
  mediastop: 'media_stop',
  mediaplaypause: 'media_play_pause',
  launchmail: 'launch_mail',
  mediaselect: 'launch_media_select',
  launchapp1: 'launch_app1',
  launchapp2: 'launch_app2',
};

/** Key values (lower case) of the modifier keys themselves. */
export const MODIFIER_KEY_NAMES: ReadonlySet<string> = new Set(['control', 'alt', 'shift', 'meta']);

/** Mouse buttons by `MouseEvent.button`; left (0) and right (2) never form a hotkey. */
export const MOUSE_BUTTON_HOTKEYS: Readonly<Record<number, string>> = { 1: '<mbutton>', 3: '<xbutton1>', 4: '<xbutton2>' };

/** Characters that would break the text form, and the names written instead. */
const SYMBOL_NAMES: Readonly<Record<string, string>> = { '+': 'plus', '<': 'less', '>': 'greater' };

const CTRL_WIN = '<ctrl>+<win>';

const CONTROL_CHARACTER = /\p{Cc}/u;

type ModifierSource = Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey' | 'getModifierState'> & { key?: string };

/** The modifier parts of a key or mouse event, in the fixed order. */
export function hotkeyModifiers(event: ModifierSource): string[] {
  const parts: string[] = [];
  // AltGr arrives as Ctrl+Alt on some systems; it is one modifier of its own.
  if (event.key === 'AltGraph' || event.getModifierState('AltGraph')) parts.push('<altgr>');
  else {
    if (event.ctrlKey) parts.push('<ctrl>');
    if (event.altKey) parts.push('<alt>');
  }
  if (event.shiftKey) parts.push('<shift>');
  // Chromium on X reports the Win key's own key-down without the Win modifier (Ctrl, Alt and
  // Shift carry theirs), which would leave Ctrl then Win waiting for more.
  if (event.metaKey || event.key === 'Meta') parts.push('<win>');
  return parts;
}

/** The hotkey name of a key name (a physical code or a key value), or null. */
export function normalizeKeyName(name: string): string | null {
  const lower = name.toLowerCase();
  if (NAMED_KEYS.has(lower)) return lower;
  if (lower.startsWith('arrow') && lower.length > 'arrow'.length) return lower.slice('arrow'.length);
  const digit = /^numpad(\d)$/.exec(lower)?.[1];
  if (digit !== undefined) return `kp_${digit}`;
  return Object.hasOwn(KEY_CODE_NAMES, lower) ? KEY_CODE_NAMES[lower]! : null;
}

function keyValueName(value: string): string {
  if (value === ' ') return 'space';
  if (value === 'return') return 'enter';
  return value;
}

/**
 * The hotkey of a key-down: a `HotkeyString`, null while only modifiers are held,
 * `INVALID_HOTKEY` or `ESCAPE_CANCEL`. The event never reaches the page or the browser.
 */
export function encodeHotkeyEvent(event: KeyboardEvent): string | null {
  event.preventDefault();
  event.stopPropagation();
  const modifiers = hotkeyModifiers(event);
  const key = event.key.toLowerCase();
  if (key === 'altgraph') return '<altgr>';
  if (MODIFIER_KEY_NAMES.has(key)) return modifiers.join('+') === CTRL_WIN ? CTRL_WIN : null;
  if (key === 'escape') return ESCAPE_CANCEL;
  // The physical code comes first, so number-pad keys keep their names whatever Num Lock says.
  let name = normalizeKeyName(event.code) ?? normalizeKeyName(keyValueName(key));
  // One UTF-16 unit: characters outside the basic plane cannot be registered. A control character
  // (Chromium's NUL for a key the keymap has no symbol for) would be an invisible hotkey that never fires.
  if (name === null && key.length === 1 && !CONTROL_CHARACTER.test(key)) name = key;
  if (name === null) return INVALID_HOTKEY;
  name = SYMBOL_NAMES[name] ?? name;
  return [...modifiers, name.length > 1 ? `<${name}>` : name].join('+');
}

/** The hotkey of a mouse button, or null for the left and right buttons, which keep working. */
export function mouseButtonHotkey(event: MouseEvent): string | null {
  const button = MOUSE_BUTTON_HOTKEYS[event.button];
  if (button === undefined) return null;
  event.preventDefault();
  return [...hotkeyModifiers(event), button].join('+');
}

/** What the record button shows while only modifiers are held ("<ctrl>+<shift>+..."), or null. */
export function pendingModifierDisplay(event: KeyboardEvent): string | null {
  if (!MODIFIER_KEY_NAMES.has(event.key.toLowerCase())) return null;
  const modifiers = hotkeyModifiers(event);
  return modifiers.length === 0 ? null : `${modifiers.join('+')}+...`;
}
