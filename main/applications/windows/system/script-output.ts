// The catalogue scripts print one JSON list; anything else is unreadable output.
import { asPlainObject } from '../../../../protocol/plain-object';

export function parseJsonList(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text.trim() === '' ? '[]' : text);
  if (!Array.isArray(parsed)) throw new Error('expected a JSON list');
  return parsed;
}

export function textField(record: unknown, name: string): string {
  const value = asPlainObject(record)[name];
  return typeof value === 'string' ? value : '';
}
