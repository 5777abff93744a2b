import { KEY_LABELS, type FocusedApplication, type HotkeyBinding, type HotkeyHandler, type Platform } from './api';

/**
 * The platform without a desktop, and the recording fake for tests: hotkeys are only
 * remembered (tests press them), the clipboard is Talvenor's own, and nothing can be pasted
 * or has the focus unless a test says so.
 */
export interface MemoryPlatform extends Platform {
  readonly bindings: readonly HotkeyBinding[];
  readonly pastes: string[];
  readonly openedFolders: string[];
  press(id: string, pressed: boolean): void;
  canPaste: boolean;
  /** What a test says has the focus. */
  focused: FocusedApplication | undefined;
}

export function createMemoryPlatform(): MemoryPlatform {
  let clipboardText: string | undefined;
  let handler: HotkeyHandler = () => undefined;
  const platform: MemoryPlatform = {
    bindings: [],
    pastes: [],
    openedFolders: [],
    canPaste: false,
    focused: undefined,
    setHotkeys(bindings, onHotkey) {
      (platform as { bindings: readonly HotkeyBinding[] }).bindings = [...bindings];
      handler = onHotkey;
      return Promise.resolve([]);
    },
    press: (id, pressed) => handler(id, pressed),
    keyLabels: () => ({ ...KEY_LABELS }),
    clipboard: {
      readText: () => Promise.resolve(clipboardText),
      writeText(text) {
        clipboardText = text;
        return Promise.resolve();
      },
    },
    paste() {
      if (!platform.canPaste) return Promise.resolve(false);
      platform.pastes.push(clipboardText ?? '');
      return Promise.resolve(true);
    },
    openFolder(path) {
      platform.openedFolders.push(path);
      return Promise.resolve();
    },
    focusedApplication: () => Promise.resolve(platform.focused),
    dispose: () => undefined,
  };
  return platform;
}
