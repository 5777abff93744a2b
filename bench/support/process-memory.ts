import { readFileSync, writeFileSync } from 'node:fs';
import type { AppUnderTest } from '../../e2e/app/support/app-under-test';

/** The processes' proportional set size in all, in MB; one that ended meanwhile counts nothing. */
export function pssOf(pids: number[]): number {
  let kb = 0;
  for (const pid of pids) {
    try {
      kb += Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // Ended meanwhile.
    }
  }
  return kb / 1024;
}

/** Processor ticks (user and system) each process has used so far; one that ended is left out. */
export function ticksOf(pids: readonly number[]): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // Ended meanwhile.
    }
  }
  return ticks;
}

const statusField = (pid: number, field: string) =>
  Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;

/** The process's peak resident memory (VmHWM) since it started or its peak was last reset, in MB. */
export const peakOf = (pid: number): number => statusField(pid, 'VmHWM');

/** The process's resident memory (VmRSS) now, in MB. */
export const residentOf = (pid: number): number => statusField(pid, 'VmRSS');

/** Starts the process's peak resident memory afresh from what it holds now. */
export const resetPeakOf = (pid: number): void => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** The application's main process: the one started, or the one the start script in front of it started. */
export const mainProcessOf = (app: AppUnderTest): number =>
  [app.pid, ...app.descendants().map((entry) => entry.pid)].find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('dist/main/main.js'))!;

export interface Footprint {
  pid: number;
  role: string;
  pssKb: number;
  rssKb: number;
  anonymousKb: number;
}

function memoryOf(pid: number): { pssKb: number; rssKb: number; anonymousKb: number } | undefined {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return { pssKb: field('Pss'), rssKb: field('Rss'), anonymousKb: field('Anonymous') };
  } catch {
    return undefined;
  }
}

function roleOf(command: string, isMain: boolean): string {
  if (isMain) return 'main process';
  if (/dist\/backend\/main\.js/.test(command)) return 'backend';
  const type = /--type=([\w-]+)/.exec(command)?.[1];
  if (type === 'utility') return `chromium utility ${/--utility-sub-type=([\w.]+)/.exec(command)?.[1] ?? ''}`.trim();
  if (type) return `chromium ${type}`;
  if (/chrom/.test(command)) return 'chromium browser';
  return command.slice(0, 40);
}

/** The footprints of the listed processes that still run; `mainPid` is the application's main process. */
export function footprintsOf(processes: readonly { pid: number; command: string }[], mainPid?: number): Footprint[] {
  return processes.flatMap((entry) => {
    const memory = memoryOf(entry.pid);
    return memory ? [{ pid: entry.pid, role: roleOf(entry.command, entry.pid === mainPid), ...memory }] : [];
  });
}

export function printFootprints(label: string, processes: Footprint[]): number {
  const total = processes.reduce((sum, entry) => sum + entry.pssKb, 0);
  console.log(`${label}: ${processes.length} processes, ${(total / 1024).toFixed(0)} MB PSS in all`);
  for (const entry of [...processes].sort((a, b) => b.pssKb - a.pssKb)) {
    console.log(`  ${entry.role.padEnd(36)} PSS ${(entry.pssKb / 1024).toFixed(1).padStart(6)} MB   RSS ${(entry.rssKb / 1024).toFixed(1).padStart(6)} MB`);
  }
  return total / 1024;
}
