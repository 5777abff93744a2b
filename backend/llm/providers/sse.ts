import { createParser, type ParseError } from 'eventsource-parser';
import { MAX_ANSWER_CHARACTERS } from './failure';

/**
 * The most a stream may hold back unfinished: its line not yet ended and its event's data not yet
 * ended, together, in characters. A real event is a few kilobytes, but one event may carry the
 * whole of the longest answer taken, each character escaped in six (`\u0000`): that answer is then
 * cut and told as too long. Past this the stream is cut as one without an end.
 */
export const MAX_UNFINISHED_EVENT_CHARACTERS = 6 * MAX_ANSWER_CHARACTERS;

/** The `data` of each server-sent event of a streamed answer, as the events complete. */
export async function* readEventData(body: ReadableStream<Uint8Array>): AsyncGenerator<{ event?: string; data: string }> {
  const ready: { event?: string; data: string }[] = [];
  let overflow: ParseError | undefined;
  const parser = createParser({
    onEvent: (event) => ready.push(event.event === undefined ? { data: event.data } : { event: event.event, data: event.data }),
    onError: (error) => {
      if (error.type === 'max-buffer-size-exceeded') overflow = error;
    },
    maxBufferSize: MAX_UNFINISHED_EVENT_CHARACTERS,
  });
  const decoder = new TextDecoder();
  const reader = body.getReader();
  const feed = (text: string) => {
    parser.feed(text);
    if (overflow) throw new Error(`A stream event ran past ${MAX_UNFINISHED_EVENT_CHARACTERS} characters without an end`);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      feed(decoder.decode(value, { stream: true }));
      yield* ready.splice(0);
    }
    feed(decoder.decode());
    parser.reset({ consume: true });
    yield* ready.splice(0);
  } finally {
    reader.releaseLock();
  }
}
