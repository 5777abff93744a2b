// What every source of the catalogue works with, and the records it yields.
import type { ApplicationSource } from '../../../../protocol/installed-applications';
import type { Logger } from '../../../logging/logger';
import type { RunCommand } from '../../system/commands';
import type { CatalogueFiles } from '../system/files';
import type { ShortcutReader } from '../system/shortcuts';
import type { Environment } from '../paths';
import { executableFileName } from '../../../../protocol/installed-applications';

export interface SourceRecord {
  appUserModelId?: string;
  executablePath: string;
  iconPath?: string;
  name: string;
  source: ApplicationSource;
  /** Further executables of the same application, gathered by merging. */
  alternateExecutablePaths?: string[];
}

export interface SourceContext {
  env: Environment;
  files: CatalogueFiles;
  run: RunCommand;
  shortcuts: ShortcutReader;
  logger: Logger;
}

// Installers, updaters and crash helpers sit beside applications but are never one.
const neverTaken = new Set([
  'createdump.exe',
  'crashpad_handler.exe',
  'install.exe',
  'installer.exe',
  'setup.exe',
  'squirrel.exe',
  'update.exe',
  'uninstall.exe',
  'unins000.exe',
]);

export async function isAcceptableExecutable(path: string, files: CatalogueFiles): Promise<boolean> {
  return path.toLowerCase().endsWith('.exe') && !neverTaken.has(executableFileName(path)) && (await files.isFile(path));
}

/** The first acceptable executable among the candidates, tried in order. */
export async function firstAcceptable(candidates: readonly (string | undefined)[], files: CatalogueFiles): Promise<string | undefined> {
  for (const candidate of candidates) {
    if (candidate !== undefined && candidate !== '' && (await isAcceptableExecutable(candidate, files))) return candidate;
  }
  return undefined;
}
