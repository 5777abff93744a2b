// Pages hand the backend file-system paths as data. Only paths that the user dropped on or
// picked in a page (which the page learnt through the bridge's `getPathForFile`) are to be
// trusted; anything else may be page code naming an arbitrary file.
import type { IpcSender, Shell } from '../../shell/api';
import type { Logger } from '../logging/logger';
import { isPlainObject } from '../../protocol/plain-object';

export interface UserPathRegistry {
  /** With a sender: a path that page obtained; without: a path any open page obtained. */
  isUserPickedPath(path: unknown, sender?: IpcSender): boolean;
}

export function createUserPathRegistry({ shell }: { shell: Pick<Shell, 'getAllWindows'> }): UserPathRegistry {
  return {
    isUserPickedPath(path, sender) {
      if (typeof path !== 'string' || path === '') return false;
      const windows = sender ? [sender.window] : shell.getAllWindows();
      return windows.some((window) => !window.isDestroyed() && window.page.userFilePaths().includes(path));
    },
  };
}

/** Warns that paths were dropped; the paths themselves are not written, they are the page's text. */
export function reportDroppedPaths(logger: Pick<Logger, 'warn'>, dropped: number, given: number, what: string): void {
  if (dropped > 0) logger.warn(`Dropped ${dropped} of ${given} ${what} that the user did not pick`);
}

/**
 * Assistant attachments as the page listed them, except that a `path` the sending page did not
 * obtain from the user is taken off; the backend then reports that attachment as unreadable.
 */
export function withPickedAttachmentPaths(attachments: unknown, registry: UserPathRegistry, sender: IpcSender, logger: Pick<Logger, 'warn'>): unknown {
  if (!Array.isArray(attachments)) return attachments;
  let given = 0;
  let dropped = 0;
  const checked = attachments.map((attachment: unknown) => {
    if (!isPlainObject(attachment) || !('path' in attachment)) return attachment;
    const { path, ...rest } = attachment;
    given += 1;
    if (registry.isUserPickedPath(path, sender)) return attachment;
    dropped += 1;
    return rest;
  });
  reportDroppedPaths(logger, dropped, given, 'attachment paths');
  return checked;
}
