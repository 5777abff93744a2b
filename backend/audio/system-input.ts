import { execFile, spawn } from 'node:child_process';
import type { AudioDevice } from '../../protocol/audio';
import { withDefaultFirst, type AudioInput } from './capture';
import { SAMPLE_RATE } from './wav';
import { asPlainObject } from '../../protocol/plain-object';

const LIST_TIMEOUT_MS = 5000;

/** A capture program and how to list its devices; found on PATH. */
export interface CaptureTool {
  command: string;
  /** What the tool calls the system's default input. */
  defaultDevice: string;
  /** The arguments that write raw 16 kHz mono 16-bit little-endian samples to standard output. */
  captureArgs(deviceName: string | null): string[];
  listDevices(run: CommandRunner): Promise<AudioDevice[]>;
}

/** PulseAudio's (and PipeWire's) name for the monitor of whichever output is the default one. */
export const DEFAULT_MONITOR = '@DEFAULT_MONITOR@';
const isMonitor = (name: string) => name.endsWith('.monitor') || name === DEFAULT_MONITOR;

export type CommandRunner = (command: string, args: readonly string[]) => Promise<string>;

export const runCommand: CommandRunner = (command, args) =>
  new Promise((resolve, reject) => {
    execFile(command, args, { timeout: LIST_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });

interface PulseSource {
  name: string;
  description?: string;
}

const described = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? { description: value.trim() } : {});

/** The sources with what the system calls them; a pactl too old for JSON gives the names alone. */
async function pulseSources(run: CommandRunner): Promise<PulseSource[]> {
  try {
    const listed = JSON.parse(await run('pactl', ['--format=json', 'list', 'sources'])) as unknown;
    if (Array.isArray(listed)) {
      return listed.flatMap((source: unknown): PulseSource[] => {
        const { name, description } = asPlainObject(source);
        return typeof name === 'string' && name !== '' ? [{ name, ...described(description) }] : [];
      });
    }
  } catch {
    // Listed below the old way.
  }
  const text = await run('pactl', ['list', 'short', 'sources']);
  return text
    .split('\n')
    .map((line) => line.split('\t')[1]?.trim())
    .filter((name): name is string => Boolean(name))
    .map((name) => ({ name }));
}

/** The names of the default input and output, where the server tells them. */
async function pulseDefaults(run: CommandRunner): Promise<{ source?: unknown; sink?: unknown }> {
  try {
    const info = JSON.parse(await run('pactl', ['--format=json', 'info'])) as Record<string, unknown> | null;
    return { source: info?.default_source_name, sink: info?.default_sink_name };
  } catch {
    return {};
  }
}

// PulseAudio and PipeWire: the sources, with the monitors of outputs as the computer's own sound.
// The two default entries are shown as what they stand for now: the default input, and the
// monitor of the default output.
export const pulseAudio: CaptureTool = {
  command: 'parec',
  defaultDevice: '@DEFAULT_SOURCE@',
  captureArgs: (device) => ['--raw', '--format=s16le', `--rate=${SAMPLE_RATE}`, '--channels=1', '--latency-msec=30', ...(device ? [`--device=${device}`] : [])],
  async listDevices(run) {
    const [sources, defaults] = await Promise.all([pulseSources(run), pulseDefaults(run)]);
    const descriptionOf = (name: unknown) => sources.find((source) => source.name === name)?.description;
    const devices: AudioDevice[] = sources.map((source) => ({ ...source, role: isMonitor(source.name) ? 'system_loopback' : null }));
    // The default output's monitor follows the output the user picks, wherever it is listed.
    const firstMonitor = devices.findIndex((device) => device.role === 'system_loopback');
    if (firstMonitor >= 0) {
      const sink = typeof defaults.sink === 'string' ? defaults.sink : undefined;
      devices.splice(firstMonitor, 0, {
        name: DEFAULT_MONITOR,
        role: 'system_default_loopback',
        ...described(descriptionOf(sink && `${sink}.monitor`)),
        followsDefault: true,
      });
    }
    return [{ name: pulseAudio.defaultDevice, role: null, ...described(descriptionOf(defaults.source)) }, ...devices];
  },
};

export const alsa: CaptureTool = {
  command: 'arecord',
  defaultDevice: 'default',
  captureArgs: (device) => ['-q', '-t', 'raw', '-f', 'S16_LE', '-r', String(SAMPLE_RATE), '-c', '1', ...(device ? ['-D', device] : [])],
  async listDevices(run) {
    const text = await run('arecord', ['-L']);
    // Device names start a line; their descriptions are indented below them.
    return text
      .split('\n')
      .filter((line) => line !== '' && !/^\s/.test(line) && line !== 'null')
      .map((name) => ({ name, role: null }));
  },
};

/** The system microphone through a capture program, one process per capture. */
export function createSystemInput(tool: CaptureTool, run: CommandRunner = runCommand): AudioInput {
  return {
    defaultDeviceName: tool.defaultDevice,
    // The default input is always there, even when the other devices can't be listed.
    listDevices: async () => withDefaultFirst(tool.defaultDevice, await tool.listDevices(run).catch(() => [])),
    isSystemAudio: (deviceName) => tool === pulseAudio && deviceName !== null && isMonitor(deviceName),
    open(deviceName, sink) {
      let stopped = false;
      let carry: Buffer | undefined;
      const child = spawn(tool.command, tool.captureArgs(deviceName), { stdio: ['ignore', 'pipe', 'pipe'] });
      let errorText = '';
      child.stderr.on('data', (data: Buffer) => {
        errorText = (errorText + data.toString('utf8')).slice(-500);
      });
      child.stdout.on('data', (data: Buffer) => {
        if (stopped) return;
        // Samples are two bytes; an odd byte waits for its partner in the next chunk.
        const bytes = carry ? Buffer.concat([carry, data]) : data;
        const even = bytes.length - (bytes.length % 2);
        carry = even < bytes.length ? bytes.subarray(even) : undefined;
        const chunk = new Int16Array(even / 2);
        for (let i = 0; i < chunk.length; i += 1) chunk[i] = bytes.readInt16LE(i * 2);
        if (chunk.length > 0) sink.samples(chunk);
      });
      let ended = false;
      const end = (error: Error) => {
        if (stopped || ended) return;
        ended = true;
        sink.ended(error);
      };
      child.on('error', end);
      child.on('close', (code, signal) => end(new Error(`${tool.command} ended (${signal ?? code})${errorText ? `: ${errorText.trim()}` : ''}`)));
      return {
        stop() {
          stopped = true;
          child.kill();
        },
      };
    },
  };
}
