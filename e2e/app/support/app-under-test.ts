// Runs the built application (dist/main/main.js starting dist/backend/main.js) as a user
// would, headless, in a private home and data folder, with a loopback DevTools port so the
// test can look into its windows. Whatever it started is killed at the end, also on failure.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { MAIN_NODE_ARGS } from '../../../scripts/app-node-options.mjs';
import { SHELL_DOCUMENTS } from '../../../shell/chromium/shell-paths';
import { freePort } from '../../../test-support/free-port';

// The nearest folder above this module that holds the package file: the checkout, whether this
// runs from its source or bundled into a benchmark under dist/.
function findRepoRoot(from: string): string {
  for (let folder = dirname(from); ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder;
    if (dirname(folder) === folder) throw new Error(`No package.json above ${from}`);
  }
}

const repoRoot = findRepoRoot(fileURLToPath(import.meta.url));
const mainScript = join(repoRoot, 'dist', 'main', 'main.js');
const backendScript = join(repoRoot, 'dist', 'backend', 'main.js');
const startScript = join(repoRoot, 'scripts', 'start.mjs');

export interface AppUnderTest {
  /** The process the test started: the application, or the start script in front of it. */
  readonly pid: number;
  /** When it was started (ms since the epoch), taken just before the spawn. */
  readonly launchedAt: number;
  readonly backendPort: number;
  /** The port Chromium takes DevTools clients on (TALVENOR_DEVTOOLS_PORT). */
  readonly devtoolsPort: number;
  /** The application's folder (logs, crash markers) inside the private home. */
  readonly appDataFolder: string;
  /** The shell's local application data folder (crash dumps). */
  readonly localAppDataFolder: string;
  /** The backend's user data folder (the settings file and the stores). */
  readonly dataFolder: string;
  /** What the process printed on stdout and stderr. */
  output(): string;
  /** Stops reading the process's stdout and stderr and closes both pipes, as an ended `tee` does. */
  closeOutput(): void;
  /** This run's log file, as far as it has been written. */
  readLog(): string;
  /** Resolves with the log once it matches; fails with the log's text after the time limit. */
  waitForLog(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** The test's own CDP view of the application's Chromium. */
  browser(): Promise<Browser>;
  /** The page whose hash is the route, or matches it (the dock has no route: pass ''). */
  pageFor(route: string | RegExp, timeoutMs?: number): Promise<Page>;
  /** The bridge token this run shares with its backend. */
  readonly bridgeToken: string;
  /** Starts the built backend by hand, as a developer does when the application does not start it. */
  startBackendByHand(): ChildProcess;
  /** Starts the application once more in the same environment and waits for that start to end. */
  startSecondInstance(timeoutMs?: number): Promise<{ code: number | null; output: string }>;
  /** The process ids below the application's process, with their command lines. */
  descendants(): ProcessInfo[];
  /** Resolves when the process the test started has ended. */
  exited(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /**
   * Sends the signal and waits for the exit; rejects when the process outlives the limit, which
   * leaves a busy machine room to close Chromium: a test of how soon it quits measures that itself.
   */
  stop(signal: NodeJS.Signals, timeoutMs?: number): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Kills every process of the run and removes its folders; safe to call twice. */
  dispose(): Promise<void>;
}

export interface ProcessInfo {
  pid: number;
  ppid: number;
  command: string;
}

export interface LaunchOptions {
  /** Extra environment for the application (and through it the backend). */
  env?: Record<string, string>;
  /** `npm start`'s script (install when needed, build, run) instead of the built main script. */
  throughStartScript?: boolean;
  /** The start script as a user runs it, through `npm start` (the npm client's own start included). */
  throughNpmStart?: boolean;
  /** Writes what the backend's data folder should hold before the application starts. */
  prepareData?: (dataFolder: string) => void | Promise<void>;
  /** Starts again in the home, folders and environment of this run, which has ended: the user's next start. */
  after?: AppUnderTest;
  /** Runs the launcher this returns (an installed build's), given the run's environment, instead of the built main script. */
  launcher?: (env: NodeJS.ProcessEnv) => string | Promise<string>;
  /**
   * Attaches to the pages without Playwright's own overrides of the browser (where downloads go,
   * fonts, media emulation), as a user has them.
   */
  attachAsIs?: boolean;
}

// What a later start in the same home needs of a run.
const runPlaces = new WeakMap<AppUnderTest, { root: string; env: NodeJS.ProcessEnv }>();

function readProcessTable(): ProcessInfo[] {
  const table: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold blanks or parentheses.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (fields[0] === 'Z') continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      table.push({ pid: Number(name), ppid: Number(fields[1]), command });
    } catch {
      // The process ended while the table was read.
    }
  }
  return table;
}

export function descendantsOf(rootPid: number): ProcessInfo[] {
  const table = readProcessTable();
  const found: ProcessInfo[] = [];
  let parents = new Set([rootPid]);
  while (parents.size > 0) {
    const children = table.filter((entry) => parents.has(entry.ppid));
    found.push(...children);
    parents = new Set(children.map((entry) => entry.pid));
  }
  return found;
}

// A process id seen earlier may have been given to a stranger since; the command line tells.
function commandOf(pid: number): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return undefined;
  }
}

/** Alive and not a zombie. */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Polls the probe every 50 ms until it gives a value other than undefined or false. */
export async function until<T>(probe: () => T | undefined | false | Promise<T | undefined | false>, timeoutMs: number, what: () => string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what()}`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppUnderTest> {
  if (!existsSync(mainScript) || !existsSync(backendScript)) {
    throw new Error('The application is not built: run `npm run build` first');
  }
  const earlier = options.after && runPlaces.get(options.after);
  const root = earlier?.root ?? mkdtempSync(join(tmpdir(), 'talvenor-app-'));
  const home = join(root, 'home');
  const runtime = join(root, 'runtime');
  const temp = join(root, 'tmp');
  const dataFolder = join(root, 'data');
  for (const folder of [home, runtime, temp]) mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (options.prepareData) {
    mkdirSync(dataFolder, { recursive: true });
    await options.prepareData(dataFolder);
  }
  const configHome = join(home, '.config');
  const appDataFolder = join(configHome, 'Talvenor');
  const logFolder = join(appDataFolder, 'logs');
  const localAppDataFolder = join(home, '.local', 'share');
  const [backendPort, devtoolsPort] = earlier
    ? [Number(earlier.env.TALVENOR_BACKEND_PORT), Number(earlier.env.TALVENOR_DEVTOOLS_PORT)]
    : [await freePort(), await freePort()];
  const bridgeToken = earlier?.env.TALVENOR_BRIDGE_TOKEN ?? randomBytes(32).toString('hex');

  const env: NodeJS.ProcessEnv = { ...process.env };
  // Headless whatever the machine offers, no tray icon in the desktop's panel, and no inherited setting
  // steering the run.
  const machineOnly = ['DISPLAY', 'WAYLAND_DISPLAY', 'APPDATA', 'DBUS_SESSION_BUS_ADDRESS'];
  for (const name of Object.keys(env)) {
    if (name.startsWith('TALVENOR_') || machineOnly.includes(name)) delete env[name];
  }
  Object.assign(env, {
    HOME: home,
    XDG_CONFIG_HOME: configHome,
    XDG_DATA_HOME: localAppDataFolder,
    XDG_RUNTIME_DIR: runtime,
    TMPDIR: temp,
    TALVENOR_START_BACKEND: '1',
    TALVENOR_BRIDGE_TOKEN: bridgeToken,
    TALVENOR_DATA_DIR: dataFolder,
    TALVENOR_BACKEND_PORT: String(backendPort),
    TALVENOR_DEVTOOLS_PORT: String(devtoolsPort),
    // No speech model is downloaded here; the fake engine lets the backend report ready.
    TALVENOR_TEST_STT_ENGINE: 'fake',
    ...earlier?.env,
    ...options.env,
  });

  // Its own process group, so that the clean-up can reach whatever the run left behind.
  const launchedAt = Date.now();
  const launcher = await options.launcher?.(env);
  const [command, args] = launcher
    ? [launcher, []]
    : options.throughNpmStart
      ? ['npm', ['start', '--silent']]
      : [process.execPath, options.throughStartScript ? [startScript] : [...MAIN_NODE_ARGS, mainScript]];
  const child: ChildProcess = spawn(command, args, {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error('The application did not start');
  let printed = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolveExit) =>
    child.once('exit', (code, signal) => resolveExit({ code, signal })),
  );

  // Every process seen under the application, so none escapes the clean-up after its parent died.
  const seen = new Map<number, ProcessInfo>();
  const remember = () => {
    const found = descendantsOf(pid);
    for (const entry of found) seen.set(entry.pid, entry);
    return found;
  };
  const watcher = setInterval(remember, 200);

  const logPath = () => {
    if (!existsSync(logFolder)) return undefined;
    // A log an earlier run in the same home left is not written to after this run's launch; a
    // run started within the same second writes its own into the file of that name.
    const name = readdirSync(logFolder).find((file) => file.endsWith('.log') && statSync(join(logFolder, file)).mtimeMs >= launchedAt);
    return name === undefined ? undefined : join(logFolder, name);
  };
  const readLog = () => {
    const path = logPath();
    return path === undefined ? '' : readFileSync(path, 'utf8');
  };

  let connected: Browser | undefined;
  let disposed = false;
  const byHand: ChildProcess[] = [];

  const app: AppUnderTest = {
    pid,
    launchedAt,
    backendPort,
    devtoolsPort,
    appDataFolder,
    localAppDataFolder,
    dataFolder,
    output: () => printed,
    closeOutput() {
      child.stdout?.destroy();
      child.stderr?.destroy();
    },
    readLog,
    async waitForLog(pattern, timeoutMs = 30_000) {
      return until(
        () => {
          const text = readLog();
          return pattern.test(text) ? text : undefined;
        },
        timeoutMs,
        () => `${String(pattern)} in the log:\n${readLog()}\n--- output:\n${printed}`,
      );
    },
    async browser() {
      if (connected?.isConnected()) return connected;
      const deadline = Date.now() + 30_000;
      for (;;) {
        try {
          connected = await chromium.connectOverCDP(`http://127.0.0.1:${devtoolsPort}`, { noDefaults: options.attachAsIs === true });
          return connected;
        } catch (error) {
          if (Date.now() > deadline) throw error;
          await new Promise((resolveWait) => setTimeout(resolveWait, 100));
        }
      }
    },
    async pageFor(route, timeoutMs = 30_000) {
      const browser = await app.browser();
      const matches = (url: string) => {
        // Windows the shell keeps ready for later windows, blank or at its own document, are nobody's page.
        if (!/^https?:/.test(url)) return false;
        const { pathname, hash: fragment } = new URL(url);
        if (pathname.startsWith(SHELL_DOCUMENTS)) return false;
        const hash = fragment.replace(/^#/, '');
        return typeof route === 'string' ? hash === route : route.test(hash);
      };
      return until(
        () =>
          browser
            .contexts()
            .flatMap((context) => context.pages())
            .find((page) => !page.isClosed() && matches(page.url())),
        timeoutMs,
        () =>
          `a page at #${String(route)}; open: ${browser
            .contexts()
            .flatMap((c) => c.pages())
            .map((p) => p.url())
            .join(', ')}`,
      );
    },
    bridgeToken,
    startBackendByHand() {
      const backend = spawn(process.execPath, [backendScript], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
      backend.stdout?.resume();
      backend.stderr?.resume();
      byHand.push(backend);
      return backend;
    },
    async startSecondInstance(timeoutMs = 30_000) {
      const second = spawn(process.execPath, [mainScript], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
      let secondOutput = '';
      second.stdout?.setEncoding('utf8').on('data', (chunk: string) => (secondOutput += chunk));
      second.stderr?.setEncoding('utf8').on('data', (chunk: string) => (secondOutput += chunk));
      const timer = setTimeout(() => second.kill('SIGKILL'), timeoutMs);
      const code = await new Promise<number | null>((resolveExit) => second.once('exit', (exitCode) => resolveExit(exitCode)));
      clearTimeout(timer);
      return { code, output: secondOutput };
    },
    descendants: remember,
    exited: () => exited,
    async stop(signal, timeoutMs = 30_000) {
      remember();
      process.kill(pid, signal);
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`The application did not end within ${timeoutMs} ms of ${signal}`)), timeoutMs);
      });
      try {
        return await Promise.race([exited, limit]);
      } finally {
        clearTimeout(timer);
      }
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      clearInterval(watcher);
      remember();
      await connected?.close().catch(() => undefined);
      for (const backend of byHand) backend.kill('SIGKILL');
      // A restarted application (after an update) is no descendant: its environment names the run's home.
      const restarted = readProcessTable().filter((entry) => entry.pid !== process.pid && environmentOf(entry.pid).includes(`HOME=${home}`));
      for (const entry of restarted) seen.set(entry.pid, entry);
      const stillOurs = [...seen.values()].filter((entry) => commandOf(entry.pid) === entry.command).map((entry) => entry.pid);
      for (const target of [-pid, pid, ...stillOurs]) {
        try {
          process.kill(target, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await Promise.race([exited, new Promise((resolveWait) => setTimeout(resolveWait, 2000))]);
      // A killed process may still be writing its last files into the run's folder as it ends.
      await until(
        () => !stillOurs.some(isRunning) || undefined,
        5000,
        () => 'the processes of the run to end',
      ).catch(() => undefined);
      rmSync(root, { recursive: true, force: true });
    },
  };
  runPlaces.set(app, { root, env });
  return app;
}

function environmentOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** The process of the built backend among the application's descendants. */
export function backendProcess(app: AppUnderTest): ProcessInfo | undefined {
  return app.descendants().find((entry) => /\/dist\/backend\/main\.js\b/.test(entry.command) && !entry.command.includes('--capture-native-dump'));
}

/** Backend processes of this run wherever they are in the process tree, also those whose parent died. */
export function backendsOfRun(app: AppUnderTest): ProcessInfo[] {
  return readProcessTable().filter((entry) => {
    if (!/\/dist\/backend\/main\.js\b/.test(entry.command)) return false;
    return environmentOf(entry.pid).includes(`TALVENOR_BACKEND_PORT=${app.backendPort}`);
  });
}
