// A merged record as pages and the backend see it: its keys, icon and names. A browser itself
// never enters the catalogue; an application installed from a browser enters under its id.
import type { AppTriggerKey, InstalledApplication } from '../../../protocol/installed-applications';
import { isBrowserApplication, isBrowserWebApp } from '../../../common/applications/trigger-keys';
import { applicationIdKey, executableKey } from './keys';
import type { SourceRecord } from './sources/source-context';
import type { Environment } from './paths';
import { executableFileName } from '../../../protocol/installed-applications';

export function toInstalledApplication(record: SourceRecord, iconDataUrl: string | null, env: Environment): InstalledApplication | undefined {
  const processName = executableFileName(record.executablePath);
  const browser = isBrowserApplication({ processName, executablePath: record.executablePath });
  const webApp = isBrowserWebApp(record);
  // A browser's path yields no key, because web applications installed from it may share that
  // executable and would then share a key.
  const ownExecutableKey = browser ? '' : executableKey(record.executablePath, env);
  const idKey = (webApp || !browser) && record.appUserModelId !== undefined ? applicationIdKey(record.appUserModelId) : '';
  // The id key wins when both exist, and the executable key then moves to the alternates. A
  // browser that is no web application has neither, so the next line drops it.
  const key = idKey || ownExecutableKey;
  if (key === '' || processName === '') return undefined;
  const alternates = browser ? [] : (record.alternateExecutablePaths ?? []).map((path) => executableKey(path, env));
  // Without an id the executable key is already `key`, so the filter removes it here. The set also
  // folds alternates whose paths differ only by version folder, since those hash alike.
  const alternateKeys = [...new Set([...alternates, ownExecutableKey])].filter(
    (alternate): alternate is AppTriggerKey => alternate !== '' && alternate !== key,
  );
  return {
    alternateKeys,
    ...(record.appUserModelId === undefined ? {} : { appUserModelId: record.appUserModelId }),
    executablePath: record.executablePath,
    iconDataUrl,
    key,
    name: record.name !== '' ? record.name : processName.replace(/\.exe$/, ''),
    processName,
    source: record.source,
  };
}
