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

export interface TimedRequestOptions {
  timeoutMs: number;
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
  /** Gives the request its whole time again: a stream that keeps sending is alive. */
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
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  let timer = setTimeout(expire, options.timeoutMs);
  const restartTimer = () => {
    clearTimeout(timer);
    if (!controller.signal.aborted) timer = setTimeout(expire, options.timeoutMs);
  };
  const onCancel = () => controller.abort();
  options.signal?.addEventListener('abort', onCancel, { once: true });
  let finished = false;
  const done = () => {
    finished = true;
    clearTimeout(timer);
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
    return timedOut ? new RequestTimeoutError(options.timeoutMs) : new RequestCancelledError();
  }
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
}

/** A whole request read as text within the time limit. */
export async function fetchText(
  url: string,
  init: RequestInit,
  options: TimedRequestOptions,
): Promise<{ status: number; text: string; headers: Headers }> {
  const { response, done, explain } = await startTimedRequest(url, init, options);
  try {
    const text = await response.text();
    return { status: response.status, text, headers: response.headers };
  } catch (error) {
    throw explain(error);
  } finally {
    done();
  }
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
