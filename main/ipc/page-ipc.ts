// The main side of page IPC: one registration per page channel, with the calling window
// checked where a handler belongs to one window. Channels come from the same lists the page
// bridge allows, so a handler for a channel no page can reach cannot be registered.
import type { IpcSender, Shell, ShellWindow } from '../../shell/api';
import { invokeChannels, RENDERER_ERROR_CHANNEL, sendChannels, syncChannels } from '../../protocol/page-channels';
import type { InvokeChannel, SendChannel, SyncChannel } from '../../protocol/page-channels';
import type { InvokeReply } from '../../protocol/page-invokes';
import type { RelayedMessage } from '../../protocol/relayed-message';
import { createLogger } from '../logging/logger';
import type { Logger } from '../logging/logger';
import { reportInSources, type PageSourceMaps } from '../logging/page-source-maps';

/** The one window a handler serves, looked up at each call (windows come and go). */
export type WindowLookup = () => ShellWindow | undefined;

export type SendListener = (sender: IpcSender, ...args: unknown[]) => void;
/** A handler gives back the channel's reply, or the backend's reply relayed to the page unread. */
type Answer<Reply> = Reply | RelayedMessage<Reply> | Promise<Reply | RelayedMessage<Reply>>;
export type InvokeHandler<C extends InvokeChannel> = (sender: IpcSender, ...args: unknown[]) => Answer<InvokeReply<C>>;
export type SyncHandler = (sender: IpcSender, ...args: unknown[]) => unknown;

export interface SendRule {
  /** Sends from any other window are ignored without a trace. */
  from?: WindowLookup;
}

export interface InvokeRule {
  from: WindowLookup;
  /** The error message an invoke from another window is rejected with. */
  refusal: string;
}

export interface PageIpc {
  onSend(channel: SendChannel, listener: SendListener, rule?: SendRule): void;
  handle<C extends InvokeChannel>(channel: C, handler: InvokeHandler<C>, rule?: InvokeRule): void;
  handleSync(channel: SyncChannel, handler: SyncHandler): void;
  /** Page channels that have no handler yet, by operation (empty once registration is complete). */
  unhandledChannels(): string[];
}

export interface PageIpcDeps {
  shell: Pick<Shell, 'ipc'>;
  /** `[IpcHandlers]` lines: a send listener that failed. */
  logger?: Logger;
  /** `[Renderer]` lines: uncaught errors that the page bridge reports. */
  rendererLogger?: Logger;
  /** Tells the reports' positions in our sources. */
  sourceMaps?: PageSourceMaps;
}

const sendSet: ReadonlySet<string> = new Set(sendChannels);
const invokeSet: ReadonlySet<string> = new Set(invokeChannels);
const syncSet: ReadonlySet<string> = new Set(syncChannels);

function isFrom(sender: IpcSender, lookup: WindowLookup | undefined): boolean {
  return lookup === undefined || lookup()?.page.id === sender.id;
}

/** A page can rebuild only a message, so whatever was thrown leaves as an `Error`. */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}

export function createPageIpc({
  shell,
  logger = createLogger('[IpcHandlers]'),
  rendererLogger = createLogger('[Renderer]'),
  sourceMaps,
}: PageIpcDeps): PageIpc {
  const registered = new Set<string>();

  function claim(channel: string, allowed: ReadonlySet<string>, kind: string): void {
    if (!allowed.has(channel)) throw new Error(`Not a page ${kind} channel: ${channel}`);
    if (registered.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    registered.add(channel);
  }

  shell.ipc.on(RENDERER_ERROR_CHANNEL, ({ sender }, record) =>
    rendererLogger.error('Unhandled error:', sourceMaps ? reportInSources(record, sourceMaps, sender.window.page.getURL()) : record),
  );

  return {
    onSend(channel, listener, rule = {}) {
      claim(channel, sendSet, 'send');
      shell.ipc.on(channel, ({ sender }, ...args) => {
        if (!isFrom(sender, rule.from)) return;
        try {
          listener(sender, ...args);
        } catch (error) {
          logger.error(`Failed to handle ${channel}:`, error);
        }
      });
    },

    handle(channel, handler, rule) {
      claim(channel, invokeSet, 'invoke');
      shell.ipc.handle(channel, async ({ sender }, ...args) => {
        if (rule && !isFrom(sender, rule.from)) throw new Error(rule.refusal);
        try {
          return await handler(sender, ...args);
        } catch (error) {
          throw asError(error);
        }
      });
    },

    handleSync(channel, handler) {
      claim(channel, syncSet, 'sendSync');
      shell.ipc.onSync(channel, ({ sender }, ...args) => handler(sender, ...args));
    },

    unhandledChannels() {
      return [...sendChannels, ...invokeChannels, ...syncChannels].filter((channel) => !registered.has(channel));
    },
  };
}
