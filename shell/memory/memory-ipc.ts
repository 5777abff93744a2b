// The main process's side of the pages' messages in memory, and the page's side that tests
// drive: JSON in between and errors reduced to their name and message, as over the real wire.
import type { IpcEvent, ShellIpc, ShellWindow } from '../api';
import { createIpcRegistry, toWireError } from '../ipc-registry';
import type { CallLog } from './call-log';
import { jsonCopy } from './json-copy';

export interface MemoryIpc {
  ipc: ShellIpc;
  pageSend(window: ShellWindow, channel: string, ...args: unknown[]): void;
  pageInvoke(window: ShellWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  pageSendSync(window: ShellWindow, channel: string, ...args: unknown[]): unknown;
}

/** The page sees a fresh error with only the message and name, as over the real wire. */
function errorFrom(thrown: unknown): Error {
  const { name, message } = toWireError(thrown);
  return Object.assign(new Error(message), { name });
}

const senderOf = (window: ShellWindow): IpcEvent => {
  if (window.isDestroyed()) throw new Error(`Window ${window.id} is destroyed; its page cannot send`);
  return { sender: { id: window.page.id, window } };
};

export function createMemoryIpc(log: CallLog): MemoryIpc {
  const registry = createIpcRegistry();
  return {
    ipc: {
      on: (channel, listener) => {
        log.record('ipc', 'on', [channel]);
        return registry.ipc.on(channel, listener);
      },
      handle: (channel, handler) => {
        log.record('ipc', 'handle', [channel]);
        return registry.ipc.handle(channel, handler);
      },
      onSync: (channel, handler) => {
        log.record('ipc', 'onSync', [channel]);
        return registry.ipc.onSync(channel, handler);
      },
    },
    pageSend: (window, channel, ...args) => {
      registry.dispatchSend(senderOf(window), channel, jsonCopy(args));
    },
    pageInvoke: async (window, channel, ...args) => {
      const event = senderOf(window);
      try {
        return jsonCopy(await registry.dispatchInvoke(event, channel, jsonCopy(args)));
      } catch (thrown) {
        throw errorFrom(thrown);
      }
    },
    pageSendSync: (window, channel, ...args) => {
      const event = senderOf(window);
      try {
        return jsonCopy(registry.dispatchSync(event, channel, jsonCopy(args)));
      } catch (thrown) {
        throw errorFrom(thrown);
      }
    },
  };
}
