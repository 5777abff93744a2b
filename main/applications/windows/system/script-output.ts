// The catalogue scripts print one JSON list; anything else is unreadable output.
export function parseJsonList(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text.trim() === '' ? '[]' : text);
  if (!Array.isArray(parsed)) throw new Error('expected a JSON list');
  return parsed;
}

export function textField(record: unknown, name: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = (record as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
