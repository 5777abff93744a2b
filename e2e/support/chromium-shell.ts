// Starting the Chromium shell for a real-browser test, with a loopback DevTools port so the
// test can look into the windows through playwright-core, and ending both whatever happens.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from '../../shell/chromium';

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

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port'))));
    });
  });
}

/** Headless unless `display` names an X display to open real windows on. */
export async function startShell(options: ChromiumShellOptions, display?: string): Promise<ShellUnderTest> {
  const port = await freePort();
  const logs: string[] = [];
  const record = (level: string) => (text: string, ...details: unknown[]) => logs.push(`${level} ${text} ${details.map(String).join(' ')}`);
  const shell = createChromiumShell({
    ...options,
    headless: display === undefined,
    env: { ...process.env, TALVENOR_DEVTOOLS_PORT: String(port), ...(display === undefined ? {} : { DISPLAY: display }) },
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
      for (let attempt = 0; attempt < 200; attempt++) {
        const pages = connected.contexts().flatMap((context) => context.pages());
        const page = pages.find((candidate) => candidate.url().endsWith(`#${route}`));
        if (page) return page;
        await new Promise((resolveWait) => setTimeout(resolveWait, 50));
      }
      throw new Error(`No page shows #${route}`);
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

export const hasVirtualDisplay = spawnSync('which', ['Xvfb'], { stdio: 'ignore' }).status === 0;

/** An Xvfb display for headed tests, or undefined when it cannot start. */
export async function startVirtualDisplay(): Promise<VirtualDisplay | undefined> {
  if (!hasVirtualDisplay) return undefined;
  const number = 90 + Math.floor(Math.random() * 400);
  const server = spawn('Xvfb', [`:${number}`, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
  const socket = `/tmp/.X11-unix/X${number}`;
  for (let attempt = 0; attempt < 50 && !existsSync(socket); attempt++) {
    if (server.exitCode !== null) return undefined;
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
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
