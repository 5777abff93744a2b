// The application's own services for pages: quitting and restarting, updates, links, the
// clipboard, the catalogue of installed applications, sound packs, bug reports and the state
// the main process keeps.
import type { BugReportResult, SoundPackSummary } from '../../protocol/page-payloads';
import type { Shell } from '../../shell/api';
import { isPlainObject } from '../../protocol/plain-object';
import type { HandlerContext } from './handler-context';

export const RICH_CLIPBOARD_REFUSAL = 'write-rich-clipboard requires HTML and plain text';

export interface AppHandlerDeps {
  shell: Pick<Shell, 'app' | 'clipboard' | 'dialog' | 'openPath'>;
  quit: () => void;
  restart: () => void;
  /** The current interface language's text for a catalogue key. */
  translate: (key: string) => string;
  /** Where the run's logs are written: a failure that says "the log says why" opens it. */
  logFolder: string;
}

export function registerAppHandlers(context: HandlerContext, { shell, quit, restart, translate, logFolder }: AppHandlerDeps): void {
  const { ipc, onSend, bridge, windows, available, logger } = context;

  onSend('close-app', () => quit());
  onSend('restart-app', () => {
    if (shell.app.isPackaged) {
      restart();
      return;
    }
    void shell.dialog
      .showMessageBox({
        type: 'info',
        title: translate('dialog.restartRequiredTitle'),
        message: translate('dialog.restartRequiredMessage'),
        detail: translate('dialog.restartRequiredDetail'),
        buttons: [translate('common.close')],
      })
      .catch((error: unknown) => logger.error('Failed to show the restart box:', error));
  });

  onSend('check-for-updates', () => available.need('updates').check());
  onSend('download-update', () => available.need('updates').download());
  onSend('install-update', () => available.need('updates').install());
  ipc.handle('get-update-state', () => available.need('updates').getState());
  ipc.handle('get-app-version', () => shell.app.version);

  onSend('open-url', (_sender, url) => void windows.openExternalUrl(url, 'ipc:open-url'));
  onSend('open-logs-folder', () => {
    shell.openPath(logFolder).catch((error: unknown) => logger.error(`Failed to open the logs folder ${logFolder}:`, error));
  });
  // Answers once both flavours are written, so the page reports a copy only when it happened.
  ipc.handle('write-rich-clipboard', async (_sender, html, text) => {
    if (typeof html !== 'string' || typeof text !== 'string') throw new Error(RICH_CLIPBOARD_REFUSAL);
    await shell.clipboard.write({ html, text });
  });

  ipc.handle('get-connection-status', () => bridge.getIsConnected());
  ipc.handle('get-cached-settings', () => windows.getSettingsCache());

  ipc.handle('get-installed-applications', (_sender, options) =>
    available.need('applications').getInstalledApplications(isPlainObject(options) && options.force === true),
  );

  ipc.handle('get-app-sound-packs', async (): Promise<SoundPackSummary[]> => {
    const packs = await available.need('soundPacks').listPacks();
    return packs.map(({ id, name }) => ({ id, name }));
  });
  // A pack id that is not text asks for the default pack.
  ipc.handle('get-app-sound-pack-audio', (_sender, packId) => available.need('soundPacks').loadPackAudio(typeof packId === 'string' ? packId : undefined));

  // Failures are reported in the answer, never by rejecting.
  ipc.handle('submit-bug-report', async (_sender, report): Promise<BugReportResult> => {
    try {
      const { success, reportId, error } = await available.need('bugReports').submitBugReport(report);
      return { success, reportId, error };
    } catch (error) {
      return { success: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}
