import type { BackendMessage } from '../../protocol/backend-messages';
import type { SerialQueue } from '../core/one-at-a-time';
import { describeError, type BackendLog } from '../log';
import type { PasteOutcome, Platform } from '../platform/api';
import type { ClipboardKeeper } from '../platform/clipboard-keeper';
import type { LastTyped } from '../platform/last-typed';
import { pasteOutcomeNotice } from '../platform/paste-notice';
import { TOO_LONG_TO_TYPE, tooLongToType } from '../platform/typing-bound';
import { lingeringWarning, type Notify } from './notices';
import { following } from './passage-typist';

export interface DeliveryOptions {
  platform: Platform;
  clipboardKeeper: ClipboardKeeper;
  field: SerialQueue;
  lastTyped: LastTyped;
  publish: (message: BackendMessage) => void;
  notify: Notify;
  log: BackendLog;
  onPasteStep?: (text: string) => void;
  onClipboardChanged?: () => void;
}

/** Pastes a final text into the focused window; `setApart` when it may need a space after the text pasted there last. */
export type Deliver = (text: string, setApart: boolean) => Promise<PasteOutcome | 'tooLong'>;

// The text goes to the clipboard first: if the paste key can't be sent, it waits there. An AI
// answer being typed has the field until its end: the text lands after it, never inside it.
// A text too long to type waits there whole, and is not delivered. A dictation pasted right
// after the text before it into the same window is set apart from it as its own passages are.
export function createDelivery(options: DeliveryOptions): Deliver {
  const { platform, lastTyped, log } = options;
  return (given, setApart) =>
    options.field(async () => {
      const window = await platform.focusedWindow().catch(() => undefined);
      const last = lastTyped.get();
      const text = setApart && window !== undefined && last?.window === window ? following(last.text, given) : given;
      options.onPasteStep?.(text);
      if (tooLongToType(text)) {
        await options.clipboardKeeper.forget();
        await platform.clipboard.writeText(text);
        options.onClipboardChanged?.();
        options.publish(lingeringWarning(TOO_LONG_TO_TYPE));
        return 'tooLong';
      }
      const loan = await options.clipboardKeeper.lend();
      await platform.clipboard.writeText(text);
      options.onClipboardChanged?.();
      const outcome = await platform.paste().catch((error: unknown) => {
        log.warn(`Paste failed: ${describeError(error)}`);
        return 'unavailable' as const;
      });
      // A text nothing took stays where the user can paste it by hand.
      loan.end(outcome === 'pasted');
      if (outcome === 'pasted') lastTyped.set(window, text);
      if (outcome === 'unconfirmed') log.info('No window asked for the pasted text; it stays on the clipboard');
      const notice = pasteOutcomeNotice(outcome);
      if (notice) options.notify(notice, 'info');
      return outcome;
    });
}
