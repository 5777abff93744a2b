// Reads shell shortcuts (.lnk files): what they start, with which arguments and icon, and the
// application id the shell groups them under.
import type { Environment } from '../paths';
import type { RunCommand } from '../../system/commands';
import { parseJsonList, textField } from './script-output';
import { powerShellScript } from './commands';
import { SHORTCUTS_SCRIPT } from './scripts';
import { isPlainObject } from '../../../../protocol/plain-object';

export interface ShortcutLink {
  target: string;
  arguments: string;
  workingDirectory: string;
  appUserModelId: string;
  iconLocation: string;
}

export interface ShortcutReader {
  /** One answer per path, in order; null for a shortcut that could not be read. */
  read(paths: readonly string[]): Promise<(ShortcutLink | null)[]>;
}

export function powerShellShortcutReader(run: RunCommand, env: Environment): ShortcutReader {
  return {
    async read(paths) {
      if (paths.length === 0) return [];
      const output = await run(powerShellScript('shortcuts', SHORTCUTS_SCRIPT, env, { input: JSON.stringify(paths) }));
      const links = parseJsonList(output);
      return paths.map((_path, index) => {
        const link = links[index];
        if (!isPlainObject(link)) return null;
        return {
          target: textField(link, 'target'),
          arguments: textField(link, 'arguments'),
          workingDirectory: textField(link, 'workingDirectory'),
          appUserModelId: textField(link, 'appUserModelId'),
          iconLocation: textField(link, 'iconLocation'),
        };
      });
    },
  };
}
