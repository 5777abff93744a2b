// The shell on Chromium: each window a Chromium page target driven over the debugging pipe,
// pages served from the built folder under private origins (one per page group), and what Chromium cannot
// do (native dialogs without a screen, window levels) kept as state and reported in `capabilities`.
// This only composes the units; each of them owns one share of the shell's life and ends it.
import { resolve } from 'node:path';
import type { EarlyStart } from './early-start';
import { secretName } from './early-start';
import { DEFAULT_PAGE_ORIGIN, allPageOrigins, defaultShellPaths, groupPageOrigin, shellDocumentPath } from './shell-paths';
import type { AppEvents, AppPathName, ScreenEvents, Shell, ShellCapabilities, ShellDialog, ShellLogger, ShellProcesses, WindowOptions } from '../api';
import { EventHub } from '../emitter';
import { createIpcRegistry } from '../ipc-registry';
import { readImageFile } from '../state-tray';
import { BrowserLauncher } from './browser-launcher';
import { BrowserLink } from './browser-link';
import { BrowserSession } from './browser-session';
import { BrowserTargets } from './browser-targets';
import type { ChromiumWindow, WindowHost } from './chromium-window';
import { createNodeProcesses } from './child-processes';
import { createClipboard } from './clipboard';
import { InstanceLock } from './instance-lock';
import { createChromiumRuntime } from './runtime';
import { DEFAULT_CONTENT_SECURITY_POLICY, createPageFiles } from './page-files';
import { createMediaFiles } from './media-files';
import { createWindowDialog } from './message-box-windows';
import { escapeHtml } from './message-box';
import { RequestRouter } from './request-router';
import { createShellApp } from './shell-app';
import { ShellDesktop } from './shell-desktop';
import { ShellLifecycle } from './shell-lifecycle';
import { createShellUpdater } from './shell-updates';
import { ShellWindows } from './shell-windows';
import type { BusTray } from './tray/bus-tray';
import { createShellTrays } from './tray/shell-trays';
import type { WireNames } from './wire-script';

export interface ChromiumShellOptions {
  /** The folder pages are served from (default dist/renderer under the working directory). */
  pagesRoot?: string;
  entryPage?: string;
  /** The private origin of every page (default http://talvenor.localhost). */
  pageOrigin?: string;
  /** Sent with every page response; the application passes the one its document needs. */
  contentSecurityPolicy?: string;
  /** Bridge source for windows whose page settings name none. */
  bridgeScript?: string;
  isPackaged?: boolean;
  version?: string;
  appName?: string;
  /** The application's icon, for the window the shell prepares before any window of the application asks for it. */
  windowIcon?: string;
  /** Chromium's profile folder; by default a fresh one that is removed at the end. */
  userDataDir?: string;
  /** Default: headless when neither DISPLAY nor WAYLAND_DISPLAY is set. */
  headless?: boolean;
  env?: NodeJS.ProcessEnv;
  paths?: Partial<Record<AppPathName, string>>;
  logger?: ShellLogger;
  /** Ends the Node process after quit/exit; tests pass their own. */
  exitProcess?: (code: number) => void;
  /** The command line handed to a running instance by a second start. */
  argv?: readonly string[];
  /** Where the single-instance socket lives (default XDG_RUNTIME_DIR, else the temp folder). */
  runtimeDir?: string;
  /** The label of the one button of a message box that names none, in the interface language. */
  dismissLabel?: () => string;
  /**
   * The instance lock and Chromium, taken and launched before the shell was made; the shell
   * adopts both (its profile folder, switches and origin were the defaults then).
   */
  early?: EarlyStart;
}

export interface ChromiumShell extends Shell {
  /** Ends Chromium and releases the instance lock, without ending this process. */
  shutdown(): Promise<void>;
  /** The Chromium process id once started. */
  readonly browserPid: number | undefined;
  /** Every tray created, destroyed ones included; each keeps its state whether or not a panel shows it. */
  readonly trays: readonly BusTray[];
}

const PARKED_PAGE = shellDocumentPath('parked');

const consoleLogger: ShellLogger = {
  info: (text, ...details) => console.log(`[Shell] ${text}`, ...details),
  warn: (text, ...details) => console.warn(`[Shell] ${text}`, ...details),
  error: (text, ...details) => console.error(`[Shell] ${text}`, ...details),
};

/** The DevTools port asked for in the environment, if any. */
function devtoolsPortOf(env: NodeJS.ProcessEnv): number | undefined {
  const port = env.TALVENOR_DEVTOOLS_PORT ? Number(env.TALVENOR_DEVTOOLS_PORT) : undefined;
  if (port !== undefined && !(Number.isInteger(port) && port > 0 && port < 65536)) {
    throw new Error(`TALVENOR_DEVTOOLS_PORT is not a port: ${env.TALVENOR_DEVTOOLS_PORT}`);
  }
  return port;
}

/** The names the wire's page script and the shell agree on, secret to the pages' own scripts. */
function newWireNames(origin: string): WireNames {
  return {
    origin,
    binding: `__talvenorBinding_${secretName()}`,
    receiver: `__talvenorReceive_${secretName()}`,
    token: secretName(),
    syncPath: shellDocumentPath('sync'),
  };
}

/** Without a screen nobody could answer a box: the text goes to the log and the box answers as if dismissed. */
function loggedDialog(log: ShellLogger): ShellDialog {
  return {
    showErrorBox: async (title, message) => {
      log.error(`Error box: ${title}: ${message}`);
    },
    showMessageBox: async (box) => {
      const response = box.cancelId ?? box.defaultId ?? 0;
      log.warn(`Message box answered with button ${response}: ${box.title ? `${box.title}: ` : ''}${box.message}`);
      return { response };
    },
  };
}

/** Opens a file or an address with the desktop's application for it. */
function systemOpener(processes: ShellProcesses): (target: string) => Promise<void> {
  return async (target) => {
    const result = await processes.run('xdg-open', [target], { timeoutMs: 10_000 }).catch((error: unknown) => {
      throw new Error(`No application is available to open ${target}`, { cause: error });
    });
    if (result.exitCode !== 0) throw new Error(`No application took ${target} (exit code ${String(result.exitCode)})`);
  };
}

/** Shapes, levels, frames and see-through windows come from the X desktop once the shell is ready. */
function shellCapabilities(parts: { desktop: ShellDesktop; trayShown: () => boolean; systemClipboard: boolean; headless: boolean }): ShellCapabilities {
  const { desktop } = parts;
  return {
    get transparency() {
      return desktop.desktop !== undefined;
    },
    get frameless() {
      return desktop.desktop !== undefined;
    },
    get alwaysOnTop() {
      return desktop.desktop !== undefined;
    },
    get clickThrough() {
      return desktop.desktop !== undefined;
    },
    get tray() {
      return parts.trayShown();
    },
    globalHotkeys: false,
    systemClipboard: parts.systemClipboard,
    nativeDialogs: !parts.headless,
  };
}

/** The shell's own documents (message boxes), served under the pages' origin by path. */
function newShellDocuments(appName: string): Map<string, string> {
  // Where a window made ready for quiet windows waits: a document of their group's origin puts
  // it in their page process, where its blank first page (an address of no origin) would hold a
  // page process of its own for as long as it waits. Titled with the application's name, which
  // the desktop shows for the window instead of the document's address.
  return new Map([[PARKED_PAGE, `<!doctype html><meta charset="utf-8"><title>${escapeHtml(appName)}</title>`]]);
}

export function createChromiumShell(options: ChromiumShellOptions = {}): ChromiumShell {
  const env = options.env ?? process.env;
  const log = options.logger ?? consoleLogger;
  const appName = options.appName ?? 'Talvenor';
  const paths = { ...defaultShellPaths(appName, env), ...options.paths };
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  const headless = options.headless ?? !hasDisplay;
  const origin = new URL(options.pageOrigin ?? DEFAULT_PAGE_ORIGIN).origin;
  // Quiet windows (the dock, the overlay, the tray's tooltips) are all of the dock's group.
  const parkedOrigin = groupPageOrigin(origin, 'dock');
  const entryPage = options.entryPage ?? 'index.html';
  const devtoolsPort = devtoolsPortOf(env);

  const appEvents = new EventHub<AppEvents>((error, event) => log.error(`An app '${String(event)}' listener failed:`, error));
  const screenEvents = new EventHub<ScreenEvents>((error) => log.error('A screen listener failed:', error));
  const registry = createIpcRegistry((error, channel) => log.error(`A listener of '${channel}' failed:`, error));
  const lifecycle = new ShellLifecycle();
  const windows = new ShellWindows();
  // Any live window's page can make the copy; a window without its page yet declines.
  const copyThroughPage = async (html: string, text: string) => {
    for (const window of windows.live()) if (await window.copyRich(html, text).catch(() => false)) return true;
    return false;
  };
  const { clipboard, system: systemClipboard } = createClipboard(hasDisplay, copyThroughPage);
  const processes = createNodeProcesses();
  const pageFiles = createPageFiles(options.pagesRoot ?? resolve('dist/renderer'), options.contentSecurityPolicy ?? DEFAULT_CONTENT_SECURITY_POLICY, entryPage);
  const mediaFiles = createMediaFiles(pageFiles);
  const wireNames = newWireNames(origin);
  const shellDocuments = newShellDocuments(appName);

  const launcher = new BrowserLauncher({
    env,
    headless,
    origin,
    devtoolsPort,
    crashDumps: paths.crashDumps,
    userDataDir: options.userDataDir,
    early: options.early,
    log,
  });
  const link = new BrowserLink();
  const desktop = new ShellDesktop({ headless, xDisplay: env.DISPLAY, windows, screenEvents, log });
  const targets = new BrowserTargets({
    link,
    launcher,
    lifecycle,
    headless,
    parkedUrl: `${parkedOrigin}${PARKED_PAGE}`,
    windowIcon: options.windowIcon,
    log,
  });
  const router = new RequestRouter({
    link,
    windows,
    targets,
    lifecycle,
    pageFiles,
    mediaFiles,
    shellDocuments,
    pageOrigins: new Set(allPageOrigins(origin)),
    parkedPage: PARKED_PAGE,
    syncPath: wireNames.syncPath,
    log,
  });
  const session = new BrowserSession({ lifecycle, launcher, link, targets, router, windows, desktop, headless, downloads: paths.downloads, appEvents, log });
  const instanceLock = new InstanceLock({
    env,
    runtimeDir: options.runtimeDir,
    instanceKey: paths.userData,
    argv: options.argv ?? process.argv,
    early: options.early,
    appEvents,
    log,
  });

  const host: WindowHost = {
    get browser() {
      return link.browser;
    },
    headless,
    origin,
    entryPage,
    wireNames,
    pageFiles,
    registry,
    defaultBridgeScript: options.bridgeScript ?? '',
    log,
    serveFile: (requestId, pathname, request, pageId) => router.serveFile(requestId, pathname, request, pageId),
    createTarget: (bounds, url, quiet) => targets.createTarget(bounds, url, quiet),
    retire: (target) => targets.retire(target),
    findNativeWindow: async (title) => desktop.desktop?.findWindow(title),
    watchPointer: (follower) => desktop.desktop?.onPointer(follower),
    focusMoving: (focused) => windows.loseFocusBut(focused),
    focusMoved: (focused) => appEvents.emit('browser-window-focus', focused),
    cursorMoved: (x, y) => desktop.cursorMoved(x, y),
    screenMeasured: (metrics) => desktop.screenMeasured(metrics),
    gone: (window) => {
      const noneLeft = windows.remove(window);
      if (!lifecycle.isEnding && noneLeft) appEvents.emit('window-all-closed');
    },
  };

  // Each unit ends what it holds, in this order: nothing the application hears of from the
  // moment the end begins, then the lock, the windows, the desktop, and Chromium with its profile.
  const shutdown = async (): Promise<void> => {
    lifecycle.ending();
    session.stopWatching();
    instanceLock.release();
    for (const window of windows.live()) window.destroy();
    desktop.close();
    await session.end();
  };

  const updater = createShellUpdater({ env, version: options.version ?? '0.0.0', userData: paths.userData, app: () => app, log });
  const app = createShellApp({
    isPackaged: options.isPackaged === true,
    version: options.version ?? '0.0.0',
    paths,
    env,
    argv: options.argv ?? process.argv,
    lifecycle,
    launcher,
    instanceLock,
    windows,
    appEvents,
    start: () => session.start(),
    shutdown,
    installOnQuit: () => updater.installOnQuit(),
    exitProcess: options.exitProcess ?? ((code: number) => process.exit(code)),
    log,
  });

  const { screen } = desktop;
  const dialog: ShellDialog = headless
    ? loggedDialog(log)
    : createWindowDialog({
        createWindow: (windowOptions) => createOwnWindow(windowOptions),
        ownWindow: (window) => windows.own(window),
        ipc: registry.ipc,
        documents: shellDocuments,
        workArea: (near) => (near ? screen.getDisplayMatching(near) : screen.getPrimaryDisplay()).workArea,
        dismissLabel: options.dismissLabel ?? (() => 'OK'),
        appName,
        log,
      });

  const runtime = createChromiumRuntime({
    executable: () => launcher.executable(),
    switches: () => launcher.switches(),
    appendSwitch: (name, value) => app.appendSwitch(name, value),
    browser: () => link.openBrowser(),
    crashDumps: paths.crashDumps,
    env,
  });

  const trays = createShellTrays({
    busAddress: env.DBUS_SESSION_BUS_ADDRESS,
    xDisplay: headless ? undefined : env.DISPLAY,
    appName,
    windows: {
      createWindow: (windowOptions) => createOwnWindow(windowOptions),
      ipc: registry.ipc,
      documents: shellDocuments,
      workArea: (at) => screen.getDisplayNearestPoint(at).workArea,
      appName,
    },
    log,
  });

  // The shell's own windows (message boxes, the tray's menu) are not announced to the application:
  // its window hooks are for its own pages, and a box about a box whose page died would follow
  // every crash of the page process they share.
  function createOwnWindow(windowOptions: WindowOptions): ChromiumWindow {
    if (!link.isOpen) throw new Error('Cannot create a window before the shell is ready');
    return windows.open(windowOptions, host);
  }

  function createWindow(windowOptions: WindowOptions): ChromiumWindow {
    const window = createOwnWindow(windowOptions);
    appEvents.emit('browser-window-created', window);
    return window;
  }

  const openWithSystem = systemOpener(processes);

  return {
    app,
    ipc: registry.ipc,
    screen,
    dialog,
    clipboard,
    processes,
    capabilities: shellCapabilities({ desktop, trayShown: trays.anyShown, systemClipboard, headless }),
    runtime,
    get browserPid() {
      return launcher.process?.pid;
    },
    createWindow,
    getAllWindows: () => windows.live(),
    fromPage: (pageId) => windows.live().find((window) => window.page.id === pageId),
    openExternal: openWithSystem,
    openPath: openWithSystem,
    popupMenu: (items, window) => {
      const own = window && windows.own(window);
      if (own && !own.isDestroyed()) own.popupMenu(items);
      else log.warn(`A menu without a window is not shown; ${items.length} items`);
    },
    loadImage: readImageFile,
    createTray: (image) => trays.create(image),
    trays: trays.all,
    updater,
    media: { offer: (path, pageId) => mediaFiles.offer(path, pageId) },
    shutdown,
  };
}
