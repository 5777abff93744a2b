/** A copy as a value that went through JSON, as everything crossing the real wire does. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
