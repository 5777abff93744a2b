// Starting Chromium as the window host: no startup window on a screen, a private profile, no
// background traffic, and the debugging pipe on fds 3 (to Chromium) and 4 (from it).
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readlinkSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { ShellUnavailableError } from '../api';
import { browserSocketPath, tellRunningBrowser } from './browser-socket';
import { QUIET_NETWORK_SWITCHES } from './quiet-network';
import { allPageOrigins } from './shell-paths';

export interface LaunchSettings {
  executable: string;
  userDataDir: string;
  headless: boolean;
  /**
   * The private origin's host; it and the hosts of the page groups' origins are kept from ever
   * resolving, so a request that escapes interception fails.
   */
  pageHost: string;
  /** Switches added by the application before start, already in `--name[=value]` form. */
  extraArgs: readonly string[];
  /** Tests only: also listen for DevTools on this loopback port. */
  devtoolsPort: number | undefined;
  runningAsRoot: boolean;
  /** Where Chromium's own crash reports go, instead of the user's Chromium profile. */
  crashDumpsDir: string;
  env?: NodeJS.ProcessEnv;
}

/** Far outside any screen, yet inside the X server's 16-bit coordinates with a window's size. */
const OFF_SCREEN = -30000;

/**
 * The environment of every Chromium process the shell starts: each one, also one that only
 * hands a command line over to the running browser, would otherwise set up its crash reports
 * in the user's own Chromium profile. The allocator settings our own Node processes start with
 * are left out: Chromium's many threads would contend for those few arenas.
 */
export function browserEnvironment(env: NodeJS.ProcessEnv, crashDumpsDir: string): NodeJS.ProcessEnv {
  const browserEnv = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('MALLOC_')));
  return { ...browserEnv, BREAKPAD_DUMP_LOCATION: crashDumpsDir };
}

/** The window class of every window, which taskbars group them by. */
export const WINDOW_CLASS = 'Talvenor';

/** A blank app window whose title names it until a page loads into it. */
export function titledBlankPage(title: string): string {
  return `data:text/html,<title>${title}</title>`;
}

/** Who holds the profile: the link Chromium keeps in it names the host and the browser's process. */
function profileHolder(userDataDir: string): string | undefined {
  try {
    return readlinkSync(join(userDataDir, 'SingletonLock'));
  } catch {
    return undefined;
  }
}

const holdsProfile = (settings: LaunchSettings, browserPid: number | undefined) =>
  browserPid !== undefined && profileHolder(settings.userDataDir) === `${hostname()}-${String(browserPid)}`;

/**
 * What a second start runs: the running browser's own program once it holds the profile, past
 * the launcher script it may have been started through (Debian's reads the processor's flags
 * and the mounts first, which takes longer than the hand-over itself); else what was launched.
 */
function secondStartProgram(settings: LaunchSettings, browserPid: number | undefined, held: boolean): string {
  if (!held) return settings.executable;
  try {
    const program = readlinkSync(`/proc/${String(browserPid)}/exe`);
    // A browser whose program was replaced by an upgrade names it as deleted.
    return isExecutable(program) ? program : settings.executable;
  } catch {
    return settings.executable;
  }
}

/** A request for an app window on its way to the running browser. */
export interface AppWindowRequest {
  /** Settles once the browser has the request, or with why it could not be handed over. */
  readonly delivered: Promise<void>;
  /** Ends a second start still running: left unanswered, it may have become a browser of its own. */
  abandon(): void;
}

/** As long as a request waits for the browser's answer on its socket. */
const BROWSER_ANSWER_MS = 10_000;

/**
 * Asks the running browser of the same profile (the process `browserPid`) for an app window (no
 * tab strip or address bar) at `url`: through its socket once it holds the profile, as a second
 * Chromium start would, and by a second start where that socket can't be spoken to.
 */
export function askForAppWindow(settings: LaunchSettings, url: string, browserPid: number | undefined): AppWindowRequest {
  // The running browser shows its warning bar about unusual switches in windows opened
  // by a command line without --test-type, as this one would be otherwise.
  const args = [`--user-data-dir=${settings.userDataDir}`, `--class=${WINDOW_CLASS}`, '--test-type', `--app=${url}`];
  if (settings.runningAsRoot) args.unshift('--no-sandbox');
  const held = holdsProfile(settings, browserPid);
  const program = secondStartProgram(settings, browserPid, held);
  let child: ChildProcess | undefined;
  const secondStart = () =>
    new Promise<void>((resolveStart, rejectStart) => {
      child = spawn(program, args, { env: browserEnvironment(settings.env ?? process.env, settings.crashDumpsDir), stdio: 'ignore' });
      child.once('error', rejectStart);
      child.once('exit', () => resolveStart());
    });
  const delivered = held
    ? tellRunningBrowser(browserSocketPath(settings.userDataDir), [program, ...args], process.cwd(), BROWSER_ANSWER_MS).catch(secondStart)
    : secondStart();
  // Unanswered, the request is seen by whoever waits for the window.
  delivered.catch(() => undefined);
  return {
    delivered,
    abandon: () => {
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

export interface FirstWindowRequest {
  /** The title of the window's blank first page, which names it on the desktop until a page loads. */
  title: string;
  /** The request, once made. */
  handOver: Promise<AppWindowRequest>;
  /** Makes it now if it has not been made yet: the browser answers on its debugging pipe, so it holds its profile. */
  sendNow(): void;
}

/** How often the profile's lock is read while the browser starts. */
const LOCK_POLL_MS = 5;

/**
 * Asks for the first app window while the browser is still starting, as early as a second start
 * can: once the browser holds its profile's lock, whose link names the host and the process
 * holding it (before that, the second start would become a browser of its own; a lock left by a
 * browser that crashed names another process). Requests that arrive while the browser starts are
 * kept until it has, so the window opens as soon as a startup window would, yet without one:
 * only a browser started without a window stays up under the debugging pipe when its last window
 * closes.
 */
export function askForFirstWindowEarly(settings: LaunchSettings, browser: ChildProcess, title: string): FirstWindowRequest {
  let sent = false;
  let send: () => void = () => undefined;
  const handOver = new Promise<AppWindowRequest>((resolveSend) => {
    send = () => {
      if (sent) return;
      sent = true;
      resolveSend(askForAppWindow(settings, titledBlankPage(title), browser.pid));
    };
  });
  const poll = () => {
    if (sent || browser.pid === undefined || browser.exitCode !== null || browser.signalCode !== null) return;
    if (holdsProfile(settings, browser.pid)) send();
    else setTimeout(poll, LOCK_POLL_MS).unref();
  };
  poll();
  return { title, handOver, sendNow: () => send() };
}

export interface LaunchedBrowser {
  process: ChildProcess;
  toBrowser: Writable;
  fromBrowser: Readable;
  /** The last lines Chromium wrote to its error output, oldest first: what it said before it ended. */
  lastOutput(): readonly string[];
}

/** How many of Chromium's last output lines are kept. */
const KEPT_OUTPUT_LINES = 20;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `TALVENOR_CHROMIUM` when set, else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.TALVENOR_CHROMIUM;
  if (explicit) {
    if (!isExecutable(explicit)) {
      throw new ShellUnavailableError(
        `TALVENOR_CHROMIUM is not an executable: ${explicit}; set it to Chromium's executable, or unset it to use Chromium on PATH`,
      );
    }
    return explicit;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(folder, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new ShellUnavailableError(
    'Chromium was not found on PATH; install it (on Debian or Ubuntu: sudo apt-get install chromium) or set TALVENOR_CHROMIUM to its executable',
  );
}

export function freshUserDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'talvenor-chromium-'));
}

/**
 * Work Chromium puts off until half a minute after its start, which then wakes an idle
 * application for a tenth of a second of processor time.
 */
const QUIET_AFTER_START_SWITCHES = [
  // The segmentation service reads and prunes its databases of browsing signals (thousands of
  // small reads in the browser process) for features that rank tabs and shopping offers; our
  // windows show none of them.
  '--disable-features=SegmentationPlatform',
  // V8 shrinks a page's heap once its page has gone quiet after a full collection, looking
  // first this long after it (here by default 30 s), then 8 s after each look that finds the
  // page still busy: the dock's two reducing collections ran on every core half a minute after
  // the start. The first look after 4 s comes after the start's own work, and the collections
  // are done by then or at the look 8 s later, before the dock is at rest.
  '--js-flags=--gc-memory-reducer-start-delay-ms=4000',
];

const NO_STARTUP_WINDOW = '--no-startup-window';
const HEADLESS_STARTUP_PAGE = '--app=data:text/html,';
/** The switches that decide what Chromium opens at start; a benchmark's bare baseline opens its own page instead. */
export const STARTUP_SWITCHES: readonly string[] = [NO_STARTUP_WINDOW, HEADLESS_STARTUP_PAGE];

export function chromiumArgs(settings: LaunchSettings): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--class=${WINDOW_CLASS}`,
    `--user-data-dir=${settings.userDataDir}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
    '--disable-gpu',
    '--test-type',
    // The dock plays the application's sounds without ever taking focus or a click.
    '--autoplay-policy=no-user-gesture-required',
    `--host-resolver-rules=${allPageOrigins(`http://${settings.pageHost}`)
      .map((origin) => `MAP ${new URL(origin).hostname} ~NOTFOUND`)
      .join(',')}`,
    ...QUIET_NETWORK_SWITCHES,
    ...QUIET_AFTER_START_SWITCHES,
  ];
  // Headless, Chromium opens one blank page at start (the first window takes it over; without
  // one it would open its new-tab page) and stays up without any.
  if (settings.headless) {
    args.push(
      '--headless=new',
      HEADLESS_STARTUP_PAGE,
      // Headless, every window gets the address bar's popup made ahead, as pages of Chromium's own
      // in a page process of their own beside ours: about as large as our pages' process, for a
      // popup our windows never show.
      '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup',
    );
  } else {
    args.push(
      // No window at start: the shell asks for each one (the first while the browser starts, see
      // askForFirstWindowEarly). With the debugging pipe this also keeps the browser up when
      // windows close, the last one included, until the shell ends it. (A startup window loses
      // that, and the test keep-alive switch does it through background mode, which docks
      // Chromium's own status icon in the desktop's tray beside the application's.)
      NO_STARTUP_WINDOW,
      // New windows open off the screen and come to their place once the shell has given them
      // their bounds and shapes, so none shows for a moment at Chromium's default place and size.
      `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
      // A see-through window that shows nothing yet is, to the X server, wholly covered; it
      // must keep painting all the same, or it never paints what would make it show.
      '--disable-backgrounding-occluded-windows',
      // A window shows its new page's own first frame, never the last one of the page before
      // (the opaque blank page it opened with), which would decide its shape for a moment.
      '--disable-features=PaintHolding,PaintHoldingCrossOrigin',
    );
  }
  // Chromium refuses to run as root with its sandbox; everyone else keeps it.
  if (settings.runningAsRoot) args.push('--no-sandbox');
  if (settings.devtoolsPort !== undefined) {
    args.push(`--remote-debugging-port=${settings.devtoolsPort}`, '--remote-debugging-address=127.0.0.1');
  }
  args.push(...settings.extraArgs);
  return withJoinedLists(args);
}

// Chromium reads only the last `--disable-features` (and `--enable-features`, and `--js-flags`)
// it is given, so the shell's lists and the application's are joined into one switch each.
const JOINED_SWITCHES: Readonly<Record<string, string>> = { '--disable-features': ',', '--enable-features': ',', '--js-flags': ' ' };

function withJoinedLists(args: readonly string[]): string[] {
  const lists = new Map<string, string[]>();
  const rest: string[] = [];
  for (const arg of args) {
    const [name = '', ...value] = arg.split('=');
    const separator = JOINED_SWITCHES[name];
    if (separator === undefined || value.length === 0) rest.push(arg);
    else lists.set(name, [...(lists.get(name) ?? []), ...value.join('=').split(separator).filter(Boolean)]);
  }
  return [...rest, ...[...lists].map(([name, items]) => `${name}=${[...new Set(items)].join(JOINED_SWITCHES[name])}`)];
}

// Chromium makes many of its profile's files with the mode the process mask leaves, so under the
// usual 022 `Variations`, `Last Version` and `Default/PreferredApps` are readable by everyone.
// Started with the owner-only mask, everything it writes is the user's alone. The mask is
// inherited when the process is made, and only for that moment is it changed: programs the main
// process starts on the user's behalf keep the user's own.
const OWNER_ONLY_MASK = 0o077;

function withOwnerOnlyMask<T>(start: () => T): T {
  const userMask = process.umask(OWNER_ONLY_MASK);
  try {
    return start();
  } finally {
    process.umask(userMask);
  }
}

/** `args` defaults to the shell's own; a benchmark passes its baseline's. */
export function launchChromium(settings: LaunchSettings, args: readonly string[] = chromiumArgs(settings)): LaunchedBrowser {
  const child = withOwnerOnlyMask(() =>
    spawn(settings.executable, [...args], {
      env: browserEnvironment(settings.env ?? process.env, settings.crashDumpsDir),
      stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    }),
  );
  const [, , stderr, toBrowser, fromBrowser] = child.stdio;
  if (!toBrowser || !fromBrowser) throw new Error('Chromium debugging pipe is missing');
  const kept: string[] = [];
  let rest = '';
  stderr?.setEncoding('utf8');
  stderr?.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    kept.push(...lines.filter((line) => line.trim()));
    kept.splice(0, kept.length - KEPT_OUTPUT_LINES);
  });
  const lastOutput = () => (rest.trim() ? [...kept, rest] : [...kept]).slice(-KEPT_OUTPUT_LINES);
  return { process: child, toBrowser: toBrowser as Writable, fromBrowser: fromBrowser as Readable, lastOutput };
}

export function describeExit(code: number | null, signal: NodeJS.Signals | null): string {
  return `code ${String(code)}, signal ${String(signal)}`;
}

/** How the process ended, once it has within `waitMs`; undefined while it still runs. */
export function exitWithin(child: ChildProcess, waitMs: number): Promise<string | undefined> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(describeExit(child.exitCode, child.signalCode));
  return new Promise((resolveExit) => {
    const onExit = (code: number | null, signal: NodeJS.Signals | null) => {
      clearTimeout(timer);
      resolveExit(describeExit(code, signal));
    };
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      resolveExit(undefined);
    }, waitMs);
    child.once('exit', onExit);
  });
}

/** Chromium's last lines, to follow a line that says it ended; empty when it said nothing. */
export function lastWordsOf(launched: LaunchedBrowser): string {
  const lines = launched.lastOutput();
  return lines.length === 0 ? '' : `; its last output:\n${lines.join('\n')}`;
}
