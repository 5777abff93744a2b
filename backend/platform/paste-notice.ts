import type { MessageKeyRef } from '../../protocol/message-ref';
import type { PasteOutcome } from './api';

/**
 * What the user is told of a paste that did not land. Either way the text waits on the
 * clipboard: this platform can't send the paste key, or no window asked for the text.
 */
export function pasteOutcomeNotice(outcome: PasteOutcome): MessageKeyRef | undefined {
  if (outcome === 'unavailable') return { key: 'notification.pasteUnavailableTextOnClipboard' };
  if (outcome === 'unconfirmed') return { key: 'notification.pasteNotTakenTextOnClipboard' };
  return undefined;
}
