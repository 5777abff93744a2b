// Applications in the three Uninstall lists of the registry (the user's, the machine's and the
// machine's 32-bit one).
import { win32 } from 'node:path';
import { registryQuery } from '../system/commands';
import { executableInCommand, iconInCommand, isUpdateFolderName, nameScore, newestFirst, normalisePath } from '../paths';
import type { SourceContext, SourceRecord } from './source-context';
import { firstAcceptable, isAcceptableExecutable } from './source-context';

/**
 * Results keep this order, and `mergeRecords` keeps the executable of the record it meets first,
 * so the user's own entry comes before the machine's.
 */
const UNINSTALL_KEYS = [
  'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall',
  'HKLM\\Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall',
  'HKLM\\Software\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\Uninstall',
];

export type RegistryEntry = Record<string, string>;

/**
 * The name is matched lazily up to the first white space followed by a `REG_` type, so `
 * Display Version    REG_SZ    4.2` splits into `Display Version`, `REG_SZ` and `4.2`. The data
 * group is optional because a value may be empty.
 */
const valueLine = /^ {2,}(\S.*?)\s+(REG_[A-Z0-9_]+)(?:\s+(.*))?$/;

/** Splits `reg query /s` output into one record of values per key. */
export function parseRegistryOutput(output: string): RegistryEntry[] {
  const entries: RegistryEntry[] = [];
  // Stays undefined until the first key line, so value lines before it are ignored. A key without
  // values still gives an empty entry, which `registryRecord` drops for having no name.
  let current: RegistryEntry | undefined;
  for (const line of output.split(/\r?\n/)) {
    if (line.startsWith('HKEY_')) {
      current = {};
      entries.push(current);
      continue;
    }
    const value = valueLine.exec(line);
    if (current && value?.[1] !== undefined) current[value[1]] = (value[3] ?? '').trim();
  }
  return entries;
}

/** The executables of an install folder and of its `app-` folders (newest first), best fitting the name first. */
async function bestExecutableIn(folder: string, displayName: string, context: SourceContext): Promise<string | undefined> {
  const folders = [folder];
  try {
    const entries = await context.files.list(folder);
    const versions = entries.filter((entry) => entry.isFolder && isUpdateFolderName(entry.name)).map((entry) => entry.name);
    folders.push(...newestFirst(versions).map((version) => win32.join(folder, version)));
  } catch {
    // When the install folder itself cannot be listed there is no candidate at all; an unreadable
    // `app-` folder further down is merely skipped.
    return undefined;
  }
  let best: { path: string; score: number } | undefined;
  for (const candidateFolder of folders) {
    let entries;
    try {
      entries = await context.files.list(candidateFolder);
    } catch {
      continue;
    }
    for (const entry of entries) {
      const path = win32.join(candidateFolder, entry.name);
      if (entry.isFolder || !(await isAcceptableExecutable(path, context.files))) continue;
      const score = nameScore(path, displayName);
      // Only a strictly higher score replaces the best, so on a tie the earlier folder wins: with
      // equal scores in `app-1.10` and `app-1.9`, the file in `app-1.10` stays. The first
      // acceptable file is taken whatever its score, so a poorly fitting name can still be
      // returned.
      if (!best || score > best.score) best = { path, score };
    }
  }
  return best?.path;
}

async function registryRecord(entry: RegistryEntry, context: SourceContext): Promise<SourceRecord | undefined> {
  const name = entry.DisplayName?.trim() ?? '';
  // The flag is a number, which `reg` prints in hexadecimal (`0x1`).
  if (name === '' || Number(entry.SystemComponent) === 1) return undefined;
  const { env, files } = context;
  const displayIcon = entry.DisplayIcon ?? '';
  const iconPath = iconInCommand(displayIcon, env);
  const iconExecutable = executableInCommand(displayIcon, env);
  const uninstallExecutable = executableInCommand(entry.UninstallString ?? '', env);
  const installLocation = normalisePath(entry.InstallLocation ?? '', env);
  const knownExecutable = iconExecutable ?? uninstallExecutable;
  // Without an install location, the folder of the executable named by the icon or the uninstall
  // command is used: `C:\Tool\remove.exe` leads to `C:\Tool`.
  const installFolder = installLocation !== '' ? installLocation : knownExecutable && win32.dirname(knownExecutable);
  // The named executables are tried first, the icon's before the uninstaller's. The folder is
  // listed only when neither is acceptable, which spares most of the file access.
  const executable =
    (await firstAcceptable([iconExecutable, uninstallExecutable], files)) ?? (installFolder ? await bestExecutableIn(installFolder, name, context) : undefined);
  if (executable === undefined) return undefined;
  // The icon path is left out when its file is missing, so that a merge can still take one from
  // another record.
  const iconExists = iconPath !== undefined && (await files.isFile(iconPath));
  return { executablePath: executable, ...(iconExists ? { iconPath } : {}), name, source: 'registry' };
}

export async function readRegistryApplications(context: SourceContext): Promise<SourceRecord[]> {
  const outputs = await Promise.all(UNINSTALL_KEYS.map((key) => context.run(registryQuery(key, context.env))));
  const records = await Promise.all(outputs.flatMap(parseRegistryOutput).map((entry) => registryRecord(entry, context)));
  return records.filter((record): record is SourceRecord => record !== undefined);
}
