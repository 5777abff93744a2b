// Keeps the system's per-user login item in line with the `launch_at_login` setting: a login item
// on Windows, an XDG autostart entry on Linux. Only a packaged build has one; a run from a
// checkout leaves the setting stored and the system alone.
import type { LoginItem, ShellApp } from '../../shell/api';
import type { Logger } from '../logging/logger';

export const LOGIN_ENTRY_NAME = 'Talvenor';

export interface LaunchAtLoginDeps {
  app: Pick<ShellApp, 'getLoginItemSettings' | 'setLoginItemSettings'>;
  platform: NodeJS.Platform;
  packaged: boolean;
  /** Store packages start at login through their own manifest, not through login items. */
  storePackage: boolean;
  /** What the login item starts: the executable on Windows, the installed launcher on Linux. */
  executablePath: string;
  /** `[StartupManager]` */
  logger: Logger;
}

export interface LaunchAtLogin {
  /** False when the value could not be applied; the value counts as applied all the same. */
  apply(value: unknown): boolean;
}

export function createLaunchAtLogin(deps: LaunchAtLoginDeps): LaunchAtLogin {
  const { app, logger } = deps;
  const windows = deps.platform === 'win32';
  // Windows names the item by the quoted path; an autostart entry quotes its command itself.
  const query = { path: windows ? `"${deps.executablePath}"` : deps.executablePath, args: [] as string[] };
  // The value last applied in this run, whether or not the system took it; none at first.
  let lastApplied: boolean | undefined;

  const findEntry = (): LoginItem | undefined =>
    app.getLoginItemSettings(query).launchItems.find((item) => item.name.toLowerCase() === LOGIN_ENTRY_NAME.toLowerCase() && item.scope === 'user');

  const writeAndVerify = (value: boolean, appliedBefore: boolean): boolean => {
    try {
      const entry = findEntry();
      // An entry the user disabled in the system stays disabled at the first settings of a run;
      // only a change of the setting during the run turns it back on.
      const needsWrite = value ? entry === undefined || (!entry.enabled && appliedBefore) : entry !== undefined;
      if (!needsWrite) return true;
      app.setLoginItemSettings({ ...query, name: LOGIN_ENTRY_NAME, openAtLogin: value, enabled: value });
      const after = findEntry();
      if (value ? after?.enabled === true : after === undefined) return true;
      logger.error(windows ? 'Windows did not apply the launch-at-login setting' : 'The autostart entry did not take the launch-at-login setting');
      return false;
    } catch (error) {
      logger.error('Failed to apply the launch-at-login setting:', error);
      return false;
    }
  };

  return {
    apply(value) {
      const supported = deps.platform === 'win32' || deps.platform === 'linux';
      if (typeof value !== 'boolean' || !supported || !deps.packaged || value === lastApplied) return true;
      const appliedBefore = lastApplied !== undefined;
      lastApplied = value;
      if (deps.storePackage) {
        if (value) logger.error('Microsoft Store launch-at-login requires StartupTask integration');
        return !value;
      }
      return writeAndVerify(value, appliedBefore);
    },
  };
}
