// What the key hooks share: how a validation reply reads, and how long a save may wait for it.
import type { ApiKeyStatus, StoredProviderStatus, StoredProviders } from '../../../protocol/backend-messages';
import type { MessageRef } from '../../../protocol/message-ref';

/** The field styles know `valid`, `valid_no_credit`, `invalid` and `error`. */
export interface ApiKeyValidation {
  state: string;
  message: string;
  saved: boolean;
}

/**
 * A save whose reply has not come after this long is taken as lost (the send was dropped while
 * the backend was away, say): the field is given back with an error rather than left testing.
 */
export const KEY_REPLY_WAIT_MS = 30_000;

/** Shown when the reply is lost. */
export const LOST_REPLY_MESSAGE_KEY = 'apiKey.verifyFailed';

export function readValidation(reply: ApiKeyStatus, renderRef: (ref: MessageRef | null | undefined) => string): ApiKeyValidation {
  const saved = reply.saved === true;
  const state = typeof reply.validation_state === 'string' && reply.validation_state !== '' ? reply.validation_state : saved ? 'valid' : 'error';
  const message = renderRef(reply.message) || renderRef(reply.error);
  return { state, message, saved };
}

const unknownProvider: StoredProviderStatus = { configured: false, source: 'none' };

/** A provider without an entry counts as not configured, with no key. */
export const storedStatusOf = (stored: StoredProviders, provider: string): StoredProviderStatus =>
  (Object.hasOwn(stored, provider) ? stored[provider] : undefined) ?? unknownProvider;
