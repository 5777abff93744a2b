// The logs archive a bug report carries: the newest log files and the crash dumps written since
// the session began, every text file masked, zipped in memory.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { redactFileBytes } from '../logging/redaction';
import type { ZipEntry } from './zip-writer';
import { writeZip } from './zip-writer';

export const MAX_LOG_FILES = 8;
// Dumps since the session start are all wanted, but a machine that crashed in a loop must not
// make a report of gigabytes: the newest dumps are kept up to these bounds.
export const MAX_CRASH_DUMPS = 20;
export const MAX_CRASH_DUMP_BYTES = 64 * 1024 * 1024;

export interface CrashDumpSource {
  root: string;
  /** The folder it is archived under. */
  archiveFolder: string;
  modifiedSince: Date;
  /** Tested on the file name; every `.dmp` file when absent. */
  namePattern?: RegExp;
}

export interface CollectedFile {
  fullPath: string;
  archivePath: string;
  modifiedAt: Date;
  size: number;
}

export interface SkippedFile {
  path: string;
  error: string;
}

export interface CrashDumpSearch {
  folder: string;
  path: string;
  folder_exists: boolean;
  dump_files_found: number;
  dump_files_since: number;
  since: string;
}

export interface ArchivedFile {
  path: string;
  bytes: number;
  modified_at: string;
}

export interface LogsArchive {
  bytes: Buffer;
  files: ArchivedFile[];
  skippedFiles: SkippedFile[];
  crashDumpSearches: CrashDumpSearch[];
}

export interface LogsArchiveOptions {
  maxLogFiles?: number;
  crashDumpSources: readonly CrashDumpSource[];
}

/** The message of anything thrown, for the skipped-file records. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const collator = new Intl.Collator();

async function walk(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  const paths = entries
    .filter((entry) => entry.isFile() || entry.isDirectory())
    .map((entry) => ({ path: join(folder, entry.name), folder: entry.isDirectory() }))
    .sort((a, b) => collator.compare(a.path, b.path));
  const files: string[] = [];
  for (const entry of paths) {
    if (entry.folder) files.push(...(await walk(entry.path)));
    else files.push(entry.path);
  }
  return files;
}

/** Every non-empty file under the root that passes the filter; a folder that can't be walked is one skipped entry. */
export async function collectFolder(
  root: string,
  archiveFolder: string,
  skipped: SkippedFile[],
  filter: (fullPath: string) => boolean = () => true,
): Promise<CollectedFile[]> {
  let paths: string[];
  try {
    paths = await walk(root);
  } catch (error) {
    skipped.push({ path: archiveFolder, error: errorText(error) });
    return [];
  }
  const collected: CollectedFile[] = [];
  for (const fullPath of paths.filter(filter)) {
    const archivePath = `${archiveFolder}/${relative(root, fullPath).split(sep).join('/')}`;
    try {
      const info = await stat(fullPath);
      // Empty files (the crash-session markers among them) say nothing.
      if (info.size > 0) collected.push({ fullPath, archivePath, modifiedAt: info.mtime, size: info.size });
    } catch (error) {
      skipped.push({ path: archivePath, error: errorText(error) });
    }
  }
  return collected;
}

const newestFirst = (a: CollectedFile, b: CollectedFile) => b.modifiedAt.getTime() - a.modifiedAt.getTime();

function withinDumpBounds(dumps: CollectedFile[]): CollectedFile[] {
  const kept: CollectedFile[] = [];
  let total = 0;
  for (const dump of dumps) {
    if (kept.length >= MAX_CRASH_DUMPS || total + dump.size > MAX_CRASH_DUMP_BYTES) continue;
    kept.push(dump);
    total += dump.size;
  }
  return kept;
}

async function searchDumps(source: CrashDumpSource, skipped: SkippedFile[]): Promise<{ kept: CollectedFile[]; search: CrashDumpSearch }> {
  const search: CrashDumpSearch = {
    folder: source.archiveFolder,
    path: source.root,
    folder_exists: existsSync(source.root),
    dump_files_found: 0,
    dump_files_since: 0,
    since: source.modifiedSince.toISOString(),
  };
  if (!search.folder_exists) return { kept: [], search };
  const isDump = (fullPath: string) => {
    const name = fullPath.slice(fullPath.lastIndexOf(sep) + 1);
    return name.toLowerCase().endsWith('.dmp') && (source.namePattern?.test(name) ?? true);
  };
  const found = await collectFolder(source.root, source.archiveFolder, skipped, isDump);
  const kept = found.filter((dump) => dump.modifiedAt.getTime() >= source.modifiedSince.getTime());
  search.dump_files_found = found.length;
  search.dump_files_since = kept.length;
  return { kept, search };
}

/** Fails with a reason when there is nothing to archive. */
export async function buildLogsArchive(logFolder: string, options: LogsArchiveOptions): Promise<LogsArchive> {
  const skippedFiles: SkippedFile[] = [];
  const logs = existsSync(logFolder) ? await collectFolder(logFolder, 'logs', skippedFiles) : [];
  if (!existsSync(logFolder)) skippedFiles.push({ path: 'logs', error: 'logs_directory_not_found' });

  const crashDumpSearches: CrashDumpSearch[] = [];
  const dumps: CollectedFile[] = [];
  for (const source of options.crashDumpSources) {
    const { kept, search } = await searchDumps(source, skippedFiles);
    dumps.push(...kept);
    crashDumpSearches.push(search);
  }

  logs.sort(newestFirst);
  dumps.sort(newestFirst);
  const taken = [...(options.maxLogFiles === undefined ? logs : logs.slice(0, options.maxLogFiles)), ...withinDumpBounds(dumps)];

  const entries: ZipEntry[] = [];
  const files: ArchivedFile[] = [];
  for (const file of taken) {
    let bytes: Uint8Array;
    try {
      bytes = redactFileBytes(file.archivePath, await readFile(file.fullPath));
    } catch (error) {
      skippedFiles.push({ path: file.archivePath, error: errorText(error) });
      continue;
    }
    entries.push({ path: file.archivePath, bytes, modifiedAt: file.modifiedAt });
    files.push({ path: file.archivePath, bytes: bytes.length, modified_at: file.modifiedAt.toISOString() });
  }
  if (entries.length === 0) throw new Error(skippedFiles[0]?.error ?? 'no_diagnostic_files_found');
  return { bytes: writeZip(entries), files, skippedFiles, crashDumpSearches };
}

/**
 * The two places crash dumps are written: the shell's own folder, and the `CrashDumps` folder of
 * the local application data (Windows writes application dumps there, and the backend's hang
 * dumps go there on every system).
 */
export function crashDumpSources(shellDumpFolder: string, localAppDataFolder: string, since: Date): CrashDumpSource[] {
  return [
    { root: shellDumpFolder, archiveFolder: 'crash-dumps/electron', modifiedSince: since },
    {
      root: join(localAppDataFolder, 'CrashDumps'),
      archiveFolder: 'crash-dumps/windows',
      modifiedSince: since,
      namePattern: /^talvenor.*\.dmp$/i,
    },
  ];
}
