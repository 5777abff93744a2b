import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { AudioInput } from './capture';
import { createFileInput } from './file-input';
import { alsa, createSystemInput, pulseAudio } from './system-input';

const FILE_PREFIX = 'file:';
const MAX_FILE_SPEED = 64;

/** TALVENOR_AUDIO_INPUT_SPEED: how many times as fast as real time a WAV file plays (1 unless set). */
export function fileInputSpeed(env: Readonly<Record<string, string | undefined>>): number {
  const setting = env.TALVENOR_AUDIO_INPUT_SPEED;
  if (setting === undefined || setting === '') return 1;
  const speed = Number(setting);
  if (!Number.isInteger(speed) || speed < 1 || speed > MAX_FILE_SPEED) {
    throw new Error(`TALVENOR_AUDIO_INPUT_SPEED=${setting} is no speed: give a whole number from 1 to ${MAX_FILE_SPEED}`);
  }
  return speed;
}

export function onPath(command: string, path: string | undefined): boolean {
  return (path ?? '').split(delimiter).some((folder) => {
    if (folder === '') return false;
    try {
      accessSync(join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** No capture program on this machine: no devices, and every capture fails at once. */
const noInput: AudioInput = {
  defaultDeviceName: 'default',
  listDevices: () => Promise.resolve([]),
  isSystemAudio: () => false,
  open(_device, sink) {
    queueMicrotask(() => sink.ended(new Error('no audio capture program (parec or arecord) found')));
    return { stop: () => undefined };
  },
};

/** `TALVENOR_AUDIO_INPUT=file:<path>` plays a WAV file (at TALVENOR_AUDIO_INPUT_SPEED); otherwise PulseAudio/PipeWire, then ALSA. */
export function chooseAudioInput(env: Readonly<Record<string, string | undefined>>): { input: AudioInput; description: string } {
  const setting = env.TALVENOR_AUDIO_INPUT;
  if (setting?.startsWith(FILE_PREFIX)) {
    const path = setting.slice(FILE_PREFIX.length);
    const speed = fileInputSpeed(env);
    return { input: createFileInput(path, speed), description: speed === 1 ? `WAV file ${path}` : `WAV file ${path}, ${speed} times as fast` };
  }
  for (const tool of [pulseAudio, alsa]) {
    if (onPath(tool.command, env.PATH)) return { input: createSystemInput(tool), description: tool.command };
  }
  return { input: noInput, description: 'none (no parec or arecord)' };
}

/** Where one recorded track comes from: an input and the device it opens (null: its default). */
export interface TrackSource {
  input: AudioInput;
  device: string | null;
}

const LOOPBACK_ROLES = ['system_default_loopback', 'system_loopback'];

/** The device that records the computer's own sound, the default output's first; undefined when there is none. */
export async function loopbackDevice(input: AudioInput): Promise<string | undefined> {
  const devices = await input.listDevices();
  for (const role of LOOPBACK_ROLES) {
    const found = devices.find((device) => device.role === role);
    if (found) return found.name;
  }
  return undefined;
}

/**
 * The computer's sound as a meeting's second track: `TALVENOR_COMPUTER_AUDIO_INPUT=file:<path>`
 * plays a WAV file; otherwise the microphone's input opens its loopback device, if it has one.
 */
export function chooseComputerSoundSource(env: Readonly<Record<string, string | undefined>>, input: AudioInput): () => Promise<TrackSource | undefined> {
  const setting = env.TALVENOR_COMPUTER_AUDIO_INPUT;
  if (setting?.startsWith(FILE_PREFIX)) {
    const source = { input: createFileInput(setting.slice(FILE_PREFIX.length), fileInputSpeed(env)), device: null };
    return () => Promise.resolve(source);
  }
  return async () => {
    const device = await loopbackDevice(input).catch(() => undefined);
    return device === undefined ? undefined : { input, device };
  };
}
