// Bare Chromium for the baselines: the built pages served over loopback HTTP, a Chromium with
// the shell's and the application's switches opening one of them as its app window, its first
// page's DevTools session, and its end.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { applicationSwitchArgs } from '../../main/boot/switches';
import { CdpConnection, type CdpSession } from '../../shell/chromium/cdp';
import {
  STARTUP_SWITCHES,
  chromiumArgs,
  findChromium,
  freshUserDataDir,
  launchChromium,
  type LaunchSettings,
  type LaunchedBrowser,
} from '../../shell/chromium/launch';

const pagesRoot = resolve('dist/renderer');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves the built pages, under the content security policy the shell gives them; resolves with the dock page's address. */
export async function servePages(): Promise<{ server: Server; pageUrl: string }> {
  const policy = readFileSync(join(pagesRoot, 'content-security-policy.txt'), 'utf8').trim();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(pagesRoot, path === '/' ? 'index.html' : path);
    if (!file.startsWith(pagesRoot) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'content-security-policy': policy });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolveServer) => server.listen(0, '127.0.0.1', resolveServer));
  const address = server.address();
  return { server, pageUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/index.html` };
}

export interface BareChromium {
  launched: LaunchedBrowser;
  connection: CdpConnection;
  /** When Chromium was spawned, in ms since the epoch. */
  launchedAt: number;
  close(): Promise<void>;
}

export interface BareChromiumOptions {
  /** The X display of its windows; headless without one. */
  display?: string;
  /** The switches beside the shell's own: by default the application's. */
  switches?: readonly string[];
}

/** Chromium with the shell's switches and `switches`, opening `pageUrl` as its app window at start. */
export function launchBareChromium(pageUrl: string, { display, switches = applicationSwitchArgs() }: BareChromiumOptions = {}): BareChromium {
  const userDataDir = freshUserDataDir();
  const settings: LaunchSettings = {
    executable: findChromium(),
    userDataDir,
    headless: display === undefined,
    pageHost: 'talvenor.localhost',
    extraArgs: [...switches, `--app=${pageUrl}`],
    devtoolsPort: undefined,
    runningAsRoot: process.getuid?.() === 0,
    crashDumpsDir: join(userDataDir, 'Crashpad'),
    env: display ? { ...process.env, DISPLAY: display } : process.env,
  };
  const args = chromiumArgs(settings).filter((arg) => !STARTUP_SWITCHES.includes(arg));
  const launchedAt = Date.now();
  const launched = launchChromium(settings, args);
  const connection = new CdpConnection(launched.toBrowser, launched.fromBrowser);
  return { launched, connection, launchedAt, close: () => closeBareChromium(launched, connection, userDataDir) };
}

export async function attachToFirstPage(connection: CdpConnection): Promise<CdpSession> {
  const browser = connection.browser;
  const attached = new Promise<CdpSession>((resolveSession) => {
    browser.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'page') resolveSession(connection.session(sessionId));
    });
  });
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  return attached;
}

/** Closes the browser (killing it after 2 s) and removes its profile folder. */
async function closeBareChromium(launched: LaunchedBrowser, connection: CdpConnection, userDataDir: string): Promise<void> {
  const exited = new Promise((resolveExit) => launched.process.once('exit', resolveExit));
  connection.browser.send('Browser.close').catch(() => undefined);
  const timer = setTimeout(() => launched.process.kill('SIGKILL'), 2000);
  await exited;
  clearTimeout(timer);
  connection.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
