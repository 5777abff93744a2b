// The handshake header by which the main process claims one of the few sign-in places kept for
// it, so that connections of strangers waiting to sign in can't push its own out. The claim is
// `<milliseconds>.<HMAC-SHA256 of claimedText(milliseconds), keyed by the bridge token, in hex>`:
// it shows the token is known without giving it away, to a program that took the port as well,
// and it is taken for a short while only.

export const SIGN_IN_CLAIM_HEADER = 'x-talvenor-sign-in-claim';

/** How far from the backend's clock a claim's time may be. */
export const SIGN_IN_CLAIM_MAX_AGE_MS = 30_000;

/** The text whose HMAC a claim made at `at` carries. */
export function claimedText(at: number): string {
  return `talvenor-sign-in:${at}`;
}
