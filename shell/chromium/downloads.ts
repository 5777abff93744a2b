// The pages' downloads: Chromium saves each one in the download folder the shell names, without
// its own download bubble (see the profile), and the shell reports each as it ends.
import type { FinishedDownload } from '../api';
import type { CdpSession } from './cdp';

export async function watchDownloads(browser: Pick<CdpSession, 'send' | 'on'>, folder: string, done: (download: FinishedDownload) => void): Promise<void> {
  const names = new Map<string, string>();
  browser.on('Browser.downloadWillBegin', ({ guid, suggestedFilename }) => names.set(guid, suggestedFilename));
  browser.on('Browser.downloadProgress', ({ guid, state }) => {
    const fileName = names.get(guid);
    if (fileName === undefined || state === 'inProgress') return;
    names.delete(guid);
    done({ fileName, folder, completed: state === 'completed' });
  });
  await browser.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: folder, eventsEnabled: true });
}
