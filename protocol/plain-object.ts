/** A JSON object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise an empty one: for reading members that may be missing. */
export function asPlainObject(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}
