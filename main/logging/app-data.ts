// Where the application keeps its own files: logs, crash-session markers, the GPU record.
import { isAbsolute, join } from 'node:path';

export const APP_FOLDER_NAME = 'Talvenor';

export interface AppDataEnvironment {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  home: string;
}

// Windows names the folder in APPDATA. Without it, macOS has its Application Support folder
// and Linux the XDG configuration folder, the same base the backend keeps its files under.
export function resolveAppDataFolder({ env, platform, home }: AppDataEnvironment): string {
  const appData = env.APPDATA;
  if (appData) return join(appData, APP_FOLDER_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_FOLDER_NAME);
  const xdgConfig = env.XDG_CONFIG_HOME;
  const base = xdgConfig && isAbsolute(xdgConfig) ? xdgConfig : join(home, '.config');
  return join(base, APP_FOLDER_NAME);
}

export function logFolderOf(appDataFolder: string): string {
  return join(appDataFolder, 'logs');
}
