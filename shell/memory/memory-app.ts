// The application's life in memory: when it is ready, how a quit or an exit ends it (closing
// the windows as the real shell does), its paths, switches and login items.
import type { AppEvents, AppPathName, LoginItemQuery, LoginItemSettings, LoginItemWrite, ShellApp } from '../api';
import { ShellUnavailableError } from '../api';
import { EventHub, createCancellableEvent } from '../emitter';
import type { CallLog } from './call-log';
import type { MemoryWindow } from './memory-window';

export interface AppState {
  ready: boolean;
  quitRequests: number;
  /** The exit code once the application ended (by quit or exit). */
  exitCode: number | undefined;
  relaunched: boolean;
  switches: { name: string; value: string | undefined }[];
  crashReporter: { uploadToServer: boolean } | undefined;
}

export interface MemoryAppOptions {
  isPackaged?: boolean;
  version?: string;
  /** Paths returned by `app.getPath`; the rest are made up under /memory. */
  paths?: Partial<Record<AppPathName, string>>;
  /** What `requestSingleInstanceLock` answers (default true: this is the only instance). */
  singleInstanceLock?: boolean;
  /** `whenReady` waits for `markReady()` instead of resolving at once. */
  deferReady?: boolean;
  /** `whenReady` rejects with a `ShellUnavailableError` of this message, as a shell that cannot start here. */
  unavailable?: string;
}

export interface MemoryApp {
  app: ShellApp;
  events: EventHub<AppEvents>;
  appState: AppState;
  paths: Record<AppPathName, string>;
  loginItems: LoginItemWrite[];
  markReady(): void;
  /** The last window closing ends the application without a `window-all-closed` while it quits or once it exited. */
  windowsCloseWithTheApp(): boolean;
}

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

/** `live`: the windows not destroyed yet, which a quit closes and an exit takes away. */
export function createMemoryApp(options: MemoryAppOptions, log: CallLog, live: () => MemoryWindow[]): MemoryApp {
  const record = (method: string, args: unknown[]) => log.record('app', method, args);
  const events = new EventHub<AppEvents>();
  const appState: AppState = { ready: !options.deferReady, quitRequests: 0, exitCode: undefined, relaunched: false, switches: [], crashReporter: undefined };
  const paths = { ...DEFAULT_PATHS, ...options.paths };
  const loginItems: LoginItemWrite[] = [];
  let quitting = false;
  let resolveReady: () => void = () => undefined;
  const ready =
    options.unavailable !== undefined
      ? Promise.reject(new ShellUnavailableError(options.unavailable))
      : appState.ready
        ? Promise.resolve()
        : new Promise<void>((resolve) => (resolveReady = resolve));
  // Left unobserved until the application asks.
  ready.catch(() => undefined);

  const app: ShellApp = {
    get isPackaged() {
      return options.isPackaged === true;
    },
    get version() {
      return options.version ?? '0.0.0-memory';
    },
    on: (event, listener) => events.on(event, listener),
    whenReady: () => {
      record('whenReady', []);
      return ready;
    },
    quit: () => {
      record('quit', []);
      if (appState.exitCode !== undefined) return;
      appState.quitRequests += 1;
      const event = createCancellableEvent();
      events.emit('before-quit', event);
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
      record('exit', [code]);
      if (appState.exitCode !== undefined) return;
      appState.exitCode = code;
      for (const window of live()) window.vanish();
    },
    relaunch: () => {
      record('relaunch', []);
      appState.relaunched = true;
    },
    requestSingleInstanceLock: () => {
      record('requestSingleInstanceLock', []);
      return options.singleInstanceLock !== false;
    },
    getPath: (name) => {
      record('getPath', [name]);
      return paths[name];
    },
    appendSwitch: (name, value) => {
      record('appendSwitch', value === undefined ? [name] : [name, value]);
      appState.switches.push({ name, value });
    },
    startCrashReporter: (reporterOptions) => {
      record('startCrashReporter', [reporterOptions]);
      appState.crashReporter = { ...reporterOptions };
    },
    getLoginItemSettings: (query: LoginItemQuery): LoginItemSettings => {
      record('getLoginItemSettings', [query]);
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
      record('setLoginItemSettings', [settings]);
      const index = loginItems.findIndex((item) => item.path === settings.path && item.name === settings.name);
      const copy = { ...settings, args: [...settings.args] };
      if (index >= 0) loginItems[index] = copy;
      else loginItems.push(copy);
    },
  };

  return {
    app,
    events,
    appState,
    paths,
    loginItems,
    markReady: () => {
      appState.ready = true;
      resolveReady();
    },
    windowsCloseWithTheApp: () => appState.exitCode !== undefined || quitting,
  };
}
