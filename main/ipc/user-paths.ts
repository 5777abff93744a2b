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
