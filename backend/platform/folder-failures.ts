// Opening a folder can fail on the desktop (no `xdg-open`, or no file manager that answers).
// The opener's output is for the log only; the user gets a short notice in their language.
import type { BackendMessage } from '../../protocol/backend-messages';
import { UserNotifiedError } from '../core/user-notified-error';
import { describeError, type BackendLog } from '../log';
import type { Platform } from './api';

const NOTICE_MS = 6000;

export function tellFolderFailures(platform: Platform, broadcast: (message: BackendMessage) => void, log: BackendLog): Platform {
  return {
    ...platform,
    async openFolder(path) {
      try {
        await platform.openFolder(path);
      } catch (error) {
        log.warn(`The folder ${path} could not be opened: ${describeError(error)}`);
        broadcast({ type: 'notification', message: { key: 'notification.folderOpenFailed' }, level: 'error', duration: NOTICE_MS });
        throw new UserNotifiedError('The folder could not be opened');
      }
    },
  };
}
