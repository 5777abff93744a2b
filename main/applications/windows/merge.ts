// One record per application, though several sources may find it: a shortcut and a desktop
// link to the same executable, or an Uninstall entry and a shortcut for two executables of one
// application in one folder.
import type { SourceRecord } from './sources/source-context';
import type { Environment } from './paths';
import { executableFileName } from '../../../protocol/installed-applications';
import { nameKeyWithoutVersion, normalisePath, stableExecutablePath, stableFolderOf } from './paths';

function executablePaths(record: SourceRecord): string[] {
  return [record.executablePath, ...(record.alternateExecutablePaths ?? [])];
}

/** The stored record keeps its own executable and gains every other one as an alternate. */
function mergeInto(stored: SourceRecord, incoming: SourceRecord, env: Environment): void {
  if (stored.iconPath === undefined && incoming.iconPath !== undefined) stored.iconPath = incoming.iconPath;
  const bareExecutableName = executableFileName(stored.executablePath).replace(/\.exe$/, '');
  if (incoming.name.length > stored.name.length && stored.name.toLowerCase() === bareExecutableName) stored.name = incoming.name;
  const kept = normalisePath(stored.executablePath, env);
  const seen = new Set([kept]);
  const alternates: string[] = [];
  for (const path of [...executablePaths(stored), ...executablePaths(incoming)]) {
    const normalised = normalisePath(path, env);
    if (seen.has(normalised)) continue;
    seen.add(normalised);
    alternates.push(path);
  }
  stored.alternateExecutablePaths = alternates;
}

function nameKeyOf(record: SourceRecord, stablePath: string, env: Environment): string | undefined {
  if (stablePath === '') return undefined;
  const folder = stableFolderOf(normalisePath(record.executablePath, env));
  const name = nameKeyWithoutVersion(record.name);
  return folder === '' || name === '' ? undefined : `${folder}|${name}`;
}

export function mergeRecords(records: readonly SourceRecord[], env: Environment): SourceRecord[] {
  const appId = (record: SourceRecord) => record.appUserModelId?.trim() ?? '';
  // An executable that a record with an application id names is represented by that record.
  const pathsWithId = new Set(records.filter((record) => appId(record) !== '').map((record) => stableExecutablePath(record.executablePath, env)));
  const stored = new Map<string, SourceRecord>();
  const identityOfNameKey = new Map<string, string>();
  for (const record of records) {
    const id = appId(record);
    const stablePath = stableExecutablePath(record.executablePath, env);
    if ((stablePath === '' && id === '') || (id === '' && pathsWithId.has(stablePath))) continue;
    const identity = id !== '' ? `aumid:${id.toLowerCase()}` : `path:${stablePath}`;
    const nameKey = id === '' ? nameKeyOf(record, stablePath, env) : undefined;
    const namesake = nameKey === undefined ? undefined : stored.get(identityOfNameKey.get(nameKey) ?? '');
    if (namesake && namesake.source !== record.source && (namesake.source === 'registry' || record.source === 'registry')) {
      mergeInto(namesake, record, env);
    } else {
      const same = stored.get(identity);
      if (same) mergeInto(same, record, env);
      else stored.set(identity, { ...record });
    }
    if (nameKey !== undefined && !identityOfNameKey.has(nameKey)) identityOfNameKey.set(nameKey, identity);
  }
  return [...stored.values()];
}
