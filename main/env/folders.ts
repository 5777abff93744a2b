import { dirname, join } from 'node:path';
import { logFolderOf, resolveAppDataFolder } from '../logging/app-data';

export interface AppFolders {
  /** The checkout or install folder: the one that holds `dist`. */
  appRoot: string;
  /** The built pages. */
  pageFolder: string;
  /** Where `icon.ico` lies. */
  publicAssetsFolder: string;
  /** Searched in this order. */
  soundPackRoots: string[];
  /** `Talvenor` under the application data folder: crash markers and the GPU record live here. */
  appDataFolder: string;
  logFolder: string;
  /** The page bridge script, built beside the main script's folder. */
  bridgeScriptPath: string;
  /** The development page server's address; absent in a packaged build. */
  devServerUrl: string | undefined;
}

export interface AppFolderInputs {
  /** The folder that holds the bundled main script (`dist/main`). */
  mainScriptFolder: string;
  isPackaged: boolean;
  resourcesFolder: string;
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  home: string;
}

export const DEV_SERVER_URL_VARIABLE = 'VITE_DEV_SERVER_URL';
export const PUBLIC_ASSETS_VARIABLE = 'TALVENOR_PUBLIC_ASSETS';

export function resolveAppFolders(inputs: AppFolderInputs): AppFolders {
  const distFolder = dirname(inputs.mainScriptFolder);
  const appRoot = dirname(distFolder);
  const pageFolder = join(distFolder, 'renderer');
  const devServerUrl = inputs.isPackaged ? undefined : inputs.env[DEV_SERVER_URL_VARIABLE] || undefined;
  const appDataFolder = resolveAppDataFolder({ env: inputs.env, platform: inputs.platform, home: inputs.home });
  return {
    appRoot,
    pageFolder,
    publicAssetsFolder: devServerUrl ? join(appRoot, 'public') : pageFolder,
    soundPackRoots: inputs.isPackaged ? [join(inputs.resourcesFolder, 'sound_packs')] : [join(appRoot, 'sound_packs'), join(appRoot, 'local_sound_packs')],
    appDataFolder,
    logFolder: logFolderOf(appDataFolder),
    bridgeScriptPath: join(distFolder, 'page-bridge', 'bridge.js'),
    devServerUrl,
  };
}

/** What the window modules and child processes read from the environment. */
export function exportFolders(folders: AppFolders, env: Record<string, string | undefined>): void {
  env.APP_ROOT = folders.appRoot;
  env[PUBLIC_ASSETS_VARIABLE] = folders.publicAssetsFolder;
}
