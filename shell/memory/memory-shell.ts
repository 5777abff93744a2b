// The shell in memory, for unit tests of the main process: every call is recorded in `calls`,
// and tests drive what a user, the system or a page would do through the helpers below.
import type {
  AppEvents,
  AppPathName,
  Display,
  DisplayMetric,
  IpcEvent,
  LoginItemQuery,
  LoginItemSettings,
  LoginItemWrite,
  MenuItem,
  MessageBoxOptions,
  Point,
  Rectangle,
  ScreenEvents,
  Shell,
  ShellApp,
  ShellCapabilities,
  ShellClipboard,
  ShellDialog,
  ShellImage,
  ShellIpc,
  ShellRuntime,
  ShellScreen,
  ShellWindow,
  WindowOptions,
} from '../api';
import { ShellUnavailableError } from '../api';
import { EventHub, createCancellableEvent, type ArgsOf } from '../emitter';
import { displayMatching, displayNearestPoint } from '../geometry';
import { createIpcRegistry, toWireError } from '../ipc-registry';
import { StateTray, imageFromBytes } from '../state-tray';
import { CallLog, type ShellCall } from './call-log';
import { MemoryProcesses } from './memory-processes';
import { createMemoryRuntime } from './memory-runtime';
import { MemoryUpdater } from './memory-updater';
import { MemoryWindow } from './memory-window';

export interface MemoryShellOptions {
  isPackaged?: boolean;
  version?: string;
  /** Paths returned by `app.getPath`; the rest are made up under /memory. */
  paths?: Partial<Record<AppPathName, string>>;
  displays?: Display[];
  cursor?: Point;
  /** What `requestSingleInstanceLock` answers (default true: this is the only instance). */
  singleInstanceLock?: boolean;
  capabilities?: Partial<ShellCapabilities>;
  /** Members of the runtime to replace, e.g. a graphics capture that fails. */
  runtime?: Partial<ShellRuntime>;
  /** Page loads wait for `page.finishLoad()` instead of completing at once. */
  manualPageLoads?: boolean;
  /** `whenReady` waits for `markReady()` instead of resolving at once. */
  deferReady?: boolean;
  /** `whenReady` rejects with a `ShellUnavailableError` of this message, as a shell that cannot start here. */
  unavailable?: string;
  pageOrigin?: string;
  /** Paths that `loadImage` cannot read; every other path gives a small image. */
  missingImages?: readonly string[];
}

export interface MessageBoxRecord {
  options: MessageBoxOptions;
  parent: ShellWindow | undefined;
  response: number;
}

export interface AppState {
  ready: boolean;
  quitRequests: number;
  /** The exit code once the application ended (by quit or exit). */
  exitCode: number | undefined;
  relaunched: boolean;
  switches: { name: string; value: string | undefined }[];
  crashReporter: { uploadToServer: boolean } | undefined;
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

export const DEFAULT_DISPLAY: Display = {
  id: 1,
  label: 'Memory display',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
  rotation: 0,
  internal: true,
};

const DEFAULT_PATHS: Record<AppPathName, string> = {
  home: '/memory/home',
  appData: '/memory/home/.config',
  localAppData: '/memory/home/.local/share',
  userData: '/memory/home/.config/Talvenor',
  logs: '/memory/home/.config/Talvenor/logs',
  crashDumps: '/memory/home/.config/Talvenor/Crashpad',
  temp: '/memory/tmp',
  downloads: '/memory/home/Downloads',
  exe: '/memory/app/talvenor',
  resources: '/memory/app/resources',
};

function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function changedMetrics(before: Display, after: Display): DisplayMetric[] {
  const same = (a: Rectangle, b: Rectangle) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  const changed: DisplayMetric[] = [];
  if (!same(before.bounds, after.bounds)) changed.push('bounds');
  if (!same(before.workArea, after.workArea)) changed.push('workArea');
  if (before.scaleFactor !== after.scaleFactor) changed.push('scaleFactor');
  if (before.rotation !== after.rotation) changed.push('rotation');
  return changed;
}

/** The page sees a fresh error with only the message and name, as over the real wire. */
function errorFrom(thrown: unknown): Error {
  const { name, message } = toWireError(thrown);
  return Object.assign(new Error(message), { name });
}

export function createMemoryShell(options: MemoryShellOptions = {}): MemoryShell {
  const log = new CallLog();
  const record = (target: string, method: string, args: unknown[]) => log.record(target, method, args);
  const appEvents = new EventHub<AppEvents>();
  const screenEvents = new EventHub<ScreenEvents>();
  const processes = new MemoryProcesses(log);
  const windows: MemoryWindow[] = [];
  const appState: AppState = { ready: !options.deferReady, quitRequests: 0, exitCode: undefined, relaunched: false, switches: [], crashReporter: undefined };
  const paths = { ...DEFAULT_PATHS, ...options.paths };
  const messageBoxes: MessageBoxRecord[] = [];
  const errorBoxes: { title: string; message: string }[] = [];
  const queuedResponses: number[] = [];
  const openedExternal: string[] = [];
  const openedPaths: string[] = [];
  const loginItems: LoginItemWrite[] = [];
  const menus: PoppedMenu[] = [];
  const trays: StateTray[] = [];
  const updater = new MemoryUpdater(log);
  const offeredMedia: string[] = [];
  let openExternalError: Error | undefined;
  let displays = (options.displays ?? [DEFAULT_DISPLAY]).map(jsonCopy);
  let cursor = { ...(options.cursor ?? { x: 0, y: 0 }) };
  let unreadCursor: Point | undefined;
  let clipboard: { text: string; html: string | undefined } = { text: '', html: undefined };
  let nextWindowId = 1;
  let nextPageId = 1001;
  let resolveReady: () => void = () => undefined;
  const ready =
    options.unavailable !== undefined
      ? Promise.reject(new ShellUnavailableError(options.unavailable))
      : appState.ready
        ? Promise.resolve()
        : new Promise<void>((resolve) => (resolveReady = resolve));
  // Left unobserved until the application asks.
  ready.catch(() => undefined);

  const live = () => windows.filter((window) => !window.isDestroyed());

  let quitting = false;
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
      if (appState.exitCode === undefined && !quitting && live().length === 0) appEvents.emit('window-all-closed');
    },
  };

  const app: ShellApp = {
    get isPackaged() {
      return options.isPackaged === true;
    },
    get version() {
      return options.version ?? '0.0.0-memory';
    },
    on: (event, listener) => appEvents.on(event, listener),
    whenReady: () => {
      record('app', 'whenReady', []);
      return ready;
    },
    quit: () => {
      record('app', 'quit', []);
      if (appState.exitCode !== undefined) return;
      appState.quitRequests += 1;
      const event = createCancellableEvent();
      appEvents.emit('before-quit', event);
      if (event.defaultPrevented) return;
      // Windows closed by a quit end the application; they do not report that all are closed.
      quitting = true;
      try {
        for (const window of live()) {
          if (!window.requestClose()) return;
        }
      } finally {
        quitting = false;
      }
      appState.exitCode = 0;
    },
    exit: (code) => {
      record('app', 'exit', [code]);
      if (appState.exitCode !== undefined) return;
      appState.exitCode = code;
      for (const window of live()) window.vanish();
    },
    relaunch: () => {
      record('app', 'relaunch', []);
      appState.relaunched = true;
    },
    requestSingleInstanceLock: () => {
      record('app', 'requestSingleInstanceLock', []);
      return options.singleInstanceLock !== false;
    },
    getPath: (name) => {
      record('app', 'getPath', [name]);
      return paths[name];
    },
    appendSwitch: (name, value) => {
      record('app', 'appendSwitch', value === undefined ? [name] : [name, value]);
      appState.switches.push({ name, value });
    },
    startCrashReporter: (reporterOptions) => {
      record('app', 'startCrashReporter', [reporterOptions]);
      appState.crashReporter = { ...reporterOptions };
    },
    getLoginItemSettings: (query: LoginItemQuery): LoginItemSettings => {
      record('app', 'getLoginItemSettings', [query]);
      const items = loginItems.filter((item) => item.path === query.path);
      const launchItems = items.map((item) => ({
        name: item.name,
        path: item.path,
        args: [...item.args],
        scope: 'user' as const,
        enabled: item.enabled,
      }));
      return { openAtLogin: items.some((item) => item.openAtLogin && item.enabled), launchItems };
    },
    setLoginItemSettings: (settings: LoginItemWrite) => {
      record('app', 'setLoginItemSettings', [settings]);
      const index = loginItems.findIndex((item) => item.path === settings.path && item.name === settings.name);
      const copy = { ...settings, args: [...settings.args] };
      if (index >= 0) loginItems[index] = copy;
      else loginItems.push(copy);
    },
  };

  const registry = createIpcRegistry();
  const ipc: ShellIpc = {
    on: (channel, listener) => {
      record('ipc', 'on', [channel]);
      return registry.ipc.on(channel, listener);
    },
    handle: (channel, handler) => {
      record('ipc', 'handle', [channel]);
      return registry.ipc.handle(channel, handler);
    },
    onSync: (channel, handler) => {
      record('ipc', 'onSync', [channel]);
      return registry.ipc.onSync(channel, handler);
    },
  };

  const senderOf = (window: ShellWindow): IpcEvent => {
    if (window.isDestroyed()) throw new Error(`Window ${window.id} is destroyed; its page cannot send`);
    return { sender: { id: window.page.id, window } };
  };

  const screen: ShellScreen = {
    on: (event, listener) => screenEvents.on(event, listener),
    getPrimaryDisplay: () => {
      record('screen', 'getPrimaryDisplay', []);
      return jsonCopy(displays[0] ?? DEFAULT_DISPLAY);
    },
    getAllDisplays: () => {
      record('screen', 'getAllDisplays', []);
      return displays.map(jsonCopy);
    },
    getDisplayNearestPoint: (point) => {
      record('screen', 'getDisplayNearestPoint', [point]);
      return jsonCopy(displayNearestPoint(displays, point) ?? DEFAULT_DISPLAY);
    },
    getDisplayMatching: (rect) => {
      record('screen', 'getDisplayMatching', [rect]);
      return jsonCopy(displayMatching(displays, rect) ?? DEFAULT_DISPLAY);
    },
    getCursorScreenPoint: () => {
      record('screen', 'getCursorScreenPoint', []);
      return { ...cursor };
    },
    readCursorScreenPoint: () => {
      record('screen', 'readCursorScreenPoint', []);
      if (unreadCursor) cursor = unreadCursor;
      unreadCursor = undefined;
      return Promise.resolve({ ...cursor });
    },
  };

  const dialog: ShellDialog = {
    showErrorBox: async (title, message) => {
      record('dialog', 'showErrorBox', [title, message]);
      errorBoxes.push({ title, message });
    },
    showMessageBox: async (boxOptions, parent) => {
      record('dialog', 'showMessageBox', parent === undefined ? [boxOptions] : [boxOptions, parent.id]);
      const response = queuedResponses.shift() ?? boxOptions.cancelId ?? 0;
      messageBoxes.push({ options: boxOptions, parent, response });
      return { response };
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

  const shell: MemoryShell = {
    app,
    ipc,
    screen,
    dialog,
    clipboard: clipboardApi,
    processes,
    capabilities: { ...ALL_CAPABLE, ...options.capabilities },
    runtime: createMemoryRuntime(log, () => appState.switches, paths.crashDumps, options.runtime),
    calls: log.calls,
    log,
    appState,
    messageBoxes,
    errorBoxes,
    openedExternal,
    openedPaths,
    loginItems,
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
    updater,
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

    markReady: () => {
      appState.ready = true;
      resolveReady();
    },
    emitApp: (event, ...args) => appEvents.emit(event, ...args),
    secondInstance: (argv, workingDirectory = paths.home) => appEvents.emit('second-instance', [...argv], workingDirectory),
    setCursorScreenPoint: (point) => {
      cursor = { ...point };
      unreadCursor = undefined;
    },
    movePointerUnread: (point) => {
      unreadCursor = { ...point };
    },
    setDisplays: (next) => {
      const before = displays;
      displays = next.map(jsonCopy);
      for (const old of before) {
        if (!displays.some((display) => display.id === old.id)) screenEvents.emit('display-removed', jsonCopy(old));
      }
      for (const display of displays) {
        const old = before.find((candidate) => candidate.id === display.id);
        if (!old) {
          screenEvents.emit('display-added', jsonCopy(display));
          continue;
        }
        const changed = changedMetrics(old, display);
        if (changed.length > 0) screenEvents.emit('display-metrics-changed', jsonCopy(display), changed);
      }
    },
    queueMessageBoxResponse: (...responses) => {
      queuedResponses.push(...responses);
    },
    failOpenExternal: (error) => {
      openExternalError = error;
    },
    clipboardContents: () => ({ ...clipboard }),

    pageSend: (window, channel, ...args) => {
      registry.dispatchSend(senderOf(window), channel, jsonCopy(args));
    },
    pageInvoke: async (window, channel, ...args) => {
      const event = senderOf(window);
      try {
        return jsonCopy(await registry.dispatchInvoke(event, channel, jsonCopy(args)));
      } catch (thrown) {
        throw errorFrom(thrown);
      }
    },
    pageSendSync: (window, channel, ...args) => {
      const event = senderOf(window);
      try {
        return jsonCopy(registry.dispatchSync(event, channel, jsonCopy(args)));
      } catch (thrown) {
        throw errorFrom(thrown);
      }
    },
  };
  return shell;
}
