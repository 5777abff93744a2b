// A text the user will read: either ready text, or a catalogue key with interpolation values
// that each side renders in its current language.
export type MessageRef = string | MessageKeyRef;

export interface MessageKeyRef {
  key: string;
  params?: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Keeps a text as it is and rebuilds a keyed reference from its `key` and object `params`;
 * anything else (a number, null, an object whose `key` is not text) gives undefined.
 */
export function normaliseMessageRef(value: unknown): MessageRef | undefined {
  if (typeof value === 'string') return value;
  if (!isRecord(value) || typeof value.key !== 'string') return undefined;
  const params = value.params;
  return isRecord(params) ? { key: value.key, params: params as Record<string, unknown> } : { key: value.key };
}
