// What Linux tells of a running process through /proc: its name, its executable and its command line.
import { readFile, readlink } from 'node:fs/promises';
import { launchedCommand } from '../../protocol/launched-program';
import type { FocusedApplication } from './api';

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * The names the command line gives the program: its first word and what an interpreter runs.
 * The kernel cuts a process's own name to 15 characters, and a script's executable is its
 * interpreter, so a script is known by its whole name only here.
 */
function commandLineNames(cmdline: string): string[] {
  const words = cmdline.split('\0').filter((word) => word !== '');
  const names = [words[0] ?? '', launchedCommand(words)[0] ?? ''].map(fileName).filter((name) => name !== '');
  return [...new Set(names)];
}

/** The process's name, executable and command line; undefined when the process is gone or not ours to read. */
export async function linuxProcess(pid: number, proc = '/proc'): Promise<FocusedApplication | undefined> {
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  const [comm, exe, cmdline] = await Promise.all([
    readFile(`${proc}/${pid}/comm`, 'utf8').catch(() => undefined),
    readlink(`${proc}/${pid}/exe`).catch(() => ''),
    readFile(`${proc}/${pid}/cmdline`, 'utf8').catch(() => ''),
  ]);
  if (comm === undefined) return undefined;
  // A replaced executable reads as "path (deleted)"; the path still names the program.
  const executablePath = exe.replace(/ \(deleted\)$/, '');
  const processName = comm.trim() || executablePath.slice(executablePath.lastIndexOf('/') + 1);
  return processName === '' ? undefined : { processName, executablePath, otherNames: commandLineNames(cmdline) };
}
