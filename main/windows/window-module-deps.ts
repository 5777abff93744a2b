import type { Shell } from '../../shell/api';
import type { Logger } from '../logging/logger';
import type { WindowEnvironmentStore } from './environment';
import type { NavigationGuard } from './navigation-guard';
import type { WindowRegistry } from './registry';
import type { SettingsCache } from './settings-cache';

/** What every module that builds one of the application's windows is given. */
export interface WindowModuleDeps {
  shell: Pick<Shell, 'createWindow' | 'screen'>;
  environment: WindowEnvironmentStore;
  guard: NavigationGuard;
  registry: WindowRegistry;
  cache: SettingsCache;
  /** `[Main]` */
  logger: Logger;
}
