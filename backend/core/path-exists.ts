import { stat } from 'node:fs/promises';

/** Whether anything is at `path`; a path that can't be looked at counts as nothing there. */
export const pathExists = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );
