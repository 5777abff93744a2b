import type { KeyboardEvent } from 'react';

/**
 * An input method is composing (Japanese, Korean...): the key belongs to the composition, not to
 * the field's commands. Takes React's events and the document's own.
 */
export const isComposing = (event: KeyboardEvent | globalThis.KeyboardEvent) =>
  ('nativeEvent' in event ? event.nativeEvent : event).isComposing || event.keyCode === 229;
