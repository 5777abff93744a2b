import type { AudioDevice } from '../../protocol/audio';

/** Where captured audio goes: 16 kHz mono 16-bit samples in chunks, then one end. */
export interface CaptureSink {
  samples(chunk: Int16Array): void;
  /** The capture ended on its own: the device went away or could not start. Not called after `stop`. */
  ended(error: Error): void;
}

export interface Capture {
  stop(): void;
}

/** The one interface every audio input (microphone, WAV file) offers. */
export interface AudioInput {
  /** The name the system gives its default input; listed first, it means "follow the system default". */
  readonly defaultDeviceName: string;
  listDevices(): Promise<AudioDevice[]>;
  /** `deviceName` null means the system default. */
  open(deviceName: string | null, sink: CaptureSink): Capture;
  /** Whether this device records the computer's own sound rather than a microphone. */
  isSystemAudio(deviceName: string | null): boolean;
}

/** The device a capture opens for the stored `audio_device_name`: null for the system default. */
export function captureDevice(input: AudioInput, stored: unknown): string | null {
  return typeof stored === 'string' && stored !== '' && stored !== input.defaultDeviceName ? stored : null;
}

/** The default entry first (as listed, when it is, and marked as following the default), then every other device once. */
export function withDefaultFirst(defaultName: string, devices: readonly AudioDevice[]): AudioDevice[] {
  const listed = devices.find((device) => device.name === defaultName);
  return [{ ...(listed ?? { name: defaultName, role: null }), followsDefault: true }, ...devices.filter((device) => device.name !== defaultName)];
}
