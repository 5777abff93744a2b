import { makeRequestId, pairedRequests } from '../../protocol/backend-requests';
import type { BackendRequest, ComposedRequestFields, PairedAction, ReplyOf, RequestIdSource } from '../../protocol/backend-requests';
import { decodeReadReply } from '../../protocol/read-replies';
import type { ReadAction, ReadReplyOf } from '../../protocol/read-replies';
import type { RelayedMessage } from '../../protocol/relayed-message';
import type { Settings } from '../../protocol/settings';
import type { Logger } from '../logging/logger';
import type { HandlerBridge } from './collaborators';
import { languageModelBoundMs } from './language-model-bound';

export interface BackendCalls {
  /**
   * Sends the request. One that never reaches the backend (the socket is closed, or the frame
   * waiting for authentication is discarded by a close) is logged and `onLost` runs with the
   * bridge's reason, so the caller can tell its page instead of leaving it to believe the
   * request went out.
   */
  send(request: BackendRequest, onLost?: (reason: string) => void): void;
  /**
   * A request that waits for its paired reply, with the action's request id and time-out, for a
   * reply the main process reads: it rejects when the reply does not decode.
   */
  request<Action extends ReadAction>(action: Action, fields: Omit<ComposedRequestFields[Action], 'request_id'>): Promise<ReadReplyOf<Action>>;
  /**
   * Like `request`, for a reply a page reads and nothing here does: it stays the text it came in.
   * The ones that run a language model wait as long as its settings allow.
   */
  relay<Action extends PairedAction>(action: Action, fields: Omit<ComposedRequestFields[Action], 'request_id'>): Promise<RelayedMessage<ReplyOf<Action>>>;
}

export interface BackendCallsDeps {
  bridge: HandlerBridge;
  requestIds: RequestIdSource;
  logger: Logger;
  /** The settings as last received from the backend. */
  getSettings: () => Settings;
}

const LANGUAGE_MODEL_ACTIONS: ReadonlySet<PairedAction> = new Set(['summarize_file_transcript', 'manage_file_transcript_summary_templates']);

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBackendCalls({ bridge, requestIds, logger, getSettings }: BackendCallsDeps): BackendCalls {
  /** The request's fields with the action's request id, and how long its reply may take. */
  const paired = (action: PairedAction, fields: Record<string, unknown>): [Record<string, unknown>, number | null] => {
    const requestId = makeRequestId(action, requestIds);
    const withId = requestId === undefined ? fields : { ...fields, request_id: requestId };
    return [withId, LANGUAGE_MODEL_ACTIONS.has(action) ? languageModelBoundMs(getSettings()) : pairedRequests[action].timeoutMs];
  };
  return {
    send(request, onLost) {
      bridge.deliver(request).catch((error: unknown) => {
        const reason = reasonOf(error);
        logger.warn(`${request.action} was not sent to the backend: ${reason}`);
        try {
          onLost?.(reason);
        } catch (failure) {
          logger.error(`Failed to answer the page after ${request.action} was lost:`, failure);
        }
      });
    },
    async request(action, fields) {
      return decodeReadReply(action, await bridge.sendAndWait(action, ...paired(action, fields)));
    },
    relay(action, fields) {
      // Relayed unread: the page reads it as the reply the table pairs with the action.
      return bridge.relayReply(action, ...paired(action, fields)) as Promise<RelayedMessage<ReplyOf<typeof action>>>;
    },
  };
}
