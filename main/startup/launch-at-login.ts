// Keeps the system's per-user login item in line with the `launch_at_login` setting. Only a
// packaged Windows build has such an item; everywhere else the setting is left alone.
import type { LoginItem, ShellApp } from '../../shell/api';
import type { Logger } from '../logging/logger';

export const LOGIN_ENTRY_NAME = 'Talvenor';

export interface LaunchAtLoginDeps {
  app: Pick<ShellApp, 'getLoginItemSettings' | 'setLoginItemSettings'>;
  platform: NodeJS.Platform;
  packaged: boolean;
  /** Store packages start at login through their own manifest, not through login items. */
  storePackage: boolean;
  executablePath: string;
  /** `[StartupManager]` */
  logger: Logger;
}

export interface LaunchAtLogin {
  /** False when the value could not be applied; the next settings then try again. */
  apply(value: unknown): boolean;
}

export function createLaunchAtLogin(deps: LaunchAtLoginDeps): LaunchAtLogin {
  const { app, logger } = deps;
  const query = { path: `"${deps.executablePath}"`, args: [] as string[] };
  // The value last applied in this run; none until the first success.
  let lastApplied: boolean | undefined;

  const findEntry = (): LoginItem | undefined =>
    app
      .getLoginItemSettings(query)
      .launchItems.find((item) => item.name.toLowerCase() === LOGIN_ENTRY_NAME.toLowerCase() && item.scope === 'user');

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
      logger.error('Windows did not apply the launch-at-login setting');
      return false;
    } catch (error) {
      logger.error('Failed to apply the launch-at-login setting:', error);
      return false;
    }
  };

  return {
    apply(value) {
      if (typeof value !== 'boolean' || deps.platform !== 'win32' || !deps.packaged || value === lastApplied) return true;
      const appliedBefore = lastApplied !== undefined;
      let applied: boolean;
      if (deps.storePackage) {
        if (value) logger.error('Microsoft Store launch-at-login requires StartupTask integration');
        applied = !value;
      } else {
        applied = writeAndVerify(value, appliedBefore);
      }
      // Remembered only once it took effect, so that a failed attempt is made again.
      if (applied) lastApplied = value;
      return applied;
    },
  };
}
