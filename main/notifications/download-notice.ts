import type { MessageKeyRef } from '../../protocol/message-ref';
import type { FinishedDownload } from '../../shell/api';

/** What the user is told when a page's download ends: where the file is, or that it failed. */
export function downloadNotice({ fileName, folder, completed }: FinishedDownload): MessageKeyRef {
  return completed
    ? { key: 'notification.downloadSaved', params: { name: fileName, folder } }
    : { key: 'notification.downloadFailed', params: { name: fileName } };
}
