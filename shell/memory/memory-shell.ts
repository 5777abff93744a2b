// The shell in memory, for unit tests of the main process: every call is recorded in `calls`,
// and tests drive what a user, the system or a page would do through the helpers below.
import type {
  AppEvents,
  Display,
  LoginItemWrite,
  MenuItem,
  Point,
  Shell,
  ShellCapabilities,
  ShellClipboard,
  ShellImage,
  ShellRuntime,
  ShellWindow,
  WindowOptions,
} from '../api';
import type { ArgsOf } from '../emitter';
import { StateTray, imageFromBytes } from '../state-tray';
import { CallLog, type ShellCall } from './call-log';
import { createMemoryApp, type AppState, type MemoryAppOptions } from './memory-app';
import { createMemoryDialogs, type MessageBoxRecord } from './memory-dialogs';
import { createMemoryIpc } from './memory-ipc';
import { MemoryProcesses } from './memory-processes';
import { createMemoryRuntime } from './memory-runtime';
import { createMemoryScreen } from './memory-screen';
import { MemoryUpdater } from './memory-updater';
import { MemoryWindow } from './memory-window';

export { DEFAULT_DISPLAY } from './memory-screen';

export interface MemoryShellOptions extends MemoryAppOptions {
  displays?: Display[];
  cursor?: Point;
  capabilities?: Partial<ShellCapabilities>;
  /** Members of the runtime to replace, e.g. a graphics capture that fails. */
  runtime?: Partial<ShellRuntime>;
  /** Page loads wait for `page.finishLoad()` instead of completing at once. */
  manualPageLoads?: boolean;
  pageOrigin?: string;
  /** Paths that `loadImage` cannot read; every other path gives a small image. */
  missingImages?: readonly string[];
}

export interface PoppedMenu {
  items: readonly MenuItem[];
  window: ShellWindow | undefined;
}

export interface MemoryShell extends Shell {
  readonly calls: ShellCall[];
  readonly log: CallLog;
  readonly processes: MemoryProcesses;
  readonly appState: AppState;
  readonly messageBoxes: MessageBoxRecord[];
  readonly errorBoxes: { title: string; message: string }[];
  readonly openedExternal: string[];
  readonly openedPaths: string[];
  readonly loginItems: LoginItemWrite[];
  readonly windows: MemoryWindow[];
  readonly menus: PoppedMenu[];
  /** Every tray created, destroyed ones included. */
  readonly trays: StateTray[];
  readonly updater: MemoryUpdater;
  /** The files offered to the pages for streaming, in order. */
  readonly offeredMedia: string[];
  createTray(image: ShellImage): StateTray;
  getAllWindows(): MemoryWindow[];
  createWindow(options: WindowOptions): MemoryWindow;
  fromPage(pageId: number): MemoryWindow | undefined;

  markReady(): void;
  emitApp<K extends keyof AppEvents>(event: K, ...args: ArgsOf<AppEvents[K]>): void;
  /** A second start of the application hands over its command line. */
  secondInstance(argv: readonly string[], workingDirectory?: string): void;
  setCursorScreenPoint(point: Point): void;
  /** The pointer moves where the shell has not looked yet: only a fresh read finds it there. */
  movePointerUnread(point: Point): void;
  /** The user picks the item with this label in the last popped menu. */
  clickMenuItem(label: string): void;
  /** Replaces the displays and emits the added, removed and changed ones like the system does. */
  setDisplays(displays: Display[]): void;
  /** The next message boxes answer with these button indexes, in order; then `cancelId` (or 0). */
  queueMessageBoxResponse(...responses: number[]): void;
  /** `openExternal` rejects with this error from now on; undefined makes it succeed again. */
  failOpenExternal(error: Error | undefined): void;
  /** Clipboard contents as the system holds them. */
  clipboardContents(): { text: string; html: string | undefined };
  /** The page of the window sends a one-way message (as the wire would, JSON in between). */
  pageSend(window: ShellWindow, channel: string, ...args: unknown[]): void;
  /** The page invokes a channel; rejects like the wire does. */
  pageInvoke(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** The page's synchronous send; throws the handler's error. */
  pageSendSync(window: ShellWindow, channel: string, ...args: unknown[]): unknown;
}

const ALL_CAPABLE: ShellCapabilities = {
  transparency: true,
  frameless: true,
  alwaysOnTop: true,
  clickThrough: true,
  tray: true,
  globalHotkeys: true,
  systemClipboard: true,
  nativeDialogs: true,
};

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const log = new CallLog();
  const record = (target: string, method: string, args: unknown[]) => log.record(target, method, args);
  const windows: MemoryWindow[] = [];
  const live = () => windows.filter((window) => !window.isDestroyed());
  const life = createMemoryApp(options, log, live);
  const { app, events: appEvents, appState, paths } = life;
  const screen = createMemoryScreen(log, options);
  const dialogs = createMemoryDialogs(log);
  const pages = createMemoryIpc(log);
  const menus: PoppedMenu[] = [];
  const trays: StateTray[] = [];
  const offeredMedia: string[] = [];
  const openedExternal: string[] = [];
  const openedPaths: string[] = [];
  let openExternalError: Error | undefined;
  let clipboard: { text: string; html: string | undefined } = { text: '', html: undefined };
  let nextWindowId = 1;
  let nextPageId = 1001;

  const windowHost = {
    log,
    pageOrigin: options.pageOrigin ?? 'http://talvenor.localhost',
    manualPageLoads: options.manualPageLoads === true,
    nextPageId: () => nextPageId++,
    focusMoving: (focused: MemoryWindow) => {
      for (const other of live()) if (other !== focused) other.loseFocus();
    },
    focusMoved: (focused: MemoryWindow) => appEvents.emit('browser-window-focus', focused),
    destroyed: (_window: MemoryWindow) => {
      if (!life.windowsCloseWithTheApp() && live().length === 0) appEvents.emit('window-all-closed');
    },
  };

  const clipboardApi: ShellClipboard = {
    readText: () => {
      record('clipboard', 'readText', []);
      return clipboard.text;
    },
    writeText: (text) => {
      record('clipboard', 'writeText', [text]);
      clipboard = { text, html: undefined };
    },
    write: async (data) => {
      record('clipboard', 'write', [data]);
      clipboard = { text: data.text ?? '', html: data.html };
    },
  };

  return {
    app,
    ipc: pages.ipc,
    screen: screen.screen,
    dialog: dialogs.dialog,
    clipboard: clipboardApi,
    processes: new MemoryProcesses(log),
    capabilities: { ...ALL_CAPABLE, ...options.capabilities },
    runtime: createMemoryRuntime(log, () => appState.switches, paths.crashDumps, options.runtime),
    calls: log.calls,
    log,
    appState,
    messageBoxes: dialogs.messageBoxes,
    errorBoxes: dialogs.errorBoxes,
    openedExternal,
    openedPaths,
    loginItems: life.loginItems,
    windows,

    createWindow: (windowOptions) => {
      record('shell', 'createWindow', [windowOptions]);
      const window = new MemoryWindow(nextWindowId++, windowOptions, windowHost);
      windows.push(window);
      appEvents.emit('browser-window-created', window);
      return window;
    },
    getAllWindows: () => live(),
    fromPage: (pageId) => live().find((window) => window.page.id === pageId),
    openExternal: async (url) => {
      record('shell', 'openExternal', [url]);
      if (openExternalError) throw openExternalError;
      openedExternal.push(url);
    },
    openPath: async (path) => {
      record('shell', 'openPath', [path]);
      openedPaths.push(path);
    },
    popupMenu: (items, window) => {
      record('shell', 'popupMenu', window === undefined ? [items] : [items, window.id]);
      menus.push({ items, window });
    },
    menus,
    loadImage: (path) => {
      record('shell', 'loadImage', [path]);
      return imageFromBytes(path, options.missingImages?.includes(path) ? undefined : new Uint8Array([0, 0, 1, 0]));
    },
    createTray: (image) => {
      record('shell', 'createTray', [image.path]);
      const id = trays.length + 1;
      const tray = new StateTray(image, (method, args) => record(`tray:${id}`, method, args));
      trays.push(tray);
      return tray;
    },
    trays,
    updater: new MemoryUpdater(log),
    offeredMedia,
    media: {
      offer: (path, pageId) => {
        record('shell', 'offerMedia', [path, pageId]);
        if (!offeredMedia.includes(path)) offeredMedia.push(path);
        return `/media/${offeredMedia.indexOf(path) + 1}`;
      },
    },
    clickMenuItem: (label) => {
      const item = menus.at(-1)?.items.find((candidate) => candidate.label === label);
      if (!item) throw new Error(`No menu item labelled '${label}' in the last menu`);
      if (item.enabled !== false) item.click?.();
    },

    markReady: () => life.markReady(),
    emitApp: (event, ...args) => appEvents.emit(event, ...args),
    secondInstance: (argv, workingDirectory = paths.home) => appEvents.emit('second-instance', [...argv], workingDirectory),
    setCursorScreenPoint: (point) => screen.setCursorScreenPoint(point),
    movePointerUnread: (point) => screen.movePointerUnread(point),
    setDisplays: (next) => screen.setDisplays(next),
    queueMessageBoxResponse: (...responses) => dialogs.queueMessageBoxResponse(...responses),
    failOpenExternal: (error) => {
      openExternalError = error;
    },
    clipboardContents: () => ({ ...clipboard }),
    pageSend: (window, channel, ...args) => pages.pageSend(window, channel, ...args),
    pageInvoke: (window, channel, ...args) => pages.pageInvoke(window, channel, ...args),
    pageSendSync: (window, channel, ...args) => pages.pageSendSync(window, channel, ...args),
  };
}
