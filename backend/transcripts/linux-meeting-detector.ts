// Meetings noticed on Linux: a meeting application that records from a microphone holds a call.
// The sound server (PulseAudio, or PipeWire through its PulseAudio side) names the process of
// every recording stream; /proc names that process's executable. Without a sound server that
// answers, a running meeting application is taken for a meeting in progress.
import { readdir } from 'node:fs/promises';
import type { CommandRunner } from '../audio/system-input';
import { describeError, type BackendLog } from '../log';
import { linuxProcess } from '../platform/linux-process';
import type { MeetingDetector } from './meeting-offer';

const POLL_MS = 3000;
const IDENTITY_KEY = /^(exe|aumid|domain):/;

export interface LinuxMeetingDetectorOptions {
  /** The application keys that count as meeting applications now (bare executable names here). */
  candidates(): ReadonlySet<string>;
  /** Runs `pactl`; absent when the computer has none. */
  run?: CommandRunner;
  proc?: string;
  pollMs?: number;
  log: BackendLog;
}

/** A process that records from an input: its id and the program name its stream gives. */
interface Recorder {
  pid: number;
  binary: string;
}

/**
 * The streams recording from an input, as `pactl` lists them. PipeWire's own record of the
 * client's process comes first: a sandboxed application (Flatpak) gives an id of its sandbox.
 */
function recorders(json: string): Recorder[] {
  const outputs: unknown = JSON.parse(json);
  if (!Array.isArray(outputs)) return [];
  return outputs.map((output: unknown) => {
    const properties = (output as { properties?: Record<string, unknown> } | null)?.properties ?? {};
    const pid = Number(properties['pipewire.sec.pid'] ?? properties['application.process.id']);
    const binary = properties['application.process.binary'];
    return { pid: Number.isInteger(pid) && pid > 0 ? pid : 0, binary: typeof binary === 'string' ? binary.toLowerCase() : '' };
  });
}

async function runningProcessIds(proc: string): Promise<number[]> {
  const names = await readdir(proc).catch(() => [] as string[]);
  return names.filter((name) => /^\d+$/.test(name)).map(Number);
}

/** The candidate key the process runs as: its executable's file name, else its own name. */
async function processKey(pid: number, proc: string, candidates: ReadonlySet<string>): Promise<string | undefined> {
  const found = await linuxProcess(pid, proc);
  if (found === undefined) return undefined;
  const names = [found.executablePath.slice(found.executablePath.lastIndexOf('/') + 1), found.processName].map((name) => name.toLowerCase());
  return names.find((name) => name !== '' && candidates.has(name));
}

export function createLinuxMeetingDetector(options: LinuxMeetingDetectorOptions): MeetingDetector {
  const proc = options.proc ?? '/proc';
  let signal: 'microphone' | 'processes' | undefined;

  const useSignal = (next: 'microphone' | 'processes') => {
    if (next === signal) return;
    signal = next;
    options.log.info(
      next === 'microphone'
        ? 'Meetings are noticed by a meeting application recording from a microphone'
        : 'No sound server tells which application records: a running meeting application counts as a meeting',
    );
  };

  /** The processes to look at: those recording, when the sound server tells them. */
  const processesToLookAt = async (): Promise<Recorder[]> => {
    if (options.run !== undefined) {
      try {
        const found = recorders(await options.run('pactl', ['--format=json', 'list', 'source-outputs']));
        useSignal('microphone');
        return found;
      } catch {
        // No sound server to ask: fall back to every process.
      }
    }
    useSignal('processes');
    return (await runningProcessIds(proc)).map((pid) => ({ pid, binary: '' }));
  };

  const meetingNow = async (current: string | null): Promise<string | null> => {
    const candidates = new Set([...options.candidates()].filter((key) => !IDENTITY_KEY.test(key)).map((key) => key.toLowerCase()));
    if (candidates.size === 0) return null;
    const keys = await Promise.all(
      (await processesToLookAt()).map(async ({ pid, binary }) => (await processKey(pid, proc, candidates)) ?? (candidates.has(binary) ? binary : undefined)),
    );
    // The meeting already noticed stays the one reported while it goes on beside another.
    if (current !== null && keys.includes(current)) return current;
    return keys.find((key) => key !== undefined) ?? null;
  };

  return {
    watch(onMeeting) {
      let current: string | null = null;
      let stopped = false;
      let timer: NodeJS.Timeout | undefined;
      const poll = async () => {
        try {
          const next = await meetingNow(current);
          if (!stopped && next !== current) {
            current = next;
            onMeeting(next);
          }
        } catch (error) {
          options.log.warn(`Could not look for meetings: ${describeError(error)}`);
        }
        if (!stopped) timer = setTimeout(() => void poll(), options.pollMs ?? POLL_MS).unref();
      };
      void poll();
      return () => {
        stopped = true;
        clearTimeout(timer);
      };
    },
  };
}
