/** A global hotkey to watch: `hotkey` is a `HotkeyString` such as `<ctrl>+<shift>+<space>`. */
export interface HotkeyBinding {
  id: string;
  hotkey: string;
}

export type HotkeyHandler = (id: string, pressed: boolean) => void;

/** One kind of data a selection offers, as its owner gave it. */
export interface ClipboardItem {
  /** The type the owner gave the bytes, such as `UTF8_STRING` or `image/png`. */
  type: string;
  /** Bits per unit of the data: 8, 16 or 32. */
  format: number;
  data: Buffer;
}

/** Everything a selection held, by the kind it was offered as (`UTF8_STRING`, `image/png`…); empty when it held nothing. */
export type ClipboardSnapshot = ReadonlyMap<string, ClipboardItem>;

/** Text on the system clipboard; Smart Edit reads it and pastes through the same door. */
export interface Clipboard {
  readText(): Promise<string | undefined>;
  /**
   * Whether the clipboard holds text, which the clipboard indicator shows: told from the kinds it
   * offers where it can be, since the indicator asks every second and a long text would be read
   * whole each time. Rejects when the clipboard's owner does not say in time.
   */
  holdsText(): Promise<boolean>;
  /** Whether the clipboard offers a picture (any `image/` kind), which the clipboard indicator shows; rejects as `holdsText` does. */
  offersImage(): Promise<boolean>;
  writeText(text: string): Promise<void>;
  /** Every kind the clipboard offers, with its data, so that it can be put back after Talvenor used it. */
  snapshot(): Promise<ClipboardSnapshot>;
  /**
   * Offers what a snapshot held again, as the application that copied it did. A selection another
   * application took since Talvenor last wrote it is left alone: what it holds then is newer.
   */
  restore(snapshot: ClipboardSnapshot): Promise<void>;
  /** Writes the text over what Talvenor last put there; as with `restore`, a selection another application took since is left alone. */
  replaceOwnText(text: string): Promise<void>;
}

/** The application that has the focus, as far as the desktop tells. */
export interface FocusedApplication {
  /** The process's own name, such as `gedit`. */
  processName: string;
  /** The running executable; empty when it can't be read. */
  executablePath: string;
  /**
   * Further names the program goes by, such as the first word of its command line and the script
   * an interpreter runs.
   */
  otherNames?: readonly string[];
  /** The host of the website shown, where the platform can tell it. */
  website?: string;
}

/**
 * What became of a paste: the focused window took the text (`pasted`), the key was sent but no
 * window asked for the text (`unconfirmed`), or this platform cannot send keys (`unavailable`).
 */
export type PasteOutcome = 'pasted' | 'unconfirmed' | 'unavailable';

/** A monitor's place on the screen, in pixels. */
export interface MonitorArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the backend needs of the desktop: global hotkeys, the clipboard, pasting, folders, the focus and the pointer's monitor. */
export interface Platform {
  /** Replaces every watched hotkey; resolves with the ids that could not be registered. */
  setHotkeys(bindings: readonly HotkeyBinding[], handler: HotkeyHandler): Promise<string[]>;
  /** Display names of the keys hotkeys are made of. */
  keyLabels(): Record<string, string>;
  clipboard: Clipboard;
  /** The other selection X users paste from (middle click; Shift+Insert in a terminal). */
  primarySelection: Clipboard;
  /**
   * Calls `listener` whenever the clipboard's owner changes (a copy anywhere, its owner gone);
   * returns the call that stops it. Absent where only asking tells what the clipboard holds.
   */
  watchClipboardOwner?(listener: () => void): () => void;
  /**
   * Pastes the clipboard's text into the focused application with the key it takes; the text
   * is the primary selection too for the paste, since some terminals paste only from that.
   */
  paste(): Promise<PasteOutcome>;
  openFolder(path: string): Promise<void>;
  /** The application dictated into; undefined when the platform can't tell. */
  focusedApplication(): Promise<FocusedApplication | undefined>;
  /** Names the window that takes the keys, to tell whether two pastes went to the same one; undefined when the platform can't tell. */
  focusedWindow(): Promise<number | undefined>;
  /** The monitor the pointer is on; undefined when the platform can't tell. */
  pointerMonitor(): Promise<MonitorArea | undefined>;
  dispose(): void;
}

export const KEY_LABELS: Readonly<Record<string, string>> = {
  ctrl: 'Ctrl',
  alt: 'Alt',
  shift: 'Shift',
  win: 'Super',
  altgr: 'AltGr',
  space: 'Space',
  enter: 'Enter',
  tab: 'Tab',
  escape: 'Esc',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  home: 'Home',
  end: 'End',
  pageup: 'Page Up',
  pagedown: 'Page Down',
  capslock: 'Caps Lock',
  numlock: 'Num Lock',
  apps: 'Menu',
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  ...Object.fromEntries(Array.from({ length: 24 }, (_, index) => [`f${index + 1}`, `F${index + 1}`])),
};
