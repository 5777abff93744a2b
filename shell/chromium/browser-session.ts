// One run of Chromium, from its launch to its end: the start (launched again once after a crash
// of its own as it starts), the browser-wide events routed to the targets and windows, the watch
// on its other processes, and its end.
import { ShellUnavailableError, type AppEvents, type ShellLogger } from '../api';
import type { EventHub } from '../emitter';
import type { BrowserLaunch, BrowserLauncher } from './browser-launcher';
import type { BrowserLink } from './browser-link';
import type { BrowserTargets } from './browser-targets';
import { chromiumChildLister, HISTOGRAM_QUERY, watchChromiumChildren, type ChildWatch } from './child-watch';
import { watchDownloads } from './downloads';
import { describeExit, exitWithin, lastWordsOf } from './launch';
import type { RequestRouter } from './request-router';
import type { ShellDesktop } from './shell-desktop';
import type { ShellLifecycle } from './shell-lifecycle';
import type { ShellWindows } from './shell-windows';
import type { XDesktop } from './x11/x-desktop';
import type { ChildProcess } from 'node:child_process';

/** How long a failed start waits to learn whether Chromium ended: its pipe closes just before it exits. */
const EARLY_EXIT_WAIT_MS = 2000;
/** Chromium is launched at most this often for one start, each time after it crashed by one of `CRASH_SIGNALS`. */
const START_ATTEMPTS = 2;
const CRASH_SIGNALS: ReadonlySet<string> = new Set(['SIGSEGV', 'SIGBUS', 'SIGILL', 'SIGABRT', 'SIGTRAP', 'SIGFPE']);

export interface BrowserSessionOptions {
  lifecycle: ShellLifecycle;
  launcher: BrowserLauncher;
  link: BrowserLink;
  targets: BrowserTargets;
  router: RequestRouter;
  windows: ShellWindows;
  desktop: ShellDesktop;
  headless: boolean;
  /** Where the pages' downloads are saved. */
  downloads: string;
  appEvents: EventHub<AppEvents>;
  log: ShellLogger;
}

export class BrowserSession {
  readonly #options: BrowserSessionOptions;
  #childWatch: ChildWatch | undefined;

  constructor(options: BrowserSessionOptions) {
    this.#options = options;
  }

  async start(): Promise<void> {
    const { lifecycle, launcher, targets, desktop, log } = this.#options;
    process.once('exit', launcher.endWithProcess);
    lifecycle.starting();
    const desktopReady = desktop.connect();
    for (let attempt = 1; ; attempt += 1) {
      const started = launcher.launch(attempt > 1);
      try {
        await this.#startBrowser(started, desktopReady);
        lifecycle.started();
        this.#watchChildren(started.launched.process);
        return;
      } catch (error) {
        const exit = await exitWithin(started.launched.process, EARLY_EXIT_WAIT_MS);
        if (exit === undefined) throw error;
        // Now and then Chromium crashes as it starts, its zygote gone before the first window: a
        // crash of its own, which a second launch does not meet, where a profile it cannot use
        // or a library it lacks ends it by an exit code every time.
        const crashed = CRASH_SIGNALS.has(started.launched.process.signalCode ?? '');
        if (crashed && attempt < START_ATTEMPTS && !lifecycle.isEnding) {
          log.warn(`Chromium crashed as it started (${exit}); starting it again${lastWordsOf(started.launched)}`);
          this.#options.link.forget();
          targets.forgetFailedStart();
          continue;
        }
        // A Chromium that ended as it started (a profile it cannot use, a library it lacks, no
        // room left) is a start the user can mend and is told of, not a crash of ours.
        throw new ShellUnavailableError(`Chromium ended as it started (${exit})${lastWordsOf(started.launched)}`);
      }
    }
  }

  /** Chromium's other processes are no longer watched: their end is expected from now on. */
  stopWatching(): void {
    this.#childWatch?.stop();
  }

  /** Ends Chromium (asked to close, killed if it stays) and removes the profile made for it. */
  async end(): Promise<void> {
    const { launcher, link } = this.#options;
    await launcher.end(() => link.connection?.browser.send('Browser.close').catch(() => undefined));
    link.close();
    process.removeListener('exit', launcher.endWithProcess);
    launcher.removeProfile();
  }

  async #startBrowser({ launched, spawned, firstWindow }: BrowserLaunch, desktopReady: Promise<XDesktop | undefined>): Promise<void> {
    const { lifecycle, link, targets, router, windows, desktop, headless, downloads, appEvents, log } = this.#options;
    const ended = (code: number | null, signal: NodeJS.Signals | null) => {
      this.#childWatch?.stop();
      if (!lifecycle.isEnding) log.error(`Chromium ended unexpectedly (${describeExit(code, signal)})${lastWordsOf(launched)}`);
      link.close();
      if (lifecycle.isRunning) appEvents.emit('browser-gone', { exitCode: code, signal });
    };
    // Launched early, it may have ended already.
    if (launched.process.exitCode !== null || launched.process.signalCode !== null) ended(launched.process.exitCode, launched.process.signalCode);
    else launched.process.once('exit', ended);
    await spawned;
    desktop.use(await desktopReady);
    const connection = link.connect(launched);
    connection.onClose(() => {
      for (const window of windows.live()) window.targetGone();
    });
    if (firstWindow) targets.askedAtLaunch(firstWindow);
    const browser = connection.browser;
    if (headless) await targets.noteStartupPage();
    browser.on('Target.attachedToTarget', (event) => targets.attached(event));
    browser.on('Fetch.requestPaused', (event) => void router.route(event));
    browser.on('Target.targetDestroyed', ({ targetId }) => {
      targets.dropQuietTarget(targetId);
      windows.byTarget(targetId)?.targetGone();
    });
    browser.on('Target.targetCrashed', ({ targetId, status, errorCode }) => {
      if (targets.dropQuietTarget(targetId)) browser.send('Target.closeTarget', { targetId }).catch(() => undefined);
      windows.byTarget(targetId)?.crashedWith(status, errorCode);
    });
    await Promise.all([
      // Interception for the whole browser, so a window's very first request is caught too.
      // Every request, so one for another host is refused before Chromium opens a connection.
      browser.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', requestStage: 'Request' }],
      }),
      browser.send('Target.setDiscoverTargets', { discover: true }),
      browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
      watchDownloads(browser, downloads, (download) => appEvents.emit('download-done', download)),
    ]);
    firstWindow?.sendNow();
    await targets.attachStartupPage();
    // Asked for after the first window, which the start waits for.
    const onDesktop = desktop.desktop;
    if (onDesktop) targets.prepareQuietAfterSpare(onDesktop);
  }

  #watchChildren(browser: ChildProcess): void {
    const { lifecycle, link, appEvents, log } = this.#options;
    if (browser.pid === undefined) return;
    this.#childWatch = watchChromiumChildren({
      browserPid: browser.pid,
      listChildren: chromiumChildLister(),
      histograms: async () => (await link.browser.send('Browser.getHistograms', { query: HISTOGRAM_QUERY })).histograms,
      onGone: (details) => {
        if (!lifecycle.isEnding) appEvents.emit('child-process-gone', details);
      },
      onError: (error) => {
        if (!lifecycle.isEnding && browser.exitCode === null && browser.signalCode === null) log.warn("Chromium's other processes can't be watched:", error);
      },
    });
  }
}
