// The main side of page IPC, shared by both shell implementations: who listens on which
// channel, and how a page's send, invoke and synchronous send reach them.
import type { IpcEvent, IpcHandler, IpcListener, IpcSyncHandler, ShellIpc, Unsubscribe } from './api';

export interface IpcRegistry {
  readonly ipc: ShellIpc;
  dispatchSend(event: IpcEvent, channel: string, args: unknown[]): void;
  /** Rejects with "No handler registered for '<channel>'" when nobody handles the channel. */
  dispatchInvoke(event: IpcEvent, channel: string, args: unknown[]): Promise<unknown>;
  dispatchSync(event: IpcEvent, channel: string, args: unknown[]): unknown;
}

export function noHandlerError(channel: string): Error {
  return new Error(`No handler registered for '${channel}'`);
}

/** `onListenerError` receives what a send listener throws, so one faulty listener can't stop the rest. */
export function createIpcRegistry(onListenerError?: (error: unknown, channel: string) => void): IpcRegistry {
  const listeners = new Map<string, Set<IpcListener>>();
  const handlers = new Map<string, IpcHandler>();
  const syncHandlers = new Map<string, IpcSyncHandler>();

  const register = <T>(map: Map<string, T>, channel: string, handler: T, kind: string): Unsubscribe => {
    if (map.has(channel)) throw new Error(`Attempted to register a second ${kind} for '${channel}'`);
    map.set(channel, handler);
    return () => {
      if (map.get(channel) === handler) map.delete(channel);
    };
  };

  const ipc: ShellIpc = {
    on: (channel, listener) => {
      // Wrapped so the same listener on one channel twice gives two independent subscriptions.
      const entry: IpcListener = (event, ...args) => listener(event, ...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    handle: (channel, handler) => register(handlers, channel, handler, 'handler'),
    onSync: (channel, handler) => register(syncHandlers, channel, handler, 'synchronous handler'),
  };

  return {
    ipc,
    dispatchSend: (event, channel, args) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        if (!onListenerError) {
          listener(event, ...args);
          continue;
        }
        try {
          listener(event, ...args);
        } catch (error) {
          onListenerError(error, channel);
        }
      }
    },
    dispatchInvoke: async (event, channel, args) => {
      const handler = handlers.get(channel);
      if (!handler) throw noHandlerError(channel);
      return handler(event, ...args);
    },
    dispatchSync: (event, channel, args) => {
      const handler = syncHandlers.get(channel);
      if (!handler) throw noHandlerError(channel);
      return handler(event, ...args);
    },
  };
}

/** What crosses the wire for a failure: the message and the name, nothing else. */
export interface WireError {
  name: string;
  message: string;
}

export function toWireError(thrown: unknown): WireError {
  if (thrown instanceof Error) return { name: thrown.name, message: thrown.message };
  return { name: 'Error', message: String(thrown) };
}
