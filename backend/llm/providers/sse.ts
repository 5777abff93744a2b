import { createParser } from 'eventsource-parser';

/** The `data` of each server-sent event of a streamed answer, as the events complete. */
export async function* readEventData(body: ReadableStream<Uint8Array>): AsyncGenerator<{ event?: string; data: string }> {
  const ready: { event?: string; data: string }[] = [];
  const parser = createParser({ onEvent: (event) => ready.push(event.event === undefined ? { data: event.data } : { event: event.event, data: event.data }) });
  const decoder = new TextDecoder();
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
      yield* ready.splice(0);
    }
    parser.feed(decoder.decode());
    parser.reset({ consume: true });
    yield* ready.splice(0);
  } finally {
    reader.releaseLock();
  }
}
