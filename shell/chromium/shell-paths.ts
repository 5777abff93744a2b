// Where the shell keeps its files and which origin its pages have, unless told otherwise.
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppPathName } from '../api';

export const DEFAULT_PAGE_ORIGIN = 'http://talvenor.localhost';

/** Where the shell's own documents lie on the pages' origin (the sync path, message boxes, tray menus). */
export const SHELL_DOCUMENTS = '/__talvenor/';

export const shellDocumentPath = (name: string): string => `${SHELL_DOCUMENTS}${name}`;

export function defaultShellPaths(appName: string, env: NodeJS.ProcessEnv): Record<AppPathName, string> {
  const home = homedir();
  const appData = env.XDG_CONFIG_HOME || join(home, '.config');
  const userData = join(appData, appName);
  return {
    home,
    appData,
    localAppData: env.XDG_DATA_HOME || join(home, '.local', 'share'),
    userData,
    logs: join(userData, 'logs'),
    crashDumps: join(userData, 'Crashpad'),
    temp: tmpdir(),
    // The installed build's launcher names itself: what a login item or a restart starts.
    exe: env.TALVENOR_LAUNCHER || process.execPath,
    resources: join(process.cwd(), 'resources'),
  };
}
