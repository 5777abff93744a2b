// Every outside HTTP call goes through here: the platform's fetch with a bounded time-out.

export class HttpTimeoutError extends Error {}
export class HttpConnectionError extends Error {}

export const DEFAULT_HTTP_TIMEOUT_MS = 60_000;

export async function fetchWithTimeout(url: string, init: RequestInit = {}, timeoutMs = DEFAULT_HTTP_TIMEOUT_MS): Promise<Response> {
  const timeout = AbortSignal.timeout(timeoutMs);
  const signal = init.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
  try {
    return await fetch(url, { ...init, signal });
  } catch (error) {
    if (timeout.aborted) throw new HttpTimeoutError(`no answer from ${new URL(url).host} within ${timeoutMs} ms`);
    if (init.signal?.aborted) throw error;
    throw new HttpConnectionError(`could not reach ${new URL(url).host}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
