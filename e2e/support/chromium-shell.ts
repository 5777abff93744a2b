// Starting the Chromium shell for a real-browser test, with a loopback DevTools port so the
// test can look into the windows through playwright-core, and ending both whatever happens.
import { spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from '../../shell/chromium';
import { freePort } from '../../test-support/free-port';
import { requireTool } from '../../test-support/require-tool';

export interface ShellUnderTest {
  shell: ChromiumShell;
  /** The test's own view of the same browser. */
  browser: Browser;
  /** The test's handle on the page whose address ends with the route. */
  pageFor(route: string): Promise<Page>;
  /** What the shell logged. */
  logs: string[];
  close(): Promise<void>;
}

/** Headless unless `display` names an X display to open real windows on. */
export async function startShell(options: ChromiumShellOptions, display?: string): Promise<ShellUnderTest> {
  const port = await freePort();
  const logs: string[] = [];
  const record =
    (level: string) =>
    (text: string, ...details: unknown[]) =>
      logs.push(`${level} ${text} ${details.map(String).join(' ')}`);
  const shell = createChromiumShell({
    ...options,
    headless: display === undefined,
    // Never the user's own session bus: a test's tray must not reach a real panel.
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: undefined, TALVENOR_DEVTOOLS_PORT: String(port), ...(display === undefined ? {} : { DISPLAY: display }) },
    logger: { info: record('INFO'), warn: record('WARN'), error: record('ERROR') },
    exitProcess: () => undefined,
  });
  let browser: Browser | undefined;
  try {
    await shell.app.whenReady();
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  } catch (error) {
    await shell.shutdown();
    throw error;
  }
  const connected = browser;
  return {
    shell,
    browser: connected,
    logs,
    async pageFor(route) {
      // A window opens within a second here; a busy machine can take many times that.
      const deadline = Date.now() + 30_000;
      for (;;) {
        const pages = connected.contexts().flatMap((context) => context.pages());
        const page = pages.find((candidate) => candidate.url().endsWith(`#${route}`));
        if (page) return page;
        if (Date.now() > deadline) throw new Error(`No page shows #${route}`);
        await new Promise((resolveWait) => setTimeout(resolveWait, 50));
      }
    },
    async close() {
      await connected.close().catch(() => undefined);
      await shell.shutdown();
    },
  };
}

export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

export const hasVirtualDisplay = requireTool('Xvfb');
export const hasWindowManager = hasVirtualDisplay && requireTool('openbox');

export const hasCompositor = hasVirtualDisplay && requireTool('xcompmgr');

/** Openbox managing the display; `stop` ends it. */
export function startWindowManager(display: string): { stop(): Promise<void> } {
  return startDesktopProgram('openbox', display);
}

/** xcompmgr compositing the display (it owns `_NET_WM_CM_S0` once it runs); `stop` ends it. */
export function startCompositor(display: string): { stop(): Promise<void> } {
  return startDesktopProgram('xcompmgr', display);
}

function startDesktopProgram(program: string, display: string): { stop(): Promise<void> } {
  const manager = spawn(program, [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  return {
    stop: () =>
      new Promise((resolveStop) => {
        if (manager.exitCode !== null || manager.signalCode !== null) return resolveStop();
        manager.once('exit', () => resolveStop());
        manager.kill('SIGTERM');
      }),
  };
}

/**
 * An Xvfb display for headed tests, or undefined when it cannot start. Xvfb picks a free display
 * number itself, so tests running at the same time never share one.
 */
export async function startVirtualDisplay(size = '1280x800'): Promise<VirtualDisplay | undefined> {
  if (!hasVirtualDisplay) return undefined;
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${size}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string | undefined>((resolveNumber) => {
    let text = '';
    // Xvfb starts in well under a second; the limit is for a machine busy with other work.
    const timer = setTimeout(() => resolveNumber(undefined), 30_000);
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes('\n')) return;
      clearTimeout(timer);
      resolveNumber(text.trim());
    });
    server.once('exit', () => {
      clearTimeout(timer);
      resolveNumber(undefined);
    });
  });
  if (number === undefined) {
    server.kill('SIGKILL');
    return undefined;
  }
  return {
    display: `:${number}`,
    stop: () =>
      new Promise((resolveStop) => {
        if (server.exitCode !== null) return resolveStop();
        server.once('exit', () => resolveStop());
        server.kill('SIGTERM');
      }),
  };
}
