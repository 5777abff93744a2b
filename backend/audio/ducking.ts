import type { BackendLog } from '../log';
import { describeError } from '../log';
import type { CommandRunner } from './system-input';
import { isPlainObject } from '../../protocol/plain-object';

/** Lowers the other applications' playback while a recording runs, and puts it back. */
export interface VolumeDucker {
  /** Lowers every playing stream by `percent` (100 silences them); nothing when already lowered. */
  duck(percent: number): Promise<void>;
  /** Puts back the volumes `duck` changed; nothing when none was changed. */
  restore(): Promise<void>;
}

export const noDucking: VolumeDucker = { duck: () => Promise.resolve(), restore: () => Promise.resolve() };

interface StreamVolume {
  index: number;
  /** Raw volume of each channel, in the order pactl lists them. */
  channels: number[];
}

function parseSinkInputs(json: string): StreamVolume[] {
  const inputs: unknown = JSON.parse(json);
  if (!Array.isArray(inputs)) return [];
  return inputs.flatMap((input: unknown) => {
    const { index, volume } = (input ?? {}) as { index?: unknown; volume?: unknown };
    if (typeof index !== 'number' || !isPlainObject(volume)) return [];
    const channels = Object.values(volume as Record<string, { value?: unknown }>).map((channel) => channel?.value);
    return channels.length > 0 && channels.every((value): value is number => typeof value === 'number') ? [{ index, channels }] : [];
  });
}

/**
 * Ducking through PulseAudio's (or PipeWire's) `pactl`: each playing stream is lowered on its
 * own and later set back to the volume it had. Steps run one after another, so a restore that
 * comes while the lowering is still under way waits for it and undoes all of it.
 */
export function createPactlDucker(run: CommandRunner, log: BackendLog): VolumeDucker {
  let lowered: StreamVolume[] | undefined;
  let queue: Promise<void> = Promise.resolve();
  const setVolume = (stream: StreamVolume, channels: number[]) =>
    run('pactl', ['set-sink-input-volume', String(stream.index), ...channels.map((value) => String(Math.round(value)))]);
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => log.warn(`Could not change other applications' volume: ${describeError(error)}`));
    return queue;
  };
  return {
    duck: (percent) =>
      enqueue(async () => {
        if (lowered !== undefined) return;
        const factor = 1 - (Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0) / 100;
        const streams = parseSinkInputs(await run('pactl', ['--format=json', 'list', 'sink-inputs']));
        lowered = [];
        for (const stream of streams) {
          await setVolume(
            stream,
            stream.channels.map((value) => value * factor),
          );
          lowered.push(stream);
        }
        if (streams.length > 0) log.info(`Lowered ${streams.length} playing stream(s) by ${percent}% while recording`);
      }),
    restore: () =>
      enqueue(async () => {
        const streams = lowered ?? [];
        lowered = undefined;
        // A stream that ended meanwhile can't be set back, and needs not be.
        await Promise.all(streams.map((stream) => setVolume(stream, stream.channels).catch(() => undefined)));
      }),
  };
}
