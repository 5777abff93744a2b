import type { BackendMessage } from '../../protocol/backend-messages';
import type { GpuStatusMessage } from '../../protocol/speech';
import type { Clock } from '../core/clock';
import { describeError, type BackendLog } from '../log';
import type { SpeechEngine } from './engine';

export interface IdleUnloadOptions {
  /** Loads the model again after it was let go. */
  reload: () => Promise<SpeechEngine>;
  /** Idle time before the model is let go, read afresh each time; undefined keeps it loaded. */
  idleMs: () => number | undefined;
  clock: Clock;
  publish: (message: BackendMessage) => void;
  log: BackendLog;
}

export interface IdleUnloadingEngine extends SpeechEngine {
  /** A recording begins: load the model again now if it was let go, so it is ready when needed. */
  wake(): void;
  /** Starts counting idle time afresh under the current settings. */
  rearm(): void;
  dispose(): void;
}

/**
 * An on-device engine that lets its model go after a time without use and loads it again on
 * the next use. A transcription never loses its model: the model is let go only between
 * transcriptions, and one that begins while the model is away waits for it to load.
 */
export function unloadWhenIdle(first: SpeechEngine, options: IdleUnloadOptions): IdleUnloadingEngine {
  const { clock, log } = options;
  const report = (status: GpuStatusMessage['status']) => options.publish({ type: 'gpu_status', status } satisfies GpuStatusMessage);
  let inner: SpeechEngine | undefined = first;
  let loading: Promise<SpeechEngine> | undefined;
  let busy = 0;
  let timer: unknown;
  let disposed = false;

  const cancelTimer = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  const unload = () => {
    timer = undefined;
    if (busy > 0 || !inner || disposed) return;
    report('unloading');
    inner.dispose?.();
    inner = undefined;
    log.info(`Speech model ${first.modelId} let go after a time without use`);
    report('idle');
  };

  const rearm = () => {
    cancelTimer();
    const ms = options.idleMs();
    if (ms !== undefined && inner && !disposed) timer = clock.setTimeout(unload, ms);
  };

  const loaded = (): Promise<SpeechEngine> => {
    if (inner) return Promise.resolve(inner);
    loading ??= (async () => {
      report('loading');
      try {
        const engine = await options.reload();
        if (disposed) engine.dispose?.();
        else inner = engine;
        return engine;
      } finally {
        loading = undefined;
        report('idle');
      }
    })();
    return loading;
  };

  rearm();
  return {
    engineId: first.engineId,
    modelId: first.modelId,
    streams: first.streams,
    ...(first.windowSeconds === undefined ? {} : { windowSeconds: first.windowSeconds }),
    async transcribe(audio, transcribeOptions) {
      busy += 1;
      cancelTimer();
      try {
        return await (await loaded()).transcribe(audio, transcribeOptions);
      } finally {
        busy -= 1;
        if (busy === 0) rearm();
      }
    },
    wake() {
      cancelTimer();
      loaded().then(rearm, (error: unknown) => log.error(`Speech model ${first.modelId} could not be loaded again: ${describeError(error)}`));
    },
    rearm,
    dispose() {
      disposed = true;
      cancelTimer();
      inner?.dispose?.();
      inner = undefined;
    },
  };
}
