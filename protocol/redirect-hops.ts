// Redirects followed one hop at a time, so that every address on the way is held to the caller's
// rule: a platform that follows them itself shows only where the answer finally came from, and a
// hop over plain HTTP in between could have changed where it goes next.

/** The most redirects followed for one request. */
export const MAX_REDIRECT_HOPS = 5;

/** `https:`, or plain `http:` to this computer only, where nobody sits on the way. */
export function isHttpsOrLoopback(url: URL): boolean {
  const host = url.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export class TooManyRedirectsError extends Error {
  constructor(readonly hops: number) {
    super(`More than ${hops} redirects`);
    this.name = 'TooManyRedirectsError';
  }
}

/**
 * The answer of a GET of `address` after its redirects, each hop's address given to `check`
 * first (which throws to refuse it), with the address the answer came from. A refused hop's body
 * is let go.
 */
export async function fetchHopByHop(
  fetchImpl: typeof fetch,
  address: URL,
  init: Omit<RequestInit, 'redirect'>,
  check: (url: URL) => void,
  maxHops = MAX_REDIRECT_HOPS,
): Promise<{ response: Response; url: URL }> {
  let url = address;
  for (let hops = 0; ; hops += 1) {
    check(url);
    const response = await fetchImpl(url, { ...init, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!REDIRECTS.has(response.status) || location === null) return { response, url };
    await response.body?.cancel().catch(() => undefined);
    if (hops >= maxHops) throw new TooManyRedirectsError(maxHops);
    url = new URL(location, url);
  }
}
