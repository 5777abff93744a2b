// HTTP calls to outside services: every call has a bounded time and can be cancelled by its
// caller, and a time-out is told apart from a cancellation so each can be reported truthfully.

export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export class RequestCancelledError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'RequestCancelledError';
  }
}

/** An answer longer than the caller's bound: refused before it could fill the memory. */
export class ResponseTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`Answer longer than ${maxBytes} bytes`);
    this.name = 'ResponseTooLargeError';
  }
}

/**
 * The connection closed while the answer's body was still coming. A `TypeError`, as the
 * platform reports any broken connection, so callers that take every network failure alike can.
 */
export class ResponseCutOffError extends TypeError {
  constructor(cause: unknown) {
    super(`The answer was cut off: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ResponseCutOffError';
  }
}

export interface TimedRequestOptions {
  timeoutMs: number;
  /** The longest the whole request may take, however often its timer is started again. */
  wholeTimeoutMs?: number;
  /** The caller's own cancellation (a stop button, a cleared conversation). */
  signal?: AbortSignal;
  fetch?: typeof fetch;
}

export interface TimedResponse {
  response: Response;
  /** Aborts when the time runs out or the caller cancels; reading the body honours it too. */
  signal: AbortSignal;
  /** Stops the timer once the caller has read what it needs. */
  done(): void;
  /** Gives the request its time again, within its whole bound: a stream whose answer advances is alive. */
  restartTimer(): void;
  /** Turns an error met while reading the body into a time-out or cancellation where it is one. */
  explain(error: unknown): unknown;
}

/**
 * Starts a request whose whole life, body included, ends after `timeoutMs`. Rejects with
 * `RequestTimeoutError` or `RequestCancelledError` instead of the platform's abort error.
 */
export async function startTimedRequest(url: string, init: RequestInit, options: TimedRequestOptions): Promise<TimedResponse> {
  const controller = new AbortController();
  // The bound that ran out, once one has.
  let timedOutAfter: number | undefined;
  const expire = (afterMs: number) => () => {
    timedOutAfter = afterMs;
    controller.abort();
  };
  let timer = setTimeout(expire(options.timeoutMs), options.timeoutMs);
  const wholeTimer = options.wholeTimeoutMs === undefined ? undefined : setTimeout(expire(options.wholeTimeoutMs), options.wholeTimeoutMs);
  const restartTimer = () => {
    clearTimeout(timer);
    if (!controller.signal.aborted) timer = setTimeout(expire(options.timeoutMs), options.timeoutMs);
  };
  const onCancel = () => controller.abort();
  options.signal?.addEventListener('abort', onCancel, { once: true });
  let finished = false;
  const done = () => {
    finished = true;
    clearTimeout(timer);
    clearTimeout(wholeTimer);
    options.signal?.removeEventListener('abort', onCancel);
  };
  if (options.signal?.aborted) controller.abort();
  try {
    const response = await (options.fetch ?? fetch)(url, { ...init, signal: controller.signal });
    return { response, signal: controller.signal, done, explain, restartTimer: () => finished || restartTimer() };
  } catch (error) {
    done();
    throw explain(error);
  }

  function explain(error: unknown): unknown {
    if (!isAbortError(error) && !controller.signal.aborted) return error;
    return timedOutAfter !== undefined ? new RequestTimeoutError(timedOutAfter) : new RequestCancelledError();
  }
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** A whole request read as text within the time limit, and within `maxBytes` when it is given. */
export async function fetchText(
  url: string,
  init: RequestInit,
  options: TimedRequestOptions & { maxBytes?: number },
): Promise<{ status: number; text: string; headers: Headers }> {
  const { response, done, explain } = await startTimedRequest(url, init, options);
  try {
    const text = options.maxBytes === undefined ? await response.text() : await readBounded(response, options.maxBytes);
    return { status: response.status, text, headers: response.headers };
  } catch (error) {
    const explained = explain(error);
    throw explained === error && !(error instanceof ResponseTooLargeError) ? new ResponseCutOffError(error) : explained;
  } finally {
    done();
  }
}

// The body piece by piece, so that an endless answer is stopped at the bound rather than held whole.
async function readBounded(response: Response, maxBytes: number): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  if (length > maxBytes) {
    await response.body?.cancel();
    throw new ResponseTooLargeError(maxBytes);
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    if (read > maxBytes) {
      await reader.cancel();
      throw new ResponseTooLargeError(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * What an answer's `Retry-After` asks to wait, in milliseconds: seconds, or a date (which may
 * have passed already, being given to the second). Undefined when it says nothing readable.
 */
export function retryAfterMs(headers: Headers): number | undefined {
  const said = headers.get('retry-after')?.trim() ?? '';
  if (/^\d+(\.\d+)?$/.test(said)) return Number(said) * 1000;
  const at = Date.parse(said);
  return Number.isNaN(at) ? undefined : Math.max(0, at - Date.now());
}

/** The longest `Retry-After` waited out before asking once more; a longer one is told at once. */
export const MAX_RETRY_AFTER_MS = 5_000;

/** Waits `ms`, or rejects with `RequestCancelledError` as soon as the signal aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new RequestCancelledError());
    const onAbort = () => {
      clearTimeout(timer);
      reject(new RequestCancelledError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * Runs `attempt` once and then up to `retries` more times while `shouldRetry` says the failure
 * may pass; the last failure is the one thrown.
 */
export async function withRetries<T>(
  retries: number,
  attempt: (index: number) => Promise<T>,
  shouldRetry: (error: unknown) => boolean,
  wait: (index: number) => Promise<void> = () => Promise.resolve(),
): Promise<T> {
  for (let index = 0; ; index += 1) {
    try {
      return await attempt(index);
    } catch (error) {
      if (index >= retries || !shouldRetry(error)) throw error;
      await wait(index);
    }
  }
}
