import { WebSocket, type RawData } from 'ws';
import { DisposableStore, type Disposable } from '../../../../common/lifetime/disposables';
import { cleanText } from '../../../core/clean-text';
import { systemClock } from '../../../core/clock';
import { failureKindForText, type LiveText, type SttFailureKind } from '../../engine';
import { FrameCutter } from './live-frames';
import { LiveTranscript } from './live-transcript';
import type { LiveConversation, LiveEvent, LiveFrame } from './protocol';

/** The most one message from a provider may hold: a result is a few hundred bytes. */
const MAX_MESSAGE_BYTES = 1024 * 1024;

/**
 * How a stream ended: complete, with the transcript, only when the provider said it had sent its
 * last result. Otherwise why not, and the failure the provider named, if it named one.
 *
 * A transcript taken once the provider fell quiet may still be followed by more words: `later`
 * settles once the provider is no longer listened to, with the whole transcript when more came.
 */
export type LiveOutcome =
  { complete: true; text: string; later: Promise<string | undefined> } | { complete: false; reason: string; named: SttFailureKind | undefined };

export interface LiveStream {
  push(samples: Int16Array): void;
  /** Asks for the last results and waits for them within the bound. */
  end(): Promise<LiveOutcome>;
  /** Ends the stream; an `end` still waiting resolves as incomplete. */
  cancel(): void;
}

export interface LiveStreamOptions {
  /** Resolves with the address and headers once the key is at hand; rejects when there is none. */
  connect: () => Promise<{ url: string; headers: Record<string, string> }>;
  conversation: LiveConversation;
  onText: (text: LiveText) => void;
  /** The most text the provider may send for this many samples; more breaks the stream. */
  maxTextBytes: (samples: number) => number;
  /** How long the socket may take to open and the provider to accept audio. */
  openTimeoutMs: number;
  /**
   * How long the end of a recording waits for the provider's last result; a provider that fell
   * quiet before it is listened to until then all the same.
   */
  finalTimeoutMs: number;
  /** How long a provider that can't say which result is its last must stay quiet after one. */
  quietMs: number;
}

/**
 * Where a stream stands; each state but the last owns the timers that bound it.
 *
 * `opening`: the socket is opening or the provider has not yet accepted audio, which waits;
 * bounded by the open time-out, and the end may already be asked for. `streaming`: audio goes
 * out as it comes. `finishing`: the last results were asked for, bounded by the final time-out;
 * `quiet` is the wait of a provider that can't say which result is its last. `listening`: the
 * transcript was taken at the provider's quiet, and the pieces it still sends are gathered until
 * the final bound, whose timer it takes over. `ended`: the socket is let go.
 */
type StreamState =
  | { phase: 'opening'; timers: DisposableStore; waiting: LiveFrame[]; endAsked: boolean }
  | { phase: 'streaming'; timers: DisposableStore }
  | { phase: 'finishing'; timers: DisposableStore; quiet: Disposable | undefined }
  | { phase: 'listening'; timers: DisposableStore; latePieces: number }
  | { phase: 'ended' };

type RunningState = Exclude<StreamState, { phase: 'ended' }>;

/**
 * One recording streamed to a provider over its realtime WebSocket. Audio is held until the
 * provider accepts it, sent in 100 ms frames, and the finished and unfinished text is reported
 * as it arrives. A socket that can't open in time, fails, closes early or never confirms the end
 * breaks the stream: the caller then sends the whole recording by the batch interface. Reasons
 * never hold the address or the key.
 */
export function openLiveStream(options: LiveStreamOptions): LiveStream {
  const { conversation } = options;
  // Everything the stream holds, let go when it ends.
  const life = new DisposableStore();
  const outcome = settlement<LiveOutcome>();
  const later = settlement<string | undefined>();
  const transcript = new LiveTranscript(options.maxTextBytes);
  const frames = new FrameCutter((pcm) => queue(conversation.audio(pcm)));
  let socket: WebSocket | undefined;

  const timersOfNewState = () => life.add(new DisposableStore());
  let state: StreamState = { phase: 'opening', timers: timersOfNewState(), waiting: [], endAsked: false };
  // Bounds the wait for the socket and for the provider to accept audio.
  state.timers.timeout(systemClock, options.openTimeoutMs, () => breakOff(`no session within ${options.openTimeoutMs} ms`));

  // Leaving a state lets go of its timers, unless the next state takes them over.
  const move = (from: RunningState, to: RunningState) => {
    state = to;
    if (from.timers !== to.timers) life.release(from.timers);
  };

  // `late`: the whole transcript, when pieces came after it was taken.
  const endStream = (ending: LiveOutcome, late: string | undefined) => {
    state = { phase: 'ended' };
    // Settles only a stream whose transcript was not taken already.
    outcome.resolve(ending);
    later.resolve(late);
    life.dispose();
  };

  // Also while finishing: the results still to come are lost with the connection, and only the
  // whole recording sent again gives the end of what was said.
  const breakOff = (reason: string, named?: SttFailureKind) => {
    // The transcript was given already: what came after it until now is all there is.
    if (state.phase === 'listening') return stopListening();
    if (state.phase === 'ended') return;
    endStream({ complete: false, reason, named }, undefined);
  };

  const stopListening = () => {
    if (state.phase !== 'listening') return;
    const whole = transcript.finished;
    endStream({ complete: true, text: whole, later: later.promise }, state.latePieces > 0 ? whole : undefined);
  };

  const send = (data: LiveFrame) => socket?.send(data);

  const queue = (data: LiveFrame) => {
    if (state.phase === 'opening') state.waiting.push(data);
    else if (state.phase === 'streaming') send(data);
  };

  const accept = () => {
    if (state.phase !== 'opening') return;
    const { waiting, endAsked } = state;
    move(state, { phase: 'streaming', timers: timersOfNewState() });
    for (const data of waiting) send(data);
    if (endAsked) askForTheLast();
  };

  const askForTheLast = () => {
    if (state.phase !== 'streaming') return;
    const timers = timersOfNewState();
    move(state, { phase: 'finishing', timers, quiet: undefined });
    for (const data of conversation.closing()) send(data);
    timers.timeout(systemClock, options.finalTimeoutMs, () => breakOff(`no end of the transcript within ${options.finalTimeoutMs} ms of the stop`));
  };

  // Still bounded by the final time-out: a provider that never falls quiet breaks the stream.
  const waitForQuiet = () => {
    if (state.phase !== 'finishing') return;
    if (state.quiet) state.timers.release(state.quiet);
    state.quiet = state.timers.timeout(systemClock, options.quietMs, () => takeTranscript(true));
  };

  // `fellQuiet`: the provider never said it was done, so it is listened to until the final bound.
  const takeTranscript = (fellQuiet: boolean) => {
    if (state.phase === 'listening') return stopListening();
    if (state.phase !== 'finishing') return;
    if (transcript.unconfirmed) return breakOff('the provider ended with unconfirmed text');
    const taken: LiveOutcome = { complete: true, text: transcript.finished, later: later.promise };
    if (!fellQuiet) return endStream(taken, undefined);
    const { timers, quiet } = state;
    if (quiet) timers.release(quiet);
    move(state, { phase: 'listening', timers, latePieces: 0 });
    outcome.resolve(taken);
  };

  const showPartial = (text: string) => {
    if (state.phase === 'listening' || state.phase === 'ended') return;
    const taken = transcript.takePartial(text, frames.pushed);
    if (taken === 'tooMuch') return breakOff(`more unfinished text than ${frames.pushed} samples could hold`);
    if (taken === 'taken') options.onText({ finished: transcript.finished, pieces: transcript.pieces, partial: text, changed: 'partial' });
  };

  const addFinal = (text: string) => {
    if (state.phase === 'ended') return;
    const taken = transcript.takeFinal(text, frames.pushed);
    if (taken === 'tooMuch') return breakOff(`more text than ${frames.pushed} samples could hold`);
    if (taken === 'nothing') return;
    if (state.phase === 'listening') state.latePieces += 1;
    else options.onText({ finished: transcript.finished, pieces: transcript.pieces, partial: '', changed: 'finished' });
  };

  const handle = (event: LiveEvent) => {
    switch (event.kind) {
      case 'ready':
        return accept();
      case 'partial':
        return showPartial(event.text);
      case 'final':
        return addFinal(event.text);
      case 'ended':
        return takeTranscript(false);
      case 'endedUnlessMore':
        return waitForQuiet();
      case 'failed':
        return breakOff(`the provider reported a failure: ${event.detail}`, failureKindForText(event.detail));
    }
  };

  const listenTo = (opened: WebSocket) => {
    opened.on('open', () => {
      for (const data of conversation.opening()) opened.send(data);
      if (!conversation.waitsForReady) accept();
    });
    opened.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // Whatever comes, the provider has not fallen quiet yet: the wait starts again.
      if (state.phase === 'finishing' && state.quiet) waitForQuiet();
      // A message of a shape the reader did not expect is passed over like any unreadable one:
      // thrown from here it would take the whole backend down.
      let events: LiveEvent[];
      try {
        events = conversation.read(rawText(data));
      } catch {
        return;
      }
      for (const event of events) handle(event.kind === 'partial' || event.kind === 'final' ? { ...event, text: cleanText(event.text) } : event);
    });
    opened.on('error', (error: Error) => breakOff(error.message));
    // A provider that is done says so before it closes: a close, even a normal one, without
    // that word may have lost the end of the transcript.
    opened.on('close', (code: number, reason: Buffer) => {
      const why = reason.toString('utf8').slice(0, 200);
      breakOff(`the connection closed (${code}${why ? `: ${why}` : ''})`, failureKindForText(why));
    });
  };

  options
    .connect()
    .then(({ url, headers }) => {
      if (state.phase === 'ended') return;
      const opened = new WebSocket(url, { headers, handshakeTimeout: options.openTimeoutMs, maxPayload: MAX_MESSAGE_BYTES });
      socket = opened;
      life.onDispose(() => letGo(opened));
      listenTo(opened);
    })
    .catch((error: unknown) => breakOff(error instanceof Error ? error.message : String(error)));

  return {
    push(samples) {
      if (state.phase === 'streaming' || (state.phase === 'opening' && !state.endAsked)) frames.push(samples);
    },
    end() {
      if (state.phase === 'opening' && !state.endAsked) {
        // Until the provider accepts audio, the open time-out still runs and bounds this wait.
        move(state, { ...state, endAsked: true });
        frames.flushLast();
      } else if (state.phase === 'streaming') {
        frames.flushLast();
        askForTheLast();
      }
      return outcome.promise;
    },
    cancel() {
      breakOff('cancelled');
    },
  };
}

function letGo(socket: WebSocket): void {
  const open = socket.readyState === WebSocket.OPEN;
  socket.removeAllListeners();
  // An error after the end is of no interest, but must not go unhandled.
  socket.on('error', () => undefined);
  if (open) socket.close(1000);
  else socket.terminate();
}

function settlement<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
