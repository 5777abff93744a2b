// The shell's first steps, taken before the rest of the main process is loaded: the
// single-instance lock, then Chromium's launch, so that Chromium starts while Node reads the
// application. The shell created afterwards takes both over (see `early` in its options).
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:net';
import { DEFAULT_PAGE_ORIGIN, defaultShellPaths } from './shell-paths';
import {
  askForFirstWindowEarly,
  chromiumArgs,
  findChromium,
  launchChromium,
  type FirstWindowRequest,
  type LaunchSettings,
  type LaunchedBrowser,
} from './launch';
import { prepareProfile } from './profile';
import { instanceSocketFolder, instanceSocketPath, takeSingleInstanceLock, type InstanceMessage } from './single-instance';

export interface EarlyStartOptions {
  /** Chromium's profile folder. */
  userDataDir: string;
  /** The application's own switches, in `--name[=value]` form. */
  extraArgs: readonly string[];
  env: NodeJS.ProcessEnv;
  appName?: string;
  argv?: readonly string[];
  runtimeDir?: string;
}

export interface EarlyBrowser {
  launched: LaunchedBrowser;
  settings: LaunchSettings;
  args: readonly string[];
  /** Settles once the process has been spawned, or failed to be. */
  spawned: Promise<void>;
  /** The first app window, asked for while the browser starts (none without a screen). */
  firstWindow: FirstWindowRequest | undefined;
}

export interface EarlyInstance {
  server: Server;
  /** Hands later starts' messages to the listener, those that came before it first. */
  onMessage(listener: (message: InstanceMessage) => void): void;
  /** What made the socket fail, once it has. */
  onError(listener: (error: Error) => void): void;
}

export interface EarlyStart {
  instance: EarlyInstance;
  /** Chromium as launched, or why it could not be (thrown again when the shell starts). */
  browser: EarlyBrowser | { error: unknown };
}

/** Like the shell's own: one window title no page can guess. */
export const secretName = () => randomBytes(12).toString('hex');

/** Undefined when another instance holds the lock, and has been handed this start's message. */
function takeLockEarly(socketPath: string, message: InstanceMessage): EarlyInstance | undefined {
  const held: InstanceMessage[] = [];
  const heldErrors: Error[] = [];
  let deliver: ((message: InstanceMessage) => void) | undefined;
  let report: ((error: Error) => void) | undefined;
  const server = takeSingleInstanceLock(
    socketPath,
    message,
    (message) => (deliver ? deliver(message) : held.push(message)),
    (error) => (report ? report(error) : heldErrors.push(error)),
  );
  if (!server) return undefined;
  return {
    server,
    onMessage: (listener) => {
      deliver = listener;
      for (const message of held.splice(0)) listener(message);
    },
    onError: (listener) => {
      report = listener;
      for (const error of heldErrors.splice(0)) listener(error);
    },
  };
}

/**
 * Takes the single-instance lock and launches Chromium; undefined when another instance holds
 * the lock (it has been handed this start's command line, and this process should end).
 */
export function startChromiumEarly(options: EarlyStartOptions): EarlyStart | undefined {
  const env = options.env;
  const paths = defaultShellPaths(options.appName ?? 'Talvenor', env);
  const socketPath = instanceSocketPath(options.runtimeDir ?? instanceSocketFolder(env), paths.userData);
  const message = { argv: [...(options.argv ?? process.argv)], workingDirectory: process.cwd() };
  const instance = takeLockEarly(socketPath, message);
  if (!instance) return undefined;
  try {
    const devtoolsPort = env.TALVENOR_DEVTOOLS_PORT ? Number(env.TALVENOR_DEVTOOLS_PORT) : undefined;
    // A bad port is the shell's to report, once the log is open.
    if (devtoolsPort !== undefined && !(Number.isInteger(devtoolsPort) && devtoolsPort > 0 && devtoolsPort < 65536)) {
      throw new Error(`TALVENOR_DEVTOOLS_PORT is not a port: ${env.TALVENOR_DEVTOOLS_PORT}`);
    }
    const settings: LaunchSettings = {
      executable: findChromium(env),
      userDataDir: options.userDataDir,
      headless: !(env.DISPLAY || env.WAYLAND_DISPLAY),
      pageHost: new URL(DEFAULT_PAGE_ORIGIN).hostname,
      extraArgs: options.extraArgs,
      devtoolsPort,
      runningAsRoot: process.getuid?.() === 0,
      crashDumpsDir: paths.crashDumps,
      env,
    };
    prepareProfile(settings.userDataDir);
    const args = chromiumArgs(settings);
    const launched = launchChromium(settings, args);
    const spawned = new Promise<void>((resolveSpawn, rejectSpawn) => {
      launched.process.once('spawn', () => resolveSpawn());
      launched.process.once('error', rejectSpawn);
    });
    spawned.catch(() => undefined);
    const firstWindow = settings.headless ? undefined : askForFirstWindowEarly(settings, launched.process, `${secretName()}-0`);
    return { instance, browser: { launched, settings, args, spawned, firstWindow } };
  } catch (error) {
    return { instance, browser: { error } };
  }
}
