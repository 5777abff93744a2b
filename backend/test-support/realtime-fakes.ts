// For tests: the realtime interfaces of the six streaming speech providers, written from their
// published message shapes, each playing its side of one session on a test server: a partial and
// a final while the recording runs, and the finals that answer the stop, one after the other.
import type { LiveConnection } from './live-provider';

/** A text message as JSON; nothing for a binary one. */
export const json = (text: string | undefined): Record<string, unknown> => (text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>));

/** One realtime provider's documented interface, played on 127.0.0.1. */
export interface RealtimeFake {
  engine: string;
  /** The path the session opens, before its query. */
  path: string;
  /** Whether the connection carries the key as the provider takes it. */
  auth: (connection: LiveConnection, key: string) => boolean;
  /** The samples inside one audio message, or undefined for other messages. */
  audioIn: (text: string | undefined, binary: Buffer | undefined) => Buffer | undefined;
  /** The provider's side: a partial and a final after the first audio, the last finals when asked to finish. */
  serve: (connection: LiveConnection, said: Said) => void;
}

export interface Said {
  partial: string;
  first: string;
  /** The pieces that answer the stop, each a while after the one before, as late results come. */
  last: string[];
  /** The pause before each piece of `last` after the first; 400 ms where none is given. */
  pausesMs?: number[];
}

/** Sends the pieces of `last` with their pauses, then ends. */
function inTurn(said: Pick<Said, 'last' | 'pausesMs'>, send: (piece: string) => void, end: () => void = () => undefined) {
  const [piece, ...rest] = said.last;
  const [pause = 400, ...pauses] = said.pausesMs ?? [];
  if (piece === undefined) return end();
  send(piece);
  if (rest.length === 0) return end();
  setTimeout(() => inTurn({ last: rest, pausesMs: pauses }, send, end), pause);
}

/** Replies once, to the first message that passes the test. */
export function once(connection: LiveConnection, test: (text: string | undefined, binary: Buffer | undefined) => boolean, reply: () => void) {
  let done = false;
  connection.onMessage((text, binary) => {
    if (done || !test(text, binary)) return;
    done = true;
    reply();
  });
}

/** The six realtime providers, as their documentation describes their messages. */
export const REALTIME_FAKES: RealtimeFake[] = [
  {
    engine: 'assemblyai',
    path: '/v3/ws',
    auth: (connection, key) => connection.headers.authorization === key,
    audioIn: (_text, binary) => binary,
    serve(connection, said) {
      connection.sendJson({ type: 'Begin', id: 'session-1', expires_at: 1 });
      once(
        connection,
        (_text, binary) => binary !== undefined,
        () => {
          connection.sendJson({ type: 'Turn', turn_order: 0, end_of_turn: false, turn_is_formatted: false, transcript: said.partial });
          connection.sendJson({ type: 'Turn', turn_order: 0, end_of_turn: true, turn_is_formatted: false, transcript: said.first.toLowerCase() });
          connection.sendJson({ type: 'Turn', turn_order: 0, end_of_turn: true, turn_is_formatted: true, transcript: said.first });
        },
      );
      once(
        connection,
        (text) => json(text).type === 'Terminate',
        () =>
          inTurn(
            said,
            (piece) => connection.sendJson({ type: 'Turn', turn_order: 1, end_of_turn: true, turn_is_formatted: true, transcript: piece }),
            () => {
              connection.sendJson({ type: 'Termination', audio_duration_seconds: 1, session_duration_seconds: 1 });
              connection.socket.close(1000);
            },
          ),
      );
    },
  },
  {
    engine: 'deepgram',
    path: '/v1/listen',
    auth: (connection, key) => connection.headers.authorization === `Token ${key}`,
    audioIn: (_text, binary) => binary,
    serve(connection, said) {
      const results = (transcript: string, isFinal: boolean) => ({
        type: 'Results',
        channel: { alternatives: [{ transcript }] },
        is_final: isFinal,
        speech_final: isFinal,
      });
      once(
        connection,
        (_text, binary) => binary !== undefined,
        () => {
          connection.sendJson(results(said.partial, false));
          connection.sendJson(results(said.first, true));
        },
      );
      once(
        connection,
        (text) => json(text).type === 'CloseStream',
        () =>
          inTurn(
            said,
            (piece) => connection.sendJson(results(piece, true)),
            () => {
              connection.sendJson({ type: 'Metadata', request_id: 'request-1', duration: 1 });
              connection.socket.close(1000);
            },
          ),
      );
    },
  },
  {
    engine: 'elevenlabs',
    path: '/v1/speech-to-text/realtime',
    auth: (connection, key) => connection.headers['xi-api-key'] === key,
    audioIn: (text) => {
      const body = json(text);
      return body.message_type === 'input_audio_chunk' ? Buffer.from(String(body.audio_base_64), 'base64') : undefined;
    },
    serve(connection, said) {
      connection.sendJson({ message_type: 'session_started', session_id: 'session-2', config: { sample_rate: 16000, audio_format: 'pcm_16000' } });
      once(
        connection,
        (text) => json(text).message_type === 'input_audio_chunk',
        () => {
          connection.sendJson({ message_type: 'partial_transcript', text: said.partial });
          connection.sendJson({ message_type: 'committed_transcript', text: said.first });
        },
      );
      once(
        connection,
        (text) => json(text).message_type === 'commit',
        // No message says which commit a piece answers, nor that the last one has come.
        () => inTurn(said, (piece) => connection.sendJson({ message_type: 'committed_transcript', text: piece })),
      );
    },
  },
  {
    engine: 'cartesia',
    path: '/stt/websocket',
    auth: (connection, key) => connection.headers.authorization === `Bearer ${key}` && connection.headers['cartesia-version'] !== undefined,
    audioIn: (_text, binary) => binary,
    serve(connection, said) {
      const transcript = (text: string, isFinal: boolean) => ({ type: 'transcript', is_final: isFinal, text, request_id: 'request-2' });
      once(
        connection,
        (_text, binary) => binary !== undefined,
        () => {
          connection.sendJson(transcript(said.partial, false));
          connection.sendJson(transcript(said.first, true));
        },
      );
      // The session ends only after the last finalised piece: `close` comes with `finalize`.
      let flushed: () => void = () => undefined;
      const allFlushed = new Promise<void>((resolve) => (flushed = resolve));
      once(
        connection,
        (text) => text === 'finalize',
        () =>
          inTurn(
            said,
            (piece) => connection.sendJson(transcript(` ${piece}`, true)),
            () => {
              connection.sendJson({ type: 'flush_done', request_id: 'request-2' });
              flushed();
            },
          ),
      );
      once(
        connection,
        (text) => text === 'close',
        () =>
          void allFlushed.then(() => {
            connection.sendJson({ type: 'done', request_id: 'request-2' });
            connection.socket.close(1000);
          }),
      );
    },
  },
  {
    engine: 'speechmatics',
    path: '/v2',
    auth: (connection, key) => connection.headers.authorization === `Bearer ${key}`,
    audioIn: (_text, binary) => binary,
    serve(connection, said) {
      const transcript = (message: string, text: string) => ({ message, metadata: { transcript: text, start_time: 0, end_time: 1 }, results: [] });
      let frames = 0;
      connection.onMessage((_text, binary) => {
        if (binary) connection.sendJson({ message: 'AudioAdded', seq_no: ++frames });
      });
      once(
        connection,
        (text) => json(text).message === 'StartRecognition',
        () => connection.sendJson({ message: 'RecognitionStarted', id: 'session-3' }),
      );
      once(
        connection,
        (_text, binary) => binary !== undefined,
        () => {
          connection.sendJson(transcript('AddPartialTranscript', said.partial));
          connection.sendJson(transcript('AddTranscript', said.first));
        },
      );
      once(
        connection,
        (text) => json(text).message === 'EndOfStream',
        () => {
          // Every frame sent is counted in the end message.
          if (json(connection.texts.at(-1)).last_seq_no !== frames) return;
          inTurn(
            said,
            (piece) => connection.sendJson(transcript('AddTranscript', piece)),
            () => {
              connection.sendJson({ message: 'EndOfTranscript' });
              connection.socket.close(1000);
            },
          );
        },
      );
    },
  },
  {
    engine: 'google',
    path: '/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent',
    auth: (connection, key) => connection.headers['x-goog-api-key'] === key,
    audioIn: (text) => {
      const audio = (json(text).realtimeInput as { audio?: { data?: string; mimeType?: string } } | undefined)?.audio;
      return audio?.mimeType === 'audio/pcm;rate=16000' ? Buffer.from(audio.data ?? '', 'base64') : undefined;
    },
    serve(connection, said) {
      once(
        connection,
        (text) => 'setup' in json(text),
        () => connection.sendJson({ setupComplete: {} }),
      );
      once(
        connection,
        (text) => 'realtimeInput' in json(text),
        () => {
          // The text of a turn comes in pieces.
          connection.sendJson({ serverContent: { inputTranscription: { text: said.partial } } });
          connection.sendJson({ serverContent: { inputTranscription: { text: said.first.slice(said.partial.length) } } });
          connection.sendJson({ serverContent: { turnComplete: true } });
        },
      );
      once(
        connection,
        (text) => (json(text).realtimeInput as { audioStreamEnd?: boolean } | undefined)?.audioStreamEnd === true,
        // Each turn after the end of the audio completes alone, and none says it is the last.
        () =>
          inTurn(said, (piece) => {
            connection.sendJson({ serverContent: { inputTranscription: { text: piece } } });
            connection.sendJson({ serverContent: { turnComplete: true } });
          }),
      );
    },
  },
];
