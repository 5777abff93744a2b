// Web applications installed from a browser, as the shell's applications folder lists them.
import { powerShellScript } from '../system/commands';
import { APPS_FOLDER_SCRIPT } from '../system/scripts';
import { parseJsonList, textField } from '../system/script-output';
import type { SourceContext, SourceRecord } from './source-context';

export async function readAppsFolderApplications(context: SourceContext): Promise<SourceRecord[]> {
  const output = await context.run(powerShellScript('apps-folder', APPS_FOLDER_SCRIPT, context.env));
  // An item lacking a usable path, name or id is skipped without affecting the others. The id
  // matters most here: `toInstalledApplication` gives a browser's executable no key of its own, so
  // a web application can be keyed only by its id.
  return parseJsonList(output).flatMap((item): SourceRecord[] => {
    const executablePath = textField(item, 'path');
    const name = textField(item, 'name').trim();
    const appUserModelId = textField(item, 'appUserModelId').trim();
    if (!executablePath.toLowerCase().endsWith('.exe') || name === '' || appUserModelId === '') return [];
    return [{ appUserModelId, executablePath, name, source: 'apps_folder' }];
  });
}
