import type { ShellWindow } from '../../shell/api';

/** The windows this module holds itself; the menus and the assistant window have their own owners. */
export type HeldWindowKind = 'dock' | 'settings' | 'quick-correction' | 'overlay';

export type MenuKind = 'prompt-menu' | 'llm-menu' | 'stt-menu';

/** What the window module uses of the menu windows' owner. */
export interface MenuWindowsView {
  /** Menus open above a dock at the bottom and below one at the top. */
  setDockPosition(position: 'top' | 'bottom'): void;
  /** Existing menu windows in the order prompt, language model, speech model. */
  getAllWindows(): readonly ShellWindow[];
  getWindow(kind: MenuKind): ShellWindow | undefined;
}

/** What the window module uses of the assistant window's owner. */
export interface AssistantWindowView {
  getWindow(): ShellWindow | undefined;
  setAlwaysOnTop(flag: boolean): void;
}

export interface WindowRegistry {
  /** Holds the window of that kind until it closes (or another one takes its place). */
  hold(kind: HeldWindowKind, window: ShellWindow): void;
  forget(kind: HeldWindowKind, window: ShellWindow): void;
  /** The held window of that kind when it exists and is not destroyed. */
  get(kind: HeldWindowKind): ShellWindow | undefined;
  getPromptMenuWindow(): ShellWindow | undefined;
  menuWindows(): MenuWindowsView | undefined;
  getAssistantWindow(): ShellWindow | undefined;
  assistantWindow(): AssistantWindowView | undefined;
  /**
   * Every window that exists, in the order broadcasts go: dock, settings, quick correction,
   * prompt menu, language-model menu, speech-model menu, overlay, assistant.
   */
  allWindows(): ShellWindow[];
  /** The owners of the menus and the assistant window are made later than this registry. */
  attachMenuWindows(view: MenuWindowsView): void;
  attachAssistantWindow(view: AssistantWindowView): void;
}

function alive(window: ShellWindow | undefined): ShellWindow | undefined {
  return window && !window.isDestroyed() ? window : undefined;
}

export function createWindowRegistry(): WindowRegistry {
  const held = new Map<HeldWindowKind, ShellWindow>();
  let menus: MenuWindowsView | undefined;
  let assistant: AssistantWindowView | undefined;

  function forget(kind: HeldWindowKind, window: ShellWindow): void {
    // A late `closed` of an old window must not forget its successor.
    if (held.get(kind) === window) held.delete(kind);
  }

  const get = (kind: HeldWindowKind) => alive(held.get(kind));
  const getAssistantWindow = () => alive(assistant?.getWindow());

  return {
    hold(kind, window) {
      held.set(kind, window);
      window.on('closed', () => forget(kind, window));
    },
    forget,
    get,
    getPromptMenuWindow: () => alive(menus?.getWindow('prompt-menu')),
    menuWindows: () => menus,
    getAssistantWindow,
    assistantWindow: () => assistant,
    allWindows() {
      const ordered = [get('dock'), get('settings'), get('quick-correction'), ...(menus?.getAllWindows() ?? []), get('overlay'), getAssistantWindow()];
      return ordered.filter((window): window is ShellWindow => alive(window) !== undefined);
    },
    attachMenuWindows(view) {
      menus = view;
    },
    attachAssistantWindow(view) {
      assistant = view;
    },
  };
}
