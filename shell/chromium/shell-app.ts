// The application's handle on the shell's life: its start, its quit (which the application and
// its windows may cancel) or exit, a relaunch after the end, and what it asks of the system.
import { spawn } from 'node:child_process';
import type { AppEvents, AppPathName, LoginItemQuery, LoginItemSettings, LoginItemWrite, ShellApp, ShellLogger } from '../api';
import { createCancellableEvent, type EventHub } from '../emitter';
import type { BrowserLauncher } from './browser-launcher';
import type { InstanceLock } from './instance-lock';
import { readLoginItems, writeLoginItem } from './login-items';
import type { ShellLifecycle } from './shell-lifecycle';
import type { ShellWindows } from './shell-windows';

export interface ShellAppOptions {
  isPackaged: boolean;
  version: string;
  paths: Record<AppPathName, string>;
  env: NodeJS.ProcessEnv;
  /** The command line this process started with, which a relaunch runs again. */
  argv: readonly string[];
  lifecycle: ShellLifecycle;
  launcher: BrowserLauncher;
  instanceLock: InstanceLock;
  windows: ShellWindows;
  appEvents: EventHub<AppEvents>;
  start(): Promise<void>;
  shutdown(): Promise<void>;
  /** A downloaded update the user did not install yet is installed as the application ends. */
  installOnQuit(): Promise<void>;
  exitProcess(code: number): void;
  log: ShellLogger;
}

export function createShellApp(options: ShellAppOptions): ShellApp {
  const { lifecycle, paths, appEvents, log } = options;
  let ready: Promise<void> | undefined;

  const relaunch = () => {
    const [, script, ...args] = options.argv;
    // The installed build starts again through its launcher, which follows an update just installed.
    const launcher = options.env.TALVENOR_LAUNCHER;
    if (launcher) spawn(launcher, args, { detached: true, stdio: 'ignore', env: options.env }).unref();
    // Node's own options of this start (V8's the launcher gave) come before the script again.
    else spawn(process.execPath, [...process.execArgv, script ?? '', ...args], { detached: true, stdio: 'ignore', env: options.env }).unref();
  };

  const end = (code: number) => {
    void options
      .shutdown()
      .then(() => options.installOnQuit())
      .catch((error: unknown) => log.warn('The downloaded update was not installed at the quit:', error))
      .finally(() => {
        if (lifecycle.afterEnd === 'relaunch') relaunch();
        options.exitProcess(code);
      });
  };

  return {
    isPackaged: options.isPackaged,
    version: options.version,
    on: (event, listener) => appEvents.on(event, listener),
    whenReady: () => (ready ??= options.start()),
    quit: () => {
      if (lifecycle.isEnding) return;
      const event = createCancellableEvent();
      appEvents.emit('before-quit', event);
      if (event.defaultPrevented) return;
      for (const window of options.windows.live()) {
        const closing = createCancellableEvent();
        window.emit('close', closing);
        if (closing.defaultPrevented) return;
      }
      end(0);
    },
    exit: (code) => {
      if (lifecycle.isEnding) return;
      end(code);
    },
    relaunch: () => lifecycle.relaunchAfterEnd(),
    requestSingleInstanceLock: () => options.instanceLock.request(),
    getPath: (name) => paths[name],
    appendSwitch: (name, value) => options.launcher.appendSwitch(name, value, ready !== undefined),
    startCrashReporter: ({ uploadToServer }) => {
      log.info(`Crash dumps stay in ${paths.crashDumps}${uploadToServer ? ' (uploading is not available)' : ''}`);
    },
    getLoginItemSettings: (query: LoginItemQuery): LoginItemSettings => readLoginItems(paths.appData, query),
    setLoginItemSettings: (settings: LoginItemWrite) => writeLoginItem(paths.appData, settings),
  };
}
