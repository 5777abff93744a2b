// The desktop-shell layer as the main process sees it. Two implementations exist:
// shell/chromium (real windows in Chromium) and shell/memory (recorded calls, for tests).
// Only the entry (main/main.ts and the wiring it loads, main/application.ts) picks one; every other main-process module receives a `Shell`.
//
// What a page or the backend also sees is not defined here (that is protocol/'s);
// the page side of the IPC wire is described in shell/page-wire.ts.
import type { DownloadProgress, UpdateFailureCause, UpdateInfo } from '../protocol/updates';
import type { ContextMenuParams } from './page-runtime/wire-messages';

/** Every subscription returns its own unsubscribe; calling it twice is harmless. */
export type Unsubscribe = () => void;

type Listeners<Events> = { [K in keyof Events]: (...args: never[]) => void };

export interface Emitter<Events extends Listeners<Events>> {
  on<K extends keyof Events>(event: K, listener: Events[K]): Unsubscribe;
}

/** Passed to listeners of events that can be cancelled (`before-quit`, `close`, `will-navigate`). */
export interface CancellableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Where a shell implementation writes what goes wrong inside it. */
export interface ShellLogger {
  info(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rectangle extends Point {
  width: number;
  height: number;
}

// ---------------------------------------------------------------------------------------------
// Application lifecycle

export type AppPathName =
  | 'home'
  | 'appData' // Windows APPDATA; XDG_CONFIG_HOME (~/.config) on Linux
  | 'localAppData' // Windows LOCALAPPDATA; XDG_DATA_HOME (~/.local/share) on Linux
  | 'userData' // appData/<application name>
  | 'logs'
  | 'crashDumps'
  | 'temp'
  | 'downloads' // where the pages' downloads are saved: the XDG download folder on Linux
  | 'exe' // the running executable
  | 'resources'; // the folder shipped beside the executable (sound packs, backend)

export interface AppEvents {
  /** Cancel with `event.preventDefault()`; the quit then waits for the next `quit()`. */
  'before-quit': (event: CancellableEvent) => void;
  /** Only reported: the application never quits by itself when its last window closes. */
  'window-all-closed': () => void;
  /** Another start of the application lost the single-instance lock to this one. */
  'second-instance': (argv: readonly string[], workingDirectory: string) => void;
  /** The user activated the application (e.g. clicked its launcher) while it runs. */
  activate: () => void;
  /** Every window, right after it was created and before its page loads. */
  'browser-window-created': (window: ShellWindow) => void;
  /** Any window of the application gained the focus. */
  'browser-window-focus': (window: ShellWindow) => void;
  /** The system's power and session-lock events. */
  'power-event': (event: PowerEvent) => void;
  /** A page's download has been saved in the `downloads` folder, or has failed. */
  'download-done': (download: FinishedDownload) => void;
  /** One of the shell's own processes other than a page's (the graphics process, a utility process) ended. */
  'child-process-gone': (details: ChildProcessGoneDetails) => void;
  /**
   * The browser itself ended without the application ending it: every window went with it and
   * none can open again. Not reported for a browser that ends while the shell starts (`whenReady` rejects) or at a quit.
   */
  'browser-gone': (details: BrowserGoneDetails) => void;
}

export interface BrowserGoneDetails {
  exitCode: number | null;
  signal: NodeJS.Signals | null;
}

export type ProcessGoneReason = 'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';

export interface ChildProcessGoneDetails {
  /** The kind of process, e.g. `GPU` or `Utility`. */
  type: string;
  reason: ProcessGoneReason;
  /** As the system reports it: signed 32-bit on Windows. */
  exitCode: number;
  /** The service a utility process ran, when the shell knows it. */
  name?: string;
}

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

/** The shell cannot start on this computer for a reason the user can mend; the message names what to install or set. */
export class ShellUnavailableError extends Error {
  override name = 'ShellUnavailableError';
}

export interface FinishedDownload {
  /** The name the page gave the file. */
  fileName: string;
  /** The folder it was saved in. */
  folder: string;
  completed: boolean;
}

export interface ShellApp extends Emitter<AppEvents> {
  readonly isPackaged: boolean;
  readonly version: string;
  /** Resolves once the shell can create windows; resolves at once after that. Rejects with a `ShellUnavailableError` when it cannot start here. */
  whenReady(): Promise<void>;
  /** Emits `before-quit`; unless a listener cancels it, closes every window and exits with code 0. */
  quit(): void;
  /** Ends at once: no `before-quit`, no `close` events. */
  exit(code: number): void;
  /** Starts a new instance when this one exits. */
  relaunch(): void;
  /** True when this process is the only instance; false when another one holds the lock. */
  requestSingleInstanceLock(): boolean;
  getPath(name: AppPathName): string;
  /** Adds a switch to the shell's command line; only effective before `whenReady` resolves. */
  appendSwitch(name: string, value?: string): void;
  /** Starts the shell's crash reporter; dumps stay in the crash-dump folder unless uploading is on. */
  startCrashReporter(options: { uploadToServer: boolean }): void;
  getLoginItemSettings(query: LoginItemQuery): LoginItemSettings;
  setLoginItemSettings(settings: LoginItemWrite): void;
}

export interface LoginItemQuery {
  path: string;
  args: readonly string[];
}

export interface LoginItem {
  name: string;
  path: string;
  args: readonly string[];
  scope: 'user' | 'machine';
  enabled: boolean;
}

export interface LoginItemSettings {
  openAtLogin: boolean;
  /** The login items the system reports for the queried path. */
  launchItems: readonly LoginItem[];
}

export interface LoginItemWrite extends LoginItemQuery {
  name: string;
  openAtLogin: boolean;
  enabled: boolean;
}

// ---------------------------------------------------------------------------------------------
// Windows

export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height?: number;
}

/**
 * Page settings. Pages always run sandboxed, with web security on and no system access;
 * the bridge script runs before page code in the page's own context (see page-wire.ts).
 */
export interface PageSettings {
  /** Source text of the bridge script, installed before page code on every load. */
  bridgeScript?: string;
  /** Whether developer tools may be opened on the page (unpackaged builds only). */
  devTools?: boolean;
  /**
   * The page process the page runs in: pages of one group share theirs and never wait for the
   * work of another group's pages (a long task, a crash). Absent: the application's main group.
   */
  processGroup?: PageProcessGroup;
}

/**
 * The groups of pages with a page process of their own besides the main group's: `dock`, the
 * windows that must paint at once whatever the other windows are busy with (the dock, its menus,
 * the transcription overlay, the tray's menu and tooltips).
 */
export const PAGE_PROCESS_GROUPS = ['dock'] as const;
export type PageProcessGroup = (typeof PAGE_PROCESS_GROUPS)[number];

export interface WindowOptions {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  /** False: the window never takes the keyboard focus. */
  focusable?: boolean;
  skipTaskbar?: boolean;
  alwaysOnTop?: boolean;
  /** False: frameless. */
  frame?: boolean;
  transparent?: boolean;
  hasShadow?: boolean;
  backgroundColor?: string;
  title?: string;
  icon?: string;
  /** Defaults to true; the application's windows pass false and show when ready. */
  show?: boolean;
  /**
   * True: while hidden the window stays on the desktop with nothing in its shape instead of being
   * minimised, so its page lays out and can measure itself before it shows (a minimised page
   * never lays out under a window manager).
   */
  layoutWhileHidden?: boolean;
  titleBarStyle?: 'default' | 'hidden';
  titleBarOverlay?: TitleBarOverlay;
  /** What the window is to the desktop (window managers stack, focus and list each kind in their way). */
  type?: WindowType;
  page?: PageSettings;
}

/** `popupMenu`: a menu opened by a right click; `dropdownMenu`: one opened from a button. */
export type WindowType = 'normal' | 'dock' | 'notification' | 'tooltip' | 'popupMenu' | 'dropdownMenu';

export type AlwaysOnTopLevel = 'normal' | 'screen-saver';

export interface WindowEvents {
  /** Cancel with `event.preventDefault()` to keep the window open. */
  close: (event: CancellableEvent) => void;
  closed: () => void;
  'ready-to-show': () => void;
  focus: () => void;
  blur: () => void;
  maximize: () => void;
  unmaximize: () => void;
  restore: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  unresponsive: () => void;
  responsive: () => void;
  /** The user begins to resize or move the window (never for `setBounds`). */
  'will-resize': () => void;
  'will-move': () => void;
  /** The system session is ending (sign-out or shutdown). */
  'session-end': () => void;
}

export interface ShellWindow extends Emitter<WindowEvents> {
  readonly id: number;
  readonly page: ShellPage;
  /** Loads the page document with the route as its address fragment (none when empty). */
  loadRoute(route?: string): Promise<void>;
  getTitle(): string;
  /** Outer bounds in screen coordinates. */
  getBounds(): Rectangle;
  /** Missing fields keep their value; `animate` is a hint the shell may ignore. */
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  getContentBounds(): Rectangle;
  show(): void;
  /** Shows the window without giving it the focus. */
  showInactive(): void;
  hide(): void;
  focus(): void;
  /**
   * Gives back a window the window manager minimised, also one the shell has yet to hear was
   * minimised; a window shown normally stays as it is.
   */
  restore(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  setOpacity(opacity: number): void;
  getOpacity(): number;
  setAlwaysOnTop(flag: boolean, level?: AlwaysOnTopLevel): void;
  isAlwaysOnTop(): boolean;
  /** `forward`: mouse movement still reaches the page while clicks pass through. */
  setIgnoreMouseEvents(ignore: boolean, options?: { forward?: boolean }): void;
  /** Limits drawing and mouse input to the rectangles (window coordinates); `[]` restores the whole window. */
  setShape(rects: readonly Rectangle[]): void;
  setVisibleOnAllWorkspaces(visible: boolean, options?: { visibleOnFullScreen?: boolean }): void;
  moveTop(): void;
  setBackgroundColor(color: string): void;
  setTitleBarOverlay(overlay: TitleBarOverlay): void;
  /** Asks to close: emits `close`, which listeners may cancel. */
  close(): void;
  /** Closes at once without a `close` event; `closed` still follows. */
  destroy(): void;
}

export type ConsoleLevel = 'verbose' | 'info' | 'warning' | 'error';

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
  /** 1-based; 0 when unknown. */
  line: number;
  /** 1-based; 0 when unknown. */
  column: number;
  /** The script's address, empty when unknown. */
  sourceId: string;
}

// What a right-click fell on, as the page's wire tells it.
export type { ContextMenuParams } from './page-runtime/wire-messages';

export interface RenderProcessGoneDetails {
  reason: ProcessGoneReason;
  exitCode: number;
}

export interface PageEvents {
  'did-start-loading': () => void;
  'did-finish-load': () => void;
  'render-process-gone': (details: RenderProcessGoneDetails) => void;
  'console-message': (message: ConsoleMessage) => void;
  'context-menu': (params: ContextMenuParams) => void;
  /**
   * A navigation the page started itself; cancel to keep the page where it is. One that makes no
   * request (about:blank) is reported once it has happened, and cancelling it loads the page again.
   */
  'will-navigate': (event: CancellableEvent, url: string) => void;
  /** The page asked for a new window. The shell always refuses; this only reports it. */
  'window-open': (details: { url: string }) => void;
  /**
   * The page refused to unload, as when the user closed its window while it held unsaved work:
   * the window stays open and the page puts its own question (the shell shows no dialog of its own).
   */
  'will-prevent-unload': () => void;
}

export interface ShellPage extends Emitter<PageEvents> {
  readonly id: number;
  /** Pushes a message to this page's bridge; dropped once the page is gone. */
  send(channel: string, ...args: unknown[]): void;
  getURL(): string;
  reload(): void;
  isLoading(): boolean;
  isCrashed(): boolean;
  /** PNG bytes of what the page shows; completes once the page has painted. */
  capturePage(): Promise<Uint8Array>;
  /**
   * Runs a full garbage collection in the page's renderer process, which frees what the pages
   * gone from that process (a closed window that shared it) still held.
   */
  collectGarbage(): Promise<void>;
  cut(): void;
  copy(): void;
  paste(): void;
  selectAll(): void;
  /**
   * Real paths of the files the user dropped on or picked in this page, learnt from the browser
   * when the drop or pick happened (the same paths the wire's `getPathForFile` gives the page).
   * A path the page sends as data is only trustworthy when it is in this list.
   */
  userFilePaths(): readonly string[];
  /**
   * Asks the page whether the application may end: runs its `beforeunload` listeners on an event
   * whose `detail` is `ending` (what the application is about to do), and leaves the window open.
   * False when the page refused to go (it puts its own question then, and may go on with the
   * ending itself once it lets go; 'will-prevent-unload' is emitted, as for a refused close);
   * true when it let go, and when it gave no answer in time.
   */
  askToUnload(ending: string): Promise<boolean>;
}

// ---------------------------------------------------------------------------------------------
// Page IPC (main side)

/** Who called: set by the shell from the calling window's own connection, never from page data. */
export interface IpcSender {
  /** The page's id (`ShellPage.id`). */
  readonly id: number;
  readonly window: ShellWindow;
}

export interface IpcEvent {
  readonly sender: IpcSender;
}

export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;
/** A thrown error or a rejection reaches the page as a rejected invoke with the same message. */
export type IpcHandler = (event: IpcEvent, ...args: unknown[]) => unknown;
/** Answers the page's one synchronous send; the page waits for the value. */
export type IpcSyncHandler = (event: IpcEvent, ...args: unknown[]) => unknown;

export interface ShellIpc {
  on(channel: string, listener: IpcListener): Unsubscribe;
  /** One handler per channel; registering a second one throws. */
  handle(channel: string, handler: IpcHandler): Unsubscribe;
  onSync(channel: string, handler: IpcSyncHandler): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Screens

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  /** The bounds without the taskbar and panels. */
  workArea: Rectangle;
  scaleFactor: number;
  rotation: 0 | 90 | 180 | 270;
  internal: boolean;
}

export type DisplayMetric = 'bounds' | 'workArea' | 'scaleFactor' | 'rotation';

export interface ScreenEvents {
  'display-added': (display: Display) => void;
  'display-removed': (display: Display) => void;
  'display-metrics-changed': (display: Display, changedMetrics: readonly DisplayMetric[]) => void;
}

export interface ShellScreen extends Emitter<ScreenEvents> {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayNearestPoint(point: Point): Display;
  /** The display that holds the largest part of the rectangle. */
  getDisplayMatching(rect: Rectangle): Display;
  /** Where the pointer was at the shell's latest look, which may be up to a second old. */
  getCursorScreenPoint(): Point;
  /** Looks at the pointer now; `getCursorScreenPoint` then gives this point too. */
  readCursorScreenPoint(): Promise<Point>;
}

// ---------------------------------------------------------------------------------------------
// Dialogs, clipboard, system handlers

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: readonly string[];
  defaultId?: number;
  cancelId?: number;
}

export interface ShellDialog {
  /** Resolves when the box is dismissed. */
  showErrorBox(title: string, message: string): Promise<void>;
  /** Resolves with the index of the chosen button (`cancelId` when dismissed). */
  showMessageBox(options: MessageBoxOptions, parent?: ShellWindow): Promise<{ response: number }>;
}

export interface ShellClipboard {
  readText(): string;
  writeText(text: string): void;
  /** Both formats in one clipboard operation; rejects when the clipboard did not take them. */
  write(data: { html?: string; text?: string }): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Menus

export interface MenuItem {
  type?: 'normal' | 'separator' | 'radio' | 'submenu';
  label?: string;
  enabled?: boolean;
  /** Radio items: whether this one is the chosen one. */
  checked?: boolean;
  /** Submenu items: what opens beside them. */
  submenu?: readonly MenuItem[];
  click?: () => void;
}

// ---------------------------------------------------------------------------------------------
// Images and the tray

export interface ShellImage {
  /** The file it was loaded from. */
  readonly path: string;
  /** True when the file could not be read or was empty. */
  isEmpty(): boolean;
  toDataURL(): string;
}

export interface BalloonOptions {
  title: string;
  content: string;
  icon?: ShellImage;
  noSound?: boolean;
  /** The balloon waits while the system is in quiet hours or presentation mode. */
  respectQuietTime?: boolean;
}

export interface TrayEvents {
  click: () => void;
  'mouse-enter': () => void;
  'balloon-click': () => void;
}

export interface ShellTray extends Emitter<TrayEvents> {
  setToolTip(text: string): void;
  setContextMenu(items: readonly MenuItem[]): void;
  /** Pops the context menu up at the icon. */
  popUpContextMenu(): void;
  displayBalloon(options: BalloonOptions): void;
  destroy(): void;
  isDestroyed(): boolean;
}

// ---------------------------------------------------------------------------------------------
// Updater

export interface UpdateCheckResult {
  updateAvailable: boolean;
  updateInfo: UpdateInfo;
}

export interface UpdaterEvents {
  'update-available': (info: UpdateInfo) => void;
  'update-not-available': (info: UpdateInfo) => void;
  error: (error: Error) => void;
  'download-progress': (progress: DownloadProgress) => void;
  'update-downloaded': (info: UpdateInfo) => void;
}

/** An update that was found and downloaded could not be installed; the running version stays. */
export class UpdateInstallError extends Error {
  override name = 'UpdateInstallError';
}

/** A check or download of an update that failed on the way, with what it met. */
export class UpdateTransferError extends Error {
  override name = 'UpdateTransferError';
  constructor(
    message: string,
    readonly failureCause: UpdateFailureCause,
  ) {
    super(message);
  }
}

export interface ShellUpdater extends Emitter<UpdaterEvents> {
  /** Whether a found update downloads without being asked to. */
  autoDownload: boolean;
  /** Whether a downloaded update installs when the application quits. */
  autoInstallOnAppQuit: boolean;
  /** Whether a release feed is set; without one there is nothing to check, which is no failure. */
  hasFeed(): boolean;
  /** Rejects when the release feed cannot be read. Has no time-out of its own. */
  checkForUpdates(): Promise<UpdateCheckResult>;
  /** Abandons the running check, whose promise then rejects. */
  cancelCheck(): void;
  /** Downloads the update the last check found; rejects when it fails or does not verify. */
  downloadUpdate(): Promise<void>;
  /**
   * Installs the downloaded update, then quits and, with `forceRunAfter`, starts the application
   * again. A failure is told as an `error` event with an `UpdateInstallError`, and nothing quits.
   */
  quitAndInstall(silent: boolean, forceRunAfter: boolean): void;
}

// ---------------------------------------------------------------------------------------------
// Child processes

export interface SpawnOptions {
  cwd?: string;
  env?: Record<string, string | undefined>;
  /** 'pipe' (default) reports output lines; 'ignore' discards them. */
  stdio?: 'pipe' | 'ignore';
}

export interface ChildEvents {
  spawn: () => void;
  /** The process could not be started or signalled. An `exit` may follow. */
  error: (error: Error) => void;
  exit: (code: number | null, signal: string | null) => void;
  'stdout-line': (line: string) => void;
  'stderr-line': (line: string) => void;
}

export interface ChildHandle extends Emitter<ChildEvents> {
  /** Undefined when the process could not be started. */
  readonly pid: number | undefined;
  /** True when the signal was delivered. */
  kill(signal?: NodeJS.Signals): boolean;
}

export interface RunOptions extends Omit<SpawnOptions, 'stdio'> {
  /** Written to the command's standard input, which is then closed. */
  stdin?: string;
  /** Output beyond this many bytes per stream is dropped and `truncated` set. */
  maxOutputBytes?: number;
  /** The command is killed after this long and `timedOut` set. */
  timeoutMs?: number;
}

export interface RunResult {
  exitCode: number | null;
  signal: string | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
  truncated: boolean;
}

export interface ShellProcesses {
  spawn(executable: string, args: readonly string[], options?: SpawnOptions): ChildHandle;
  /** Rejects only when the command cannot be started at all. */
  run(executable: string, args: readonly string[], options?: RunOptions): Promise<RunResult>;
}

// ---------------------------------------------------------------------------------------------
// What the shell runs on: versions, graphics and the system's locale, for diagnostics

export interface RuntimeVersions {
  /** The shell's own version (here: the browser's, which is what changes drawing and crashes). */
  shell: string | null;
  chrome: string | null;
  node: string | null;
  v8: string | null;
}

export interface RuntimeLocale {
  /** The locale the shell runs in. */
  locale: string;
  countryCode: string;
  system: string;
  preferredLanguages: readonly string[];
  accessibilityFeatures: Readonly<Record<string, boolean>>;
}

export interface ShellRuntime {
  versions(): RuntimeVersions;
  /** Only effective before `whenReady` resolves. */
  disableHardwareAcceleration(): void;
  isHardwareAccelerationEnabled(): boolean;
  /** A command-line switch of the shell: undefined when absent, '' when it has no value. */
  getSwitchValue(name: string): string | undefined;
  /** Whatever the browser reports of its graphics hardware and drivers. */
  gpuInfo(): Promise<unknown>;
  gpuFeatureStatus(): Promise<unknown>;
  /** One record per process of the shell. */
  processMetrics(): Promise<unknown>;
  locale(): RuntimeLocale;
  isOnline(): boolean;
  crashReporter(): { uploadToServer: boolean; dumpsPath: string };
}

// ---------------------------------------------------------------------------------------------
// The whole shell

/** What this shell really does; anything false is kept as window state only. */
export interface ShellCapabilities {
  transparency: boolean;
  frameless: boolean;
  alwaysOnTop: boolean;
  clickThrough: boolean;
  tray: boolean;
  globalHotkeys: boolean;
  systemClipboard: boolean;
  nativeDialogs: boolean;
}

/** Files the pages may stream from their own origin, each only once the main process offered it. */
export interface ShellMedia {
  /**
   * The address, a path on the pages' origin, at which the page (`ShellPage.id`) can fetch the
   * file in pieces (HTTP range requests); the same file keeps its address for that page while the
   * shell runs. Only that page is answered there, and only with the file that was at the path
   * when it was offered, whatever address a page asks for.
   */
  offer(path: string, pageId: number): string;
}

export interface Shell {
  readonly app: ShellApp;
  readonly media: ShellMedia;
  readonly ipc: ShellIpc;
  readonly screen: ShellScreen;
  readonly dialog: ShellDialog;
  readonly clipboard: ShellClipboard;
  readonly processes: ShellProcesses;
  readonly capabilities: ShellCapabilities;
  readonly runtime: ShellRuntime;
  createWindow(options: WindowOptions): ShellWindow;
  /** Windows that exist and are not destroyed, in creation order. */
  getAllWindows(): ShellWindow[];
  fromPage(pageId: number): ShellWindow | undefined;
  /** Hands the address to the system's browser or mail client; rejects when none takes it. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with the system's default application. */
  openPath(path: string): Promise<void>;
  /** Pops a context menu up over the window (unparented when none is given). */
  popupMenu(items: readonly MenuItem[], window?: ShellWindow): void;
  /** Reads an image file; a file that can't be read gives an empty image. */
  loadImage(path: string): ShellImage;
  /** Puts an icon into the system's notification area. */
  createTray(image: ShellImage): ShellTray;
  readonly updater: ShellUpdater;
}
