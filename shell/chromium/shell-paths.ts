// Where the shell keeps its files and which origin its pages have, unless told otherwise.
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_PROCESS_GROUPS, type AppPathName, type PageProcessGroup } from '../api';

export const DEFAULT_PAGE_ORIGIN = 'http://talvenor.localhost';

/**
 * The origin of a group's pages. Chromium keeps a page process per site (scheme and registrable
 * domain; with an unknown top-level name such as `localhost`, the last two labels), so a group
 * gets a first label of its own, `talvenor-dock.localhost`: a subdomain of the main origin would
 * be the same site and share its process.
 */
export function groupPageOrigin(origin: string, group: PageProcessGroup | undefined): string {
  if (group === undefined) return origin;
  const url = new URL(origin);
  const [first, ...rest] = url.hostname.split('.');
  url.hostname = [`${first}-${group}`, ...rest].join('.');
  return url.origin;
}

/** The main origin and every group's, in that order. */
export const allPageOrigins = (origin: string): string[] => [origin, ...PAGE_PROCESS_GROUPS.map((group) => groupPageOrigin(origin, group))];

/** Where the shell's own documents lie on the pages' origin (the sync path, message boxes, tray menus). */
export const SHELL_DOCUMENTS = '/__talvenor/';

export const shellDocumentPath = (name: string): string => `${SHELL_DOCUMENTS}${name}`;

/**
 * The XDG download folder, as `user-dirs.dirs` in the configuration folder names it (a path that
 * starts with `$HOME/` or is absolute); `~/Downloads` where it names none.
 */
export function downloadFolder(home: string, appData: string): string {
  let dirs = '';
  try {
    dirs = readFileSync(join(appData, 'user-dirs.dirs'), 'utf8');
  } catch {
    return join(home, 'Downloads');
  }
  const named = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(dirs)?.[1];
  if (named?.startsWith('$HOME/')) return join(home, named.slice('$HOME/'.length));
  return named?.startsWith('/') ? named : join(home, 'Downloads');
}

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
    downloads: downloadFolder(home, appData),
    // The installed build's launcher names itself: what a login item or a restart starts.
    exe: env.TALVENOR_LAUNCHER || process.execPath,
    resources: join(process.cwd(), 'resources'),
  };
}
