// A text the user will read: either ready text, or a catalogue key with interpolation values
// that each side renders in its current language.
import { isPlainObject } from './plain-object';

export type MessageRef = string | MessageKeyRef;

export interface MessageKeyRef {
  key: string;
  params?: Record<string, unknown>;
}

/**
 * Keeps a text as it is and rebuilds a keyed reference from its `key` and object `params`;
 * anything else (a number, null, an object whose `key` is not text) gives undefined.
 */
export function normaliseMessageRef(value: unknown): MessageRef | undefined {
  if (typeof value === 'string') return value;
  if (!isPlainObject(value) || typeof value.key !== 'string') return undefined;
  const params = value.params;
  return isPlainObject(params) ? { key: value.key, params } : { key: value.key };
}
