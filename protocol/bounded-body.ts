// How much of a body sent from outside is read: a peer that streams without end must not fill
// memory, so reading stops, and the body is refused, as soon as it passes its bound. Shared by
// every reader of outside replies in the main process and the shell.

export const MAX_REPLY_BYTES = 1_048_576;

export class BodyTooLargeError extends Error {
  constructor(
    readonly limit: number,
    what: string,
  ) {
    super(`${what} is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The whole body when it stays within `limit` bytes; rejects with `BodyTooLargeError` otherwise. */
export async function readBoundedBytes(body: ReadableStream<Uint8Array> | null, limit: number, what: string): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) throw new BodyTooLargeError(limit, what);
      chunks.push(value);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The body as UTF-8 text, bounded as `readBoundedBytes`. */
export async function readBoundedText(response: Response, limit: number, what: string): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(limit, what);
  }
  return new TextDecoder().decode(await readBoundedBytes(response.body, limit, what));
}
