// One backend at a time in a data folder: a second one would file the first one's recording in
// progress as one an earlier run left, and write the same stores beside it. The lock is a file
// naming the process that holds it; one whose process has ended (killed, or from before the
// computer restarted) is taken over.
import { readFileSync, unlinkSync } from 'node:fs';
import { open, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { describeError, type BackendLog } from '../log';

export const LOCK_FILE_NAME = 'backend.lock';

/** Another backend holds the data folder. */
export class FolderLocked extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(`The data folder ${folder} is in use by another Talvenor backend (process ${pid}); this one does not start`);
    this.name = 'FolderLocked';
  }
}

interface Holder {
  pid: number;
  /** When the process began, as the system counts it, so that a number used again later is no holder. */
  started: string | undefined;
}

/** A process's state and start time, where the system tells them (Linux); undefined elsewhere or once it has gone. */
function statOf(pid: number): { state: string; started: string } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0]!, started: fields[19]! };
  } catch {
    return undefined;
  }
}

const startOf = (pid: number) => statOf(pid)?.started;

function isRunning({ pid, started }: Holder): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (started === undefined) return true;
  // A process killed but not yet reaped by its parent has ended too.
  const now = statOf(pid);
  return now !== undefined && now.state !== 'Z' && now.started === started;
}

function holderIn(text: string): Holder | undefined {
  try {
    const value = JSON.parse(text) as Partial<Holder>;
    return Number.isInteger(value.pid) ? { pid: value.pid!, started: typeof value.started === 'string' ? value.started : undefined } : undefined;
  } catch {
    return undefined;
  }
}

const held = new Set<string>();
let releaseAtExit = false;

export interface FolderLock {
  /** Gives the folder up; the lock file goes. */
  release(): Promise<void>;
}

/**
 * Takes the data folder's lock, or throws `FolderLocked`. A folder where the lock can't be written
 * (read-only, full) is used without one: the backend still starts there, and says so.
 */
export async function lockDataFolder(folder: string, log: BackendLog): Promise<FolderLock> {
  const path = join(folder, LOCK_FILE_NAME);
  const own: Holder = { pid: process.pid, started: startOf(process.pid) };
  for (let attempt = 0; ; attempt += 1) {
    try {
      const file = await open(path, 'wx', 0o600);
      try {
        await file.writeFile(JSON.stringify(own));
      } finally {
        await file.close();
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        log.warn(`The data folder can't be locked (${describeError(error)}): another backend could use it at the same time`);
        return { release: () => Promise.resolve() };
      }
    }
    const holder = holderIn(await readFile(path, 'utf8').catch(() => ''));
    // This process's own (a backend started again in it): taken as it is.
    if (holder?.pid === process.pid) break;
    if (holder !== undefined && isRunning(holder)) throw new FolderLocked(folder, holder.pid);
    if (attempt > 0) throw new FolderLocked(folder, holder?.pid ?? 0);
    log.info(`Taking over the data folder's lock from process ${holder?.pid ?? 'unknown'}, which has ended`);
    await rm(path, { force: true });
  }
  held.add(path);
  if (!releaseAtExit) {
    releaseAtExit = true;
    // A backend that exits without closing (an exit code, a failed start) leaves no lock behind.
    process.once('exit', () => {
      for (const lock of held) {
        try {
          unlinkSync(lock);
        } catch {
          // Gone already.
        }
      }
    });
  }
  return {
    async release() {
      if (!held.delete(path)) return;
      await rm(path, { force: true });
    },
  };
}
