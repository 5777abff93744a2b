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
  listDevices(): Promise<AudioDevice[]>;
  /** `deviceName` null means the system default. */
  open(deviceName: string | null, sink: CaptureSink): Capture;
}
