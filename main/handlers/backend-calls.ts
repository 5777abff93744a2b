import type { ReplyOf } from '../../protocol/backend-messages';
import { makeRequestId, pairedRequests } from '../../protocol/backend-requests';
import type { BackendRequest, PairedAction, RequestIdSource } from '../../protocol/backend-requests';
import type { Logger } from '../logging/logger';
import type { HandlerBridge } from './collaborators';

export interface BackendCalls {
  /**
   * Sends the request. One that never reaches the backend (the socket is closed, or the frame
   * waiting for authentication is discarded by a close) is logged and `onLost` runs with the
   * bridge's reason, so the caller can tell its page instead of leaving it to believe the
   * request went out.
   */
  send(request: BackendRequest, onLost?: (reason: string) => void): void;
  /** A request that waits for its paired reply, with the action's request id and time-out. */
  request<Action extends PairedAction>(action: Action, fields: Record<string, unknown>): Promise<ReplyOf<Action>>;
}

export interface BackendCallsDeps {
  bridge: HandlerBridge;
  requestIds: RequestIdSource;
  logger: Logger;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createBackendCalls({ bridge, requestIds, logger }: BackendCallsDeps): BackendCalls {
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
    request(action, fields) {
      const requestId = makeRequestId(action, requestIds);
      const withId = requestId === undefined ? fields : { ...fields, request_id: requestId };
      // The bridge settles a paired request only with the reply type the table pairs it with.
      return bridge.sendAndWait(action, withId, pairedRequests[action].timeoutMs) as Promise<ReplyOf<typeof action>>;
    },
  };
}
