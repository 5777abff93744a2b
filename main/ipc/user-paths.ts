// Pages hand the backend file-system paths as data. Only paths that the user dropped on or
// picked in a page (which the page learnt through the bridge's `getPathForFile`) are to be
// trusted; anything else may be page code naming an arbitrary file.
import type { IpcSender, Shell } from '../../shell/api';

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

/**
 * Assistant attachments as the page listed them, except that a `path` the sending page did not
 * obtain from the user is taken off; the backend then reports that attachment as unreadable.
 */
export function withPickedAttachmentPaths(attachments: unknown, registry: UserPathRegistry, sender: IpcSender): unknown {
  if (!Array.isArray(attachments)) return attachments;
  return attachments.map((attachment: unknown) => {
    if (typeof attachment !== 'object' || attachment === null || !('path' in attachment)) return attachment;
    const { path, ...rest } = attachment as Record<string, unknown>;
    return registry.isUserPickedPath(path, sender) ? attachment : rest;
  });
}
