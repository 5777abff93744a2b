import { WebSocket, type RawData } from 'ws';
import { SAMPLE_RATE } from '../../../audio/wav';
import { cleanText } from '../../../core/clean-text';
import { failureKindForText, type LiveText, type SttFailureKind } from '../../engine';
import type { LiveConversation, LiveEvent, LiveFrame } from './protocol';

/** 100 ms of audio a frame: inside every provider's documented range for one message. */
const FRAME_SAMPLES = SAMPLE_RATE / 10;
/** The shortest frame the providers take (AssemblyAI's 50 ms); a shorter last one is padded with silence. */
const MIN_FRAME_SAMPLES = SAMPLE_RATE / 20;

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

/** Pieces joined by one blank, except before closing punctuation or where a piece brings its own blank. */
export function joinPieces(pieces: readonly string[]): string {
  let joined = '';
  for (const piece of pieces) {
    if (piece.trim() === '') continue;
    const glued = joined === '' || /\s$/.test(joined) || /^[\s,.;:!?)]/.test(piece);
    joined += glued ? piece : ` ${piece}`;
  }
  return joined.replace(/\s+/g, ' ').trim();
}

/**
 * One recording streamed to a provider over its realtime WebSocket. Audio is held until the
 * provider accepts it, sent in 100 ms frames, and the finished and unfinished text is reported
 * as it arrives. A socket that can't open in time, fails, closes early or never confirms the end
 * breaks the stream: the caller then sends the whole recording by the batch interface. Reasons
 * never hold the address or the key.
 */
export function openLiveStream(options: LiveStreamOptions): LiveStream {
  const { conversation } = options;
  let socket: WebSocket | undefined;
  let accepting = false;
  let broken: LiveOutcome | undefined;
  let closingSent = false;
  let settled = false;
  const waiting: LiveFrame[] = [];
  let frame = new Int16Array(FRAME_SAMPLES);
  let filled = 0;
  const finals: string[] = [];
  let partial = '';
  let textBytes = 0;
  let pushed = 0;
  let finish: ((outcome: LiveOutcome) => void) | undefined;
  let finalTimer: NodeJS.Timeout | undefined;
  let quietTimer: NodeJS.Timeout | undefined;
  let waitingForQuiet = false;
  // After a transcript taken at the provider's quiet, until the final bound: pieces still coming.
  let listening = false;
  let latePieces = 0;
  let tellLater!: (whole: string | undefined) => void;
  const later = new Promise<string | undefined>((resolve) => (tellLater = resolve));
  // Bounds the wait for the socket and for the provider to accept audio.
  const openTimer = setTimeout(() => breakOff(`no session within ${options.openTimeoutMs} ms`), options.openTimeoutMs);

  // `keepListening`: the transcript is taken, but the provider may still send more of it.
  const settle = (outcome: LiveOutcome, keepListening = false) => {
    if (settled || !finish) return;
    settled = true;
    waitingForQuiet = false;
    clearTimeout(quietTimer);
    finish(outcome);
    if (keepListening) {
      listening = true;
      return;
    }
    clearTimeout(finalTimer);
    tellLater(undefined);
    close();
  };

  const stopListening = () => {
    if (!listening) return;
    listening = false;
    clearTimeout(finalTimer);
    tellLater(latePieces > 0 ? joinPieces(finals) : undefined);
    close();
  };

  const close = () => {
    clearTimeout(openTimer);
    if (!socket) return;
    const open = socket.readyState === WebSocket.OPEN;
    socket.removeAllListeners();
    // An error after the end is of no interest, but must not go unhandled.
    socket.on('error', () => undefined);
    if (open) socket.close(1000);
    else socket.terminate();
  };

  // Also while finishing: the results still to come are lost with the connection, and only the
  // whole recording sent again gives the end of what was said.
  const breakOff = (reason: string, named?: SttFailureKind) => {
    // The transcript was given already: what came after it until now is all there is.
    if (listening) return stopListening();
    if (broken || settled) return;
    broken = { complete: false, reason, named };
    close();
    settle(broken);
  };

  const send = (data: LiveFrame) => socket?.send(data);

  const sendAll = () => {
    for (const data of waiting.splice(0)) send(data);
  };

  const startAccepting = () => {
    if (accepting) return;
    accepting = true;
    clearTimeout(openTimer);
    sendAll();
    if (finish) sendClosing();
  };

  const sendClosing = () => {
    if (closingSent) return;
    closingSent = true;
    for (const data of conversation.closing()) send(data);
    finalTimer = setTimeout(() => breakOff(`no end of the transcript within ${options.finalTimeoutMs} ms of the stop`), options.finalTimeoutMs);
  };

  // Still bounded by the final time-out: a provider that never falls quiet breaks the stream.
  const waitQuiet = () => {
    waitingForQuiet = true;
    clearTimeout(quietTimer);
    quietTimer = setTimeout(() => endNow(true), options.quietMs);
  };

  // `fellQuiet`: the provider never said it was done, so it is listened to until the final bound.
  const endNow = (fellQuiet: boolean) => {
    if (listening) return stopListening();
    // Text the provider showed but never confirmed may still change: it is no transcript.
    if (partial.trim() !== '') breakOff('the provider ended with unconfirmed text');
    else settle({ complete: true, text: joinPieces(finals), later }, fellQuiet);
  };

  const handle = (event: LiveEvent) => {
    switch (event.kind) {
      case 'ready':
        startAccepting();
        return;
      case 'partial':
        if (listening || event.text === partial) return;
        // Bounded as the finished text is: a provider that sends more than the recording could
        // hold has gone wrong, and each piece would go whole to every window.
        if (textBytes + Buffer.byteLength(event.text) > options.maxTextBytes(pushed)) {
          breakOff(`more unfinished text than ${pushed} samples could hold`);
          return;
        }
        partial = event.text;
        options.onText({ finished: joinPieces(finals), pieces: finals.length, partial, changed: 'partial' });
        return;
      case 'final':
        partial = '';
        if (event.text.trim() === '') return;
        textBytes += Buffer.byteLength(event.text);
        if (textBytes > options.maxTextBytes(pushed)) {
          breakOff(`more text than ${pushed} samples could hold`);
          return;
        }
        finals.push(event.text);
        if (listening) {
          latePieces += 1;
          return;
        }
        options.onText({ finished: joinPieces(finals), pieces: finals.length, partial: '', changed: 'finished' });
        return;
      case 'ended':
        if (closingSent) endNow(false);
        return;
      case 'endedUnlessMore':
        if (closingSent && !listening) waitQuiet();
        return;
      case 'failed':
        breakOff(`the provider reported a failure: ${event.detail}`, failureKindForText(event.detail));
    }
  };

  const queue = (data: LiveFrame) => {
    if (broken) return;
    if (accepting) send(data);
    else waiting.push(data);
  };

  const flushFrame = (pad: boolean) => {
    if (filled === 0) return;
    const length = pad ? Math.max(filled, MIN_FRAME_SAMPLES) : filled;
    const samples = length === FRAME_SAMPLES ? frame : frame.slice(0, length);
    queue(conversation.audio(Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)));
    frame = new Int16Array(FRAME_SAMPLES);
    filled = 0;
  };

  options
    .connect()
    .then(({ url, headers }) => {
      if (broken || settled) return;
      const opened = new WebSocket(url, { headers, handshakeTimeout: options.openTimeoutMs, maxPayload: MAX_MESSAGE_BYTES });
      socket = opened;
      opened.on('open', () => {
        for (const data of conversation.opening()) opened.send(data);
        if (!conversation.waitsForReady) startAccepting();
      });
      opened.on('message', (data: RawData, isBinary: boolean) => {
        if (isBinary) return;
        // A message of a shape the reader did not expect is passed over like any unreadable one:
        // thrown from here it would take the whole backend down.
        // Whatever comes, the provider has not fallen quiet yet: the wait starts again.
        if (waitingForQuiet) waitQuiet();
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
    })
    .catch((error: unknown) => breakOff(error instanceof Error ? error.message : String(error)));

  return {
    push(samples) {
      if (broken || finish) return;
      pushed += samples.length;
      let offset = 0;
      while (offset < samples.length) {
        const take = Math.min(samples.length - offset, FRAME_SAMPLES - filled);
        frame.set(samples.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        if (filled === FRAME_SAMPLES) flushFrame(false);
      }
    },
    end() {
      if (broken) return Promise.resolve(broken);
      const outcome = new Promise<LiveOutcome>((resolve) => {
        finish = resolve;
      });
      flushFrame(true);
      // Until the provider accepts audio, the open time-out still runs and bounds this wait.
      if (accepting) sendClosing();
      return outcome;
    },
    cancel() {
      breakOff('cancelled');
      settled = true;
      tellLater(undefined);
    },
  };
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
