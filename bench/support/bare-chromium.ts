// Bare Chromium for the baselines: its first page's DevTools session, and its end.
import { rmSync } from 'node:fs';
import type { CdpConnection, CdpSession } from '../../shell/chromium/cdp';
import type { LaunchedBrowser } from '../../shell/chromium/launch';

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
export async function closeBareChromium(launched: LaunchedBrowser, connection: CdpConnection, userDataDir: string): Promise<void> {
  const exited = new Promise((resolveExit) => launched.process.once('exit', resolveExit));
  connection.browser.send('Browser.close').catch(() => undefined);
  const timer = setTimeout(() => launched.process.kill('SIGKILL'), 2000);
  await exited;
  clearTimeout(timer);
  connection.close();
  rmSync(userDataDir, { recursive: true, force: true });
}
