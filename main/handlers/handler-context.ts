import type { PageIpc, SendListener, SendRule } from '../ipc/page-ipc';
import type { Logger } from '../logging/logger';
import type { Availability } from './availability';
import { NotAvailableError } from './availability';
import type { BackendCalls } from './backend-calls';
import type { HandlerBridge, HandlerWindows } from './collaborators';
import type { SendChannel } from '../../protocol/page-channels';

/** What every group of handlers shares. */
export interface HandlerContext {
  ipc: PageIpc;
  bridge: HandlerBridge;
  backend: BackendCalls;
  windows: HandlerWindows;
  available: Availability;
  /** `[IpcHandlers]` */
  logger: Logger;
  /**
   * Registers a send listener. A send whose collaborator has not arrived yet is dropped (the
   * first one logs that it is not available); any other failure is logged by the page IPC.
   */
  onSend(channel: SendChannel, listener: SendListener, rule?: SendRule): void;
}

export function sendRegistrar(ipc: PageIpc): HandlerContext['onSend'] {
  return (channel, listener, rule) =>
    ipc.onSend(
      channel,
      (sender, ...args) => {
        try {
          listener(sender, ...args);
        } catch (error) {
          if (!(error instanceof NotAvailableError)) throw error;
        }
      },
      rule,
    );
}
