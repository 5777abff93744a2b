// The API keys the user holds, masked wherever they appear in text that leaves a process: a key of
// no recognisable shape passes every pattern a redaction masks by, and a provider's answer quoted
// in a line can hold the key it was sent. The backend, which holds the keys, masks their values;
// the main process is told only each key's first characters, its length and a salted digest, and
// masks any run of text that matches all three, so the keys themselves never cross the socket.
import type { BackendFrame } from './backend-frame';

export const MASKED_KEY = '<redacted-secret>';
/** Shorter values would mask ordinary words; no provider issues such keys. */
export const MASKED_KEY_MIN_LENGTH = 12;
const HEAD_LENGTH = 4;

export type HeldKeyFingerprint = {
  /** The key's first characters, where a search for it starts. */
  head: string;
  length: number;
  /** The digest of the salt followed by the key. */
  digest: string;
};

/** Pushed to the main process at sign-in and after every change of the keys. */
export type HeldKeys = {
  type: 'held_keys';
  salt: string;
  keys: HeldKeyFingerprint[];
};

/** A digest of text as lower-case hex; both ends use SHA-256. */
export type TextDigest = (text: string) => string;

const maskable = (value: string) => value.length >= MASKED_KEY_MIN_LENGTH;

/** Every occurrence of each value becomes the mask. */
export function maskValues(text: string, values: readonly string[]): string {
  let masked = text;
  for (const value of values) if (maskable(value) && masked.includes(value)) masked = masked.replaceAll(value, MASKED_KEY);
  return masked;
}

export function heldKeysMessage(values: readonly string[], salt: string, digest: TextDigest): HeldKeys {
  const keys = values.filter(maskable).map((value) => ({ head: value.slice(0, HEAD_LENGTH), length: value.length, digest: digest(salt + value) }));
  return { type: 'held_keys', salt, keys };
}

/** The fingerprints of a message as it arrived; anything malformed is left out. */
export function readHeldKeys(message: BackendFrame): { salt: string; keys: HeldKeyFingerprint[] } {
  const salt = typeof message.salt === 'string' ? message.salt : '';
  const keys = Array.isArray(message.keys) ? message.keys : [];
  return {
    salt,
    keys: keys.filter(
      (key): key is HeldKeyFingerprint =>
        typeof key === 'object' &&
        key !== null &&
        typeof key.head === 'string' &&
        key.head.length === HEAD_LENGTH &&
        Number.isSafeInteger(key.length) &&
        key.length >= MASKED_KEY_MIN_LENGTH &&
        typeof key.digest === 'string',
    ),
  };
}

/**
 * Masks every run of text that is one of the fingerprinted keys. Each key's head is searched
 * for once along the text and only where it occurs is a digest taken, so the cost stays linear.
 */
export function maskFingerprinted(text: string, held: { salt: string; keys: readonly HeldKeyFingerprint[] }, digest: TextDigest): string {
  let masked = text;
  for (const { head, length, digest: expected } of held.keys) {
    let out = '';
    let from = 0;
    for (let at = masked.indexOf(head); at >= 0 && at + length <= masked.length; at = masked.indexOf(head, at + 1)) {
      if (at < from || digest(held.salt + masked.slice(at, at + length)) !== expected) continue;
      out += masked.slice(from, at) + MASKED_KEY;
      from = at + length;
    }
    if (from > 0) masked = out + masked.slice(from);
  }
  return masked;
}
