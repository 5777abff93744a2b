import type { BackendMessage, NoticeLevel, NotificationMessage } from '../../protocol/backend-messages';
import type { MessageRef } from '../../protocol/message-ref';

const NOTICE_MS = 3000;
/** Long enough to read a warning the user can act on. */
const SLOW_NOTICE_MS = 8000;

/** Tells the user something about a dictation for a moment. */
export type Notify = (message: MessageRef, level: NoticeLevel) => void;

const dictationNotice = (message: MessageRef, level: NoticeLevel, duration: number): NotificationMessage => ({
  type: 'notification',
  message,
  level,
  duration,
  source: 'dictation',
});

export const notifyThrough =
  (publish: (message: BackendMessage) => void): Notify =>
  (message, level) =>
    publish(dictationNotice(message, level, NOTICE_MS));

/** A warning that stays long enough to be read and acted on. */
export const lingeringWarning = (message: MessageRef): NotificationMessage => dictationNotice(message, 'warning', SLOW_NOTICE_MS);
