// Notices the main process derives from backend results whose own events carry no notice.
import type { LLMStatus, Notification } from '../../protocol/backend-messages';
import { NotificationDuration } from './durations';
import { isPlainObject } from '../../protocol/plain-object';

/** A finished language-model step that failed, unless the backend shows its own notice. */
export function llmResultNotice(status: LLMStatus): Notification | undefined {
  if (status.status !== 'completed' || status.success !== false || !status.message) return undefined;
  if (status.notificationOwnedByBackend === true) return undefined;
  return {
    message: status.message,
    level: 'warning',
    duration: status.reason === 'cancelled' ? NotificationDuration.SHORT : NotificationDuration.LONG,
  };
}

/** A held recording that ended with nothing to use, unless the user cancelled it. */
export function emptyHoldNotice(holdState: unknown): Notification | undefined {
  if (!isPlainObject(holdState)) return undefined;
  const { success, cancelled } = holdState;
  if (success !== false || cancelled) return undefined;
  return { message: { key: 'dock.holdEmpty' }, level: 'warning', duration: NotificationDuration.SHORT };
}
