// Chromium's process: launched with the application's switches and a profile, or adopted as
// launched before the shell was made, and ended with the profile made for it removed.
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { EarlyStart } from './early-start';
import { secretName } from './early-start';
import type { ShellLogger } from '../api';
import { askForFirstWindowEarly, chromiumArgs, findChromium, freshUserDataDir, launchChromium } from './launch';
import type { FirstWindowRequest, LaunchSettings, LaunchedBrowser } from './launch';
import { prepareProfile } from './profile';
import REMOVE_AFTER_EXIT from './remove-after-exit.ts?program-file';

export interface BrowserLaunch {
  launched: LaunchedBrowser;
  spawned: Promise<void>;
  firstWindow: FirstWindowRequest | undefined;
}

export interface BrowserLauncherOptions {
  env: NodeJS.ProcessEnv;
  headless: boolean;
  origin: string;
  devtoolsPort: number | undefined;
  crashDumps: string;
  /** Chromium's profile folder; by default a fresh one that is removed at the end. */
  userDataDir: string | undefined;
  early: EarlyStart | undefined;
  log: ShellLogger;
}

const switchText = (name: string, value: string | undefined) => (value === undefined ? `--${name}` : `--${name}=${value}`);

export class BrowserLauncher {
  readonly #options: BrowserLauncherOptions;
  readonly #extraArgs: string[] = [];
  #settings: LaunchSettings | undefined;
  #args: readonly string[] | undefined;
  #executable = '';
  #ownedUserDataDir: string | undefined;
  #process: ChildProcess | undefined;

  constructor(options: BrowserLauncherOptions) {
    this.#options = options;
  }

  /** The settings of the browser launched last; undefined before the first launch. */
  get settings(): LaunchSettings | undefined {
    return this.#settings;
  }

  get process(): ChildProcess | undefined {
    return this.#process;
  }

  /** The program launched, or the one a launch would run. */
  executable(): string {
    return this.#executable || findChromium(this.#options.env);
  }

  /** The switches launched with, or those a launch would use. */
  switches(): readonly string[] {
    return this.#args ?? chromiumArgs(this.#settingsFor('', ''));
  }

  /** An application switch; one that comes once the start was asked for is only warned of. */
  appendSwitch(name: string, value: string | undefined, startAsked: boolean): void {
    const { early, log } = this.#options;
    const launchedEarly = early && 'args' in early.browser ? early.browser.args : undefined;
    if (launchedEarly) {
      // The application's own switches went into the early launch already.
      const given =
        launchedEarly.includes(switchText(name, value)) ||
        (value !== undefined &&
          launchedEarly.some(
            (arg) =>
              arg.startsWith(`--${name}=`) &&
              arg
                .slice(name.length + 3)
                .split(',')
                .includes(value),
          ));
      if (!given) log.warn(`Switch --${name} came after start and has no effect`);
      return;
    }
    if (startAsked) {
      log.warn(`Switch --${name} came after start and has no effect`);
      return;
    }
    this.#extraArgs.push(switchText(name, value));
  }

  // Chromium as launched before the shell was made, or launched now. Once one crashed as it
  // started, the next is launched as it was: the same executable, profile and switches.
  launch(again: boolean): BrowserLaunch {
    const earlyBrowser = this.#options.early?.browser;
    if (earlyBrowser && 'error' in earlyBrowser) throw earlyBrowser.error;
    if (earlyBrowser && !again) {
      this.#settings = earlyBrowser.settings;
      this.#executable = earlyBrowser.settings.executable;
      this.#args = earlyBrowser.args;
      this.#process = earlyBrowser.launched.process;
      return earlyBrowser;
    }
    if (!again || !this.#settings || !this.#args) {
      const userDataDir = this.#options.userDataDir ?? (this.#ownedUserDataDir = freshUserDataDir());
      prepareProfile(userDataDir);
      this.#executable = findChromium(this.#options.env);
      this.#settings = this.#settingsFor(this.#executable, userDataDir);
      this.#args = chromiumArgs(this.#settings);
    }
    const settings = this.#settings;
    const launched = launchChromium(settings, this.#args);
    this.#process = launched.process;
    const spawned = new Promise<void>((resolveSpawn, rejectSpawn) => {
      launched.process.once('spawn', () => resolveSpawn());
      launched.process.once('error', rejectSpawn);
    });
    const firstWindow = this.#options.headless ? undefined : askForFirstWindowEarly(settings, launched.process, `${secretName()}-0`);
    return { launched, spawned, firstWindow };
  }

  kill(): void {
    const browser = this.#process;
    if (browser && browser.exitCode === null && browser.signalCode === null) browser.kill('SIGKILL');
  }

  /** Asks Chromium to close through `close`, killing it if it is still there after a while. */
  async end(close: () => void): Promise<void> {
    const child = this.#process;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
    close();
    const timer = setTimeout(() => this.kill(), 2000);
    await exited;
    clearTimeout(timer);
  }

  removeProfile(): void {
    // Page processes of a Chromium that had to be killed may still be writing for a moment.
    if (this.#ownedUserDataDir) rmSync(this.#ownedUserDataDir, { recursive: true, force: true, maxRetries: 5 });
    this.#ownedUserDataDir = undefined;
  }

  // This process is ending without a shutdown (an uncaught exception, an early process.exit):
  // what can be done synchronously still ends Chromium and removes the profile made for it.
  readonly endWithProcess = (): void => {
    this.kill();
    const pid = this.#process?.pid;
    if (!this.#ownedUserDataDir || pid === undefined) return;
    // Chromium's page processes may still write into the profile for a moment after it is
    // killed, and this process cannot wait: a small helper removes the folder once Chromium is gone.
    spawn(process.execPath, [fileURLToPath(REMOVE_AFTER_EXIT), String(pid), this.#ownedUserDataDir], { detached: true, stdio: 'ignore' }).unref();
  };

  #settingsFor(executable: string, userDataDir: string): LaunchSettings {
    const { env, headless, origin, devtoolsPort, crashDumps } = this.#options;
    return {
      executable,
      userDataDir,
      headless,
      pageHost: new URL(origin).hostname,
      extraArgs: this.#extraArgs,
      devtoolsPort,
      runningAsRoot: process.getuid?.() === 0,
      crashDumpsDir: crashDumps,
      env,
    };
  }
}
