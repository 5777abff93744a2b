import type { Shell, ShellWindow } from '../../shell/api';
import type { Logger } from '../logging/logger';
import type { ProcessHost } from './process-host';
import type { QuitSequence } from './quit-sequence';

export interface LifecycleHandlerDeps {
  shell: Shell;
  host: ProcessHost;
  logger: Logger;
  createDock: () => void;
  getDockWindow: () => ShellWindow | undefined;
  getIsQuitting: () => boolean;
  beginQuit: () => void;
  quitSequence: Pick<QuitSequence, 'handleBeforeQuit' | 'endCrashed'>;
}

/** The application's own events and the process signals that end it. */
export function registerLifecycleHandlers(deps: LifecycleHandlerDeps): void {
  const { shell, logger } = deps;
  const { app } = shell;
  app.on('activate', () => {
    if (shell.getAllWindows().length === 0) deps.createDock();
  });
  app.on('second-instance', () => {
    const dock = deps.getDockWindow();
    if (dock && !dock.isDestroyed()) dock.show();
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    deps.host.onSignal(signal, () => {
      deps.beginQuit();
      app.quit();
    });
  }
  app.on('before-quit', (event) => deps.quitSequence.handleBeforeQuit(event));
  // Chromium holds every window: with it gone nothing can show again, so the run ends as a
  // crashed one, its crash session left open for the next start to report.
  app.on('browser-gone', ({ exitCode, signal }) => {
    if (deps.getIsQuitting()) return;
    logger.error(`Chromium ended unexpectedly (${signal ? `signal ${signal}` : `exit code ${String(exitCode)}`}); with its windows gone, the application ends`);
    deps.quitSequence.endCrashed();
  });
}
