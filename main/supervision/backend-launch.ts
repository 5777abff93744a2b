import { dirname, join } from 'node:path';

/** How the backend program is started: the executable, its leading arguments and its folder. */
export interface BackendLaunch {
  executable: string;
  args: readonly string[];
  cwd: string;
  /** The installed file whose absence means the backend is missing. */
  installedFile: string;
}

/** A packaged build ships the backend's own executable under the resources folder. */
export function packagedBackendLaunch(resourcesPath: string, platform: NodeJS.Platform = process.platform): BackendLaunch {
  const executable = join(resourcesPath, 'backend', platform === 'win32' ? 'Talvenor-Backend.exe' : 'Talvenor-Backend');
  return { executable, args: [], cwd: dirname(executable), installedFile: executable };
}

/** From the source tree the built backend script runs on this process's own Node. */
export function builtBackendLaunch(appRoot: string, nodeExecutable: string = process.execPath): BackendLaunch {
  const script = join(appRoot, 'dist', 'backend', 'main.js');
  return { executable: nodeExecutable, args: [script], cwd: dirname(script), installedFile: script };
}
