// What Linux tells of a running process through /proc: its name and its executable.
import { readFile, readlink } from 'node:fs/promises';
import type { FocusedApplication } from './api';

/** The process's name and executable; undefined when the process is gone or not ours to read. */
export async function linuxProcess(pid: number, proc = '/proc'): Promise<FocusedApplication | undefined> {
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  const [comm, exe] = await Promise.all([
    readFile(`${proc}/${pid}/comm`, 'utf8').catch(() => undefined),
    readlink(`${proc}/${pid}/exe`).catch(() => ''),
  ]);
  if (comm === undefined) return undefined;
  // A replaced executable reads as "path (deleted)"; the path still names the program.
  const executablePath = exe.replace(/ \(deleted\)$/, '');
  const processName = comm.trim() || executablePath.slice(executablePath.lastIndexOf('/') + 1);
  return processName === '' ? undefined : { processName, executablePath };
}
