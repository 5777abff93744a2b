import { isPlainObject } from './plain-object';

/** A frame as it arrives from the socket, before any reader has checked the fields it uses. */
export interface BackendFrame {
  type: string;
  request_id?: string;
  [field: string]: unknown;
}

/** The frame's object when it has a text `type`; undefined for anything else. */
export function asBackendMessage(value: unknown): BackendFrame | undefined {
  if (!isPlainObject(value)) return undefined;
  return typeof value.type === 'string' ? (value as BackendFrame) : undefined;
}
